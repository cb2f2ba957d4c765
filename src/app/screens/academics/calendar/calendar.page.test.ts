/*
 * Drives the calendar screen through its rendered page, with a faked server reply and a clock
 * fixed at 31 January 2026. Setup creates the page, waits for the events to load and hands back
 * helpers that read texts, press days and swipe between months. The tests follow the events into
 * the list, the grid and the day panel, and check that the title and the selected day move
 * together.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { DEMO_STUDENT, FakeConstants, FakeReplies, fakeProviders, flush } from '../../../../testing/fakes';
import { ApiService } from '../../../core/api.service';
import { CalendarPage } from './calendar.page';

/**
 * One event is earlier in the current month, one falls on the fixed today, and one lies in the
 * previous year, outside the grid drawn for January.
 */
const EVENTS = [
  { event_date: '2026-01-05', event_name: 'Sports Day' },
  { event_date: '2026-01-31', event_name: 'Science Fair' },
  { event_date: '2025-12-20', event_name: 'Winter Concert' },
];

async function setup(replies: FakeReplies) {
  const constants = new FakeConstants();
  TestBed.configureTestingModule({ providers: fakeProviders({ replies, student: DEMO_STUDENT, constants }) });
  const fixture = TestBed.createComponent(CalendarPage);
  fixture.detectChanges();
  // The first change detection starts the request from ngOnInit; flushing lets the stored student
  // and the reply come through before anything is read.
  await flush();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Detects changes before reading, so a test sees the current state without a separate render
  // step.
  const texts = (selector: string) => {
    fixture.detectChanges();
    return Array.from(el.querySelectorAll(selector)).map((n) => n.textContent?.trim() ?? '');
  };
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Matches the start of the aria-label, so a test names just weekday, month and day. The cast
  // hides a missing match, and the click that follows would then throw.
  const dayButton = (ariaStart: string) =>
    Array.from(el.querySelectorAll<HTMLElement>('.day')).find((d) => d.getAttribute('aria-label')?.startsWith(ariaStart)) as HTMLElement;
  // A negative dx drags left and brings the next month. The pointer drifts just 5 pixels down,
  // which keeps the gesture clearly horizontal.
  const swipe = async (dx: number) => {
    const grid = el.querySelector('.month') as HTMLElement;
    // Falls back to MouseEvent where the test DOM has no PointerEvent; both carry the clientX and
    // clientY set here.
    const Pointer = globalThis.PointerEvent ?? MouseEvent;
    grid.dispatchEvent(new Pointer('pointerdown', { clientX: 200, clientY: 300, bubbles: true }));
    grid.dispatchEvent(new Pointer('pointerup', { clientX: 200 + dx, clientY: 305, bubbles: true }));
    await flush();
    await settle();
  };
  return { page: fixture.componentInstance, constants, el, texts, settle, dayButton, swipe, api: TestBed.inject(ApiService) as unknown as Record<string, ReturnType<typeof vi.fn>> };
}

describe('CalendarPage', () => {
  beforeEach(() => {
    // Only Date is replaced, so promises and real timers still run and the awaits in setup can
    // finish. The month argument counts from zero: 0 is January.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 31, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('lists every event as sent, past ones too, without a loading indicator', async () => {
    const { api, constants, texts } = await setup({ calendar: { status: 1, data: EVENTS } });
    expect(api['calendar']).toHaveBeenCalledWith(1);
    expect([constants.shown, constants.toasts]).toEqual([0, []]);
    expect(texts('.count-line')).toEqual(['3 events scheduled']);
    // Day and month are separate elements in the date box, so their joined text has no space
    // between them.
    expect(texts('.date-box')).toEqual(['05 JAN', '31 JAN', '20 DEC'].map((t) => t.replace(' ', '')));
    expect(texts('.event h3')).toEqual(['Sports Day', 'Science Fair', 'Winter Concert']);
    expect(texts('.event-date')).toEqual(['2026-01-05', '2026-01-31', '2025-12-20']);
  });

  // Only a numeric status 1 fills the list, so the text "1" counts as a refusal. Of these cases
  // the rejected request alone raises a toast.
  it.each([
    ['a refusal that carries data', { status: 0, data: EVENTS }, []],
    ['a text status "1"', { status: '1', data: EVENTS }, []],
    ['a reply without data', { status: 1 }, []],
    ['a failed request', new Error('offline'), ['Unable to fetch calendar events.']],
  ])('after %s shows the empty state under the calendar', async (_name, reply, toasts) => {
    const { constants, texts } = await setup({ calendar: reply });
    expect(constants.toasts).toEqual(toasts);
    expect(texts('.count-line')).toEqual(['0 events scheduled']);
    expect(texts('.empty-state h3')).toEqual(['No upcoming events']);
    // The grid keeps its six weeks of seven days when there is nothing to mark.
    expect(texts('.day')).toHaveLength(42);
  });

  it('marks event days in the grid and lists the selected day\'s events under it', async () => {
    const { texts, dayButton, settle } = await setup({ calendar: { status: 1, data: EVENTS } });
    expect(texts('.day.has-events .figure')).toEqual(['5', '31']);
    expect(texts('.day.selected .figure')).toEqual(['31']);
    expect(texts('.day-event .what')).toEqual(['Science Fair']);
    dayButton('Monday, January 5').click();
    await settle();
    expect(texts('.day-event .what')).toEqual(['Sports Day']);
    // A day without events replaces the previous day's list with the "No Events" text.
    dayButton('Tuesday, January 6').click();
    await settle();
    expect(texts('.day-events')).toEqual(['No Events']);
  });

  it('reports the title on first show and on each month change, and "Today" brings the present month back', async () => {
    const { page, texts, swipe, settle, dayButton } = await setup({ calendar: { status: 1, data: EVENTS } });
    expect(page.viewTitle()).toBe('January 2026');
    expect(texts('.view-title h2')).toEqual(['January 2026']);
    await swipe(-120);
    expect(page.viewTitle()).toBe('February 2026');
    // February 2026 has no 31st, so the selection falls back to its last day, 28. Later months
    // keep 28 and do not return to 31.
    expect(texts('.day.selected .figure')).toEqual(['28']);
    await swipe(-120);
    await swipe(-120);
    expect(page.viewTitle()).toBe('April 2026');
    expect(texts('.day.selected .figure')).toEqual(['28']);
    page.today();
    await settle();
    expect(page.viewTitle()).toBe('January 2026');
    expect(texts('.day.selected .figure')).toEqual(['31']);
    // December 28 is a leading day in January's grid; pressing it selects the day and moves the
    // view to its month.
    dayButton('Sunday, December 28').click();
    await settle();
    expect(page.viewTitle()).toBe('December 2025');
    expect(texts('.day-event .what')).toEqual([]);
    page.today();
    await settle();
    expect(texts('.day.selected.today .figure')).toEqual(['31']);
    expect(page.viewTitle()).toBe('January 2026');
  });
});
