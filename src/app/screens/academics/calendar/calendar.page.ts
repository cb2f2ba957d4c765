/*
 * Shows the school's events as a month grid and as a list of cards, and exports one or all of them
 * to a calendar file. A single signal holds the loaded entries; the grid's events, the cards and
 * the count are computed from it. The month on display is separate state, so loading events does
 * not move it.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { calendarOutline, todayOutline } from 'ionicons/icons';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { KeyValueStore } from '../../../core/key-value-store';
import { list } from '../../../core/text';
import { CalendarButtonComponent } from '../../../shared/calendar-export/calendar-button/calendar-button.component';
import { CalendarExport } from '../../../shared/calendar-export/calendar-export.service';
import { eventEntry, today, upcomingEvents } from '../../../shared/calendar-export/entries';
import { iconRefs } from '../../../shared/ui/icon-set';
import { MonthCalendarComponent } from '../../../shared/ui/month-calendar/month-calendar.component';
import { ScreenHeaderComponent } from '../../../shared/ui/screen-header/screen-header.component';
import { CalendarEventEntry, eventCard, getUpcomingEventsCount, toCalendarEvents } from './calendar.view';

// The screen's icons by name, drawn from the sprite (shared/ui/icons).
const ICONS = iconRefs({ calendarOutline, todayOutline });

@Component({
  selector: 'app-calendar',
  imports: [CalendarButtonComponent, IonButton, IonCard, IonContent, MonthCalendarComponent, ScreenHeaderComponent],
  templateUrl: './calendar.page.html',
  styleUrl: './calendar.page.scss',
})
export class CalendarPage implements OnInit {
  protected readonly icons = ICONS;
  private readonly api = inject(ApiService);
  private readonly constants = inject(ConstantsService);
  private readonly store = inject(KeyValueStore);
  private readonly calendarExport = inject(CalendarExport);

  readonly calendarEvents = signal<CalendarEventEntry[]>([]);
  readonly calendar = signal<{ mode: 'month'; currentDate: Date }>({ mode: 'month', currentDate: new Date() });
  readonly viewTitle = signal('');

  /**
   * Events whose date cannot be read are dropped here but keep their card: of three entries with
   * one unreadable date, the grid gets two and the list three.
   */
  protected readonly eventSource = computed(() => toCalendarEvents(this.calendarEvents()));
  /**
   * One card per entry in the same order, which lets `addToCalendar` use a card's position as an
   * index into the raw entries.
   */
  protected readonly cards = computed(() => this.calendarEvents().map(eventCard));
  /**
   * Counts every loaded entry, whatever its date.
   */
  protected readonly eventsCount = computed(() => getUpcomingEventsCount(this.calendarEvents()));

  ngOnInit(): void {
    void this.loadCalendarEvents();
  }

  /** No indicator here; only a reply with status 1 fills the list. */
  async loadCalendarEvents(): Promise<void> {
    const student = await this.store.readStudent();
    try {
      const reply = await this.api.calendar(student?.id);
      // The comparison is strict, so a status sent as the text "1" also gives an empty list. No
      // toast appears in that case; only a thrown error shows one.
      this.calendarEvents.set(reply.status === 1 ? list<CalendarEventEntry>(reply.data) : []);
    } catch {
      // The toast is not awaited, so the list is emptied without waiting for it.
      void this.constants.presentToast('Unable to fetch calendar events.');
      this.calendarEvents.set([]);
    }
  }

  addToCalendar(index: number): void {
    // An index outside the list gives undefined, and nothing is exported.
    const event = this.calendarEvents()[index];
    if (event) void this.calendarExport.export('event', (student) => [eventEntry(event, student)]);
  }

  /** The list shows past events too: the file takes those from today on. */
  addAllToCalendar(): void {
    // This `today()` is the imported function, not the method below, which is reached only through
    // `this`.
    void this.calendarExport.export('events', (student) => upcomingEvents(this.calendarEvents(), student, today()));
  }

  /** A new date every time, so the control returns to the present month even from there. */
  today(): void {
    // The spread builds a new object, which a signal needs to notice a change, as it compares by
    // identity.
    this.calendar.update((c) => ({ ...c, currentDate: new Date() }));
  }

  onViewTitleChanged(title: string): void {
    this.viewTitle.set(title);
  }
}
