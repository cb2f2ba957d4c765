/*
 * Loads the meetings of the student's class section, keeps upcoming and past ones apart, and lets
 * upcoming ones be added to a calendar. A load reads the student, sends the request under the
 * loading indicator and splits the reply into two signals, from which the counts and sections are
 * computed. Calendar export works from the meetings already loaded and sends no request of its own
 * for them.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { calendarOutline, checkmarkCircleOutline, peopleOutline, timeOutline } from 'ionicons/icons';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { formatDay, schoolDay } from '../../../core/format';
import { KeyValueStore } from '../../../core/key-value-store';
import { loadWithIndicator } from '../../../core/load';
import { text } from '../../../core/text';
import { CalendarButtonComponent } from '../../../shared/calendar-export/calendar-button/calendar-button.component';
import { CalendarExport } from '../../../shared/calendar-export/calendar-export.service';
import { meetingEntry } from '../../../shared/calendar-export/entries';
import { iconRefs } from '../../../shared/ui/icon-set';
import { ScreenHeaderComponent } from '../../../shared/ui/screen-header/screen-header.component';
import { HISTORY_GRADIENT, MeetingEntry, UPCOMING_GRADIENT, meetingLists, meetingSections } from './meetings.view';

// The screen's icons by name, drawn from the sprite (shared/ui/icons).
const ICONS = iconRefs({ calendarOutline, checkmarkCircleOutline, peopleOutline, timeOutline });

@Component({
  selector: 'app-meetings',
  imports: [CalendarButtonComponent, IonContent, ScreenHeaderComponent],
  templateUrl: './meetings.page.html',
  styleUrl: './meetings.page.scss',
})
export class MeetingsPage implements OnInit {
  protected readonly icons = ICONS;
  private readonly api = inject(ApiService);
  private readonly constants = inject(ConstantsService);
  private readonly store = inject(KeyValueStore);
  private readonly calendarExport = inject(CalendarExport);

  /**
   * Upcoming meetings, null until a reply with data arrives; this is also the list
   * addAllToCalendar exports.
   */
  readonly newmeetingsData = signal<MeetingEntry[] | null>(null);
  readonly meetingsData = signal<MeetingEntry[] | null>(null);
  readonly getUpcomingCount = computed(() => this.newmeetingsData()?.length ?? 0);
  readonly getHistoryCount = computed(() => this.meetingsData()?.length ?? 0);
  readonly sections = computed(() => meetingSections(this.newmeetingsData(), this.meetingsData()));

  protected readonly text = text;
  protected readonly formatDay = formatDay;
  protected readonly schoolDay = schoolDay;
  protected readonly upcomingGradient = UPCOMING_GRADIENT;
  protected readonly historyGradient = HISTORY_GRADIENT;

  ngOnInit(): void {
    void this.getMeetings();
  }

  /**
   * The export service supplies the student to the callback, which wraps the single meeting in an
   * array because the same service call also takes several.
   */
  addToCalendar(meeting: MeetingEntry): void {
    void this.calendarExport.export('meeting', (student) => [meetingEntry(meeting, student)]);
  }

  /**
   * Covers upcoming meetings only, never the history. The signal is read when the callback runs,
   * and a list not yet loaded counts as empty, so the callback then returns no entries.
   */
  addAllToCalendar(): void {
    void this.calendarExport.export('meetings', (student) => (this.newmeetingsData() ?? []).map((m) => meetingEntry(m, student)));
  }

  /** Meetings belong to the class section: the request names the section, not the student. */
  async getMeetings(): Promise<void> {
    // Must come before the request, which needs class_section_id; without a stored student it is
    // sent as undefined.
    const student = await this.store.readStudent();
    const reply = await loadWithIndicator(
      this.constants,
      () => this.api.meetings(student?.class_section_id),
      'Unable To get Meetings Data. Check Your Internet Connection.',
    );
    // Leaving here keeps both lists as they were, so a failed reload does not wipe meetings
    // already on screen. The status is not checked.
    if (!reply || reply.data === undefined || reply.data === null) return;
    const { upcoming, history } = meetingLists(reply.data);
    // Both signals are set without an await in between, so the screen cannot be drawn with one new
    // list and one old one.
    this.newmeetingsData.set(upcoming);
    this.meetingsData.set(history);
  }
}
