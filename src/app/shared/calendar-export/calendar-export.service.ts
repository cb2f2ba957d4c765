import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../core/api.service';
import { ConstantsService } from '../../core/constants.service';
import { KeyValueStore } from '../../core/key-value-store';
import { loadWithIndicator } from '../../core/load';
import { list, records } from '../../core/text';
import { ExamEntry } from '../../screens/exams_fees/exams/exams.view';
import { meetingLists } from '../../screens/communication/meetings/meetings.view';
import { CalendarFileSharer } from './deliver';
import {
  ExportStudent, Exported, examEntry, exportStudent, fileName, gather, leftOutText, meetingEntry, today, upcomingEvents,
} from './entries';
import { toICalendar } from './ical';

type Reply = { status?: unknown; data?: unknown };

/** Turns a screen's items into the entries of one file, for the student they belong to. */
export type EntriesOf = (student: ExportStudent) => Exported[];

/** Dates into the phone's calendar: one item, a screen's upcoming items, or everything upcoming from the menu. */
@Injectable({ providedIn: 'root' })
export class CalendarExport {
  private readonly api = inject(ApiService);
  private readonly constants = inject(ConstantsService);
  private readonly store = inject(KeyValueStore);
  private readonly sharer = inject(CalendarFileSharer);

  /** One file named for `what`; entries without a readable date are left out and counted in a toast. */
  async export(what: string, entriesOf: EntriesOf): Promise<void> {
    const student = exportStudent(await this.store.readStudent());
    const { entries, undated } = gather(entriesOf(student));
    if (!entries.length) {
      void this.constants.presentToast(leftOutText(undated) || 'There are no upcoming dates to add.');
      return;
    }
    try {
      await this.sharer.deliver({ name: fileName(student, what), text: toICalendar(entries, new Date()) });
    } catch {
      void this.constants.presentToast('Unable to hand the dates to the calendar.');
      return;
    }
    if (undated) void this.constants.presentToast(leftOutText(undated));
  }

  /** The shown student's upcoming exams, the school's events from today on and the upcoming meetings, in one file. */
  async exportUpcoming(): Promise<void> {
    const stored = await this.store.readStudent();
    const replies = await loadWithIndicator(
      this.constants,
      () => Promise.all([this.api.upcomingExam<unknown>(stored?.id), this.api.calendar<unknown>(stored?.id), this.api.meetings<unknown>(stored?.class_section_id)]),
      'Unable to fetch the upcoming dates. Check your internet connection.',
    );
    if (!replies) return;
    const [exams, events, meetings]: Reply[] = replies;
    // Each read as its own screen reads it: exams and events on status 1, meetings whatever the status.
    await this.export('upcoming', (student) => [
      ...(exams.status === 1 ? records<ExamEntry>(exams.data) : []).map((e) => examEntry(e, student)),
      ...upcomingEvents(events.status === 1 ? list(events.data) : [], student, today()),
      ...(meetingLists(meetings.data).upcoming ?? []).map((m) => meetingEntry(m, student)),
    ]);
  }
}
