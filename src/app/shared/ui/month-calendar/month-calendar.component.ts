import { Component, DestroyRef, EventEmitter, Output, computed, effect, inject, input, linkedSignal, signal } from '@angular/core';
import { CalendarDay, CalendarEvent, calendarDays, eventsOn, monthTitle, shiftMonth, startOfDay, swipeDirection, weekdayHeadings } from './month-calendar.grid';

/**
 * A month calendar: six weeks from Sunday, a selected date (at first `currentDate`), swipes
 * between months and the selected date's events under the grid. It reports the month's title
 * when first shown and whenever the month shown changes.
 */
@Component({
  selector: 'app-month-calendar',
  templateUrl: './month-calendar.component.html',
  styleUrl: './month-calendar.component.scss',
})
export class MonthCalendarComponent {
  /** Only the month layout exists; the input keeps the control's settings in one place. */
  readonly mode = input<'month'>('month');
  readonly currentDate = input.required<Date>();
  readonly eventSource = input<readonly CalendarEvent[]>([]);
  // A decorator output, as the tab bar's.
  @Output() readonly titleChanged = new EventEmitter<string>();

  /** A new `currentDate` (even the same day again) selects it and shows its month. */
  protected readonly selected = linkedSignal({ source: this.currentDate, computation: startOfDay });
  /** Ticks at each midnight, so a calendar left open moves its today mark to the new day. */
  private readonly day = signal(0);
  private readonly today = computed(() => {
    this.currentDate();
    this.day();
    return startOfDay(new Date());
  });

  protected readonly headings = weekdayHeadings();
  protected readonly title = computed(() => monthTitle(this.selected()));
  protected readonly weeks = computed(() => {
    const days = calendarDays(this.selected(), this.today(), this.eventSource());
    return Array.from({ length: 6 }, (_, w) => days.slice(w * 7, w * 7 + 7));
  });
  protected readonly selectedEvents = computed(() => eventsOn(this.eventSource(), this.selected()));

  private swipeStart: { x: number; y: number } | null = null;
  private swiped = false;

  constructor() {
    // The title is a computed text, so this runs on first show and on each change of month only.
    effect(() => this.titleChanged.emit(this.title()));
    let timer: ReturnType<typeof setTimeout>;
    const atMidnight = () => {
      const now = new Date();
      const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      timer = setTimeout(() => {
        this.day.update((n) => n + 1);
        atMidnight();
      }, next.getTime() - now.getTime());
    };
    atMidnight();
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  /** A tap on a neighbouring month's day moves to that month, as the selection decides the month. */
  protected select(day: CalendarDay): void {
    if (this.swiped) return;
    this.selected.set(day.date);
  }

  protected move(delta: number): void {
    this.selected.set(shiftMonth(this.selected(), delta));
  }

  protected pointerDown(event: PointerEvent): void {
    this.swipeStart = { x: event.clientX, y: event.clientY };
    this.swiped = false;
  }

  protected pointerUp(event: PointerEvent): void {
    if (!this.swipeStart) return;
    const direction = swipeDirection(event.clientX - this.swipeStart.x, event.clientY - this.swipeStart.y);
    this.swipeStart = null;
    if (direction === 0) return;
    // The click that ends a drag (dispatched in the same task) must not also select a day;
    // a later click, from a key or a fresh tap, counts again.
    this.swiped = true;
    setTimeout(() => (this.swiped = false));
    this.move(direction);
  }

  protected pointerCancel(): void {
    this.swipeStart = null;
  }

  protected keyDown(event: KeyboardEvent): void {
    if (event.key !== 'PageDown' && event.key !== 'PageUp') return;
    event.preventDefault();
    this.move(event.key === 'PageDown' ? 1 : -1);
  }
}
