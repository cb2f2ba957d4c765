/*
 * Drives the rendered month calendar with clicks, pointer pairs, keys and a faked clock, and reads
 * the outcome from the days' aria-labels and the titles it emits. Each test starts from setup,
 * whose helpers share one fixture. As the selected date decides the month shown, the label of the
 * selected day is enough to tell both.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { flush } from '../../../../testing/fakes';
import { MonthCalendarComponent } from './month-calendar.component';

async function setup(currentDate: Date) {
  const fixture = TestBed.createComponent(MonthCalendarComponent);
  const titles: string[] = [];
  fixture.componentRef.setInput('currentDate', currentDate);
  // Subscribed before the first change detection, because the component emits its first title from
  // an effect on first show.
  fixture.componentInstance.titleChanged.subscribe((t) => titles.push(t));
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const grid = el.querySelector('.month') as HTMLElement;
  const selected = () => {
    fixture.detectChanges();
    return el.querySelector('.day.selected')?.getAttribute('aria-label');
  };
  const Pointer = globalThis.PointerEvent ?? MouseEvent;
  const drag = (dx: number, dy = 0) => {
    // Both events go out in one task, so when drag returns the component still ignores clicks.
    grid.dispatchEvent(new Pointer('pointerdown', { clientX: 100, clientY: 100, bubbles: true }));
    grid.dispatchEvent(new Pointer('pointerup', { clientX: 100 + dx, clientY: 100 + dy, bubbles: true }));
  };
  return { fixture, titles, el, grid, selected, drag };
}

describe('MonthCalendarComponent', () => {
  it('reports each month once, and not again for a day in the same month', async () => {
    const { titles, el, fixture, grid, drag } = await setup(new Date(2024, 0, 31));
    // The grid for January 2024 starts on Sunday, December 31, so index 10 is January 10: the
    // selection moves but the title text stays equal.
    (el.querySelectorAll('.day')[10] as HTMLElement).click();
    fixture.detectChanges();
    await fixture.whenStable();
    drag(90);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(titles).toEqual(['January 2024', 'December 2023']);
    // A screen reader names the grid by its month only when it has a role to carry the name.
    expect([grid.getAttribute('role'), grid.getAttribute('aria-label')]).toEqual(['group', 'December 2023']);
  });

  it('ignores the click that ends a swipe, but not a later one', async () => {
    const { el, selected, drag } = await setup(new Date(2024, 0, 31));
    drag(-90);
    expect(selected()).toBe('Thursday, February 29, 2024');
    (el.querySelectorAll('.day:not(.muted)')[0] as HTMLElement).click();
    expect(selected()).toBe('Thursday, February 29, 2024');
    await flush();
    (el.querySelectorAll('.day:not(.muted)')[0] as HTMLElement).click();
    expect(selected()).toBe('Thursday, February 1, 2024');
  });

  // The first drag is under the 40 px threshold; the second fails because 60 is less than 80 * 1.5
  // = 120.
  it.each([
    ['a short drag', 20, 0, 'Wednesday, January 31, 2024'],
    ['a mostly vertical drag', -60, 80, 'Wednesday, January 31, 2024'],
  ])('keeps the month on %s', async (_name, dx, dy, label) => {
    const { selected, drag } = await setup(new Date(2024, 0, 31));
    drag(dx, dy);
    expect(selected()).toBe(label);
  });

  it('moves the today mark to the new day at midnight while it stays open', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      // The clock is set before setup, as the constructor reads it to time its first midnight.
      vi.setSystemTime(new Date(2024, 0, 30, 23, 59, 59));
      const { el, fixture } = await setup(new Date(2024, 0, 30));
      const today = () => {
        fixture.detectChanges();
        return el.querySelector('.day.today')?.getAttribute('aria-label');
      };
      expect(today()).toBe('Tuesday, January 30, 2024');
      // Midnight is 1,000 ms away, so this passes it once, and the callback sets a timer for the
      // next one. Destroying the fixture must clear that second timer.
      vi.advanceTimersByTime(1_500);
      expect(today()).toBe('Wednesday, January 31, 2024');
      fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('turns months with Page Down and Page Up', async () => {
    // March 31 is cut to February 29, and going forward keeps the 29: the original day number is
    // not remembered.
    const { grid, selected } = await setup(new Date(2024, 2, 31));
    grid.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageUp', bubbles: true }));
    expect(selected()).toBe('Thursday, February 29, 2024');
    grid.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageDown', bubbles: true }));
    expect(selected()).toBe('Friday, March 29, 2024');
  });
});
