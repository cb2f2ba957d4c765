/*
 * Drives the tab bar through a host component that feeds each picked value back in, as a parent
 * screen would. The setup helper gives the tabs made-up boxes and returns helpers that send keys
 * and pointer events and read the selected, focused and picked tabs. The tests keep two things
 * apart: the tab drawn as selected, which may change during a drag, and the value emitted, which
 * changes only when a pick is completed.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Tab, TabBarComponent } from './tab-bar.component';

type Day = 'today' | 'yesterday' | 'past';
const TABS: Tab<Day>[] = [
  { value: 'today', label: 'Today' },
  { value: 'yesterday', label: 'Yesterday' },
  { value: 'past', label: 'Past' },
];

/**
 * Every emission is recorded in picked before the value is written back, so a repeated emission
 * shows up as an extra entry.
 */
@Component({
  imports: [TabBarComponent],
  template: `<app-tab-bar [tabs]="tabs" [value]="value()" (valueChange)="picked.push($event); value.set($event)" />`,
})
class HostComponent {
  readonly tabs = TABS;
  readonly value = signal<Day>('today');
  readonly picked: Day[] = [];
}

function setup(layout: 'row' | 'stacked' = 'row') {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const host = fixture.componentInstance;
  const bar = (fixture.nativeElement as HTMLElement).querySelector('app-tab-bar') as HTMLElement;
  const tabs = Array.from(bar.querySelectorAll<HTMLButtonElement>('[role="tab"]'));
  // Change detection runs first, so the attributes read are current. The picked list is copied, so
  // a later pick cannot alter a result already returned.
  const state = () => {
    fixture.detectChanges();
    return {
      selected: tabs.map((t) => t.getAttribute('aria-selected')),
      focused: tabs.findIndex((t) => t === document.activeElement),
      picked: [...host.picked],
    };
  };
  // Returns whether the component cancelled the key's default action; the event must be cancelable
  // for that to show.
  const key = (key: string) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    (document.activeElement ?? bar).dispatchEvent(event);
    return event.defaultPrevented;
  };
  // Three tabs side by side, 100 px each and 48 px high, as laid out at the top of the page; or, as large
  // text stacks them, one under the other, 300 px wide.
  tabs.forEach((tab, i) => {
    // These boxes serve both the component's drag steps and the elementFromPoint replacement
    // below, so the two agree on where a tab lies.
    tab.getBoundingClientRect = () => (layout === 'row' ? new DOMRect(i * 100, 0, 100, 48) : new DOMRect(0, i * 48, 300, 48));
  });
  // A MouseEvent has no pointerId, and the component matches moves and releases to the press by
  // it, so each event gets the same one.
  const pointer = (type: string, target: EventTarget, x: number, y = 24) => {
    const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y });
    Object.defineProperty(event, 'pointerId', { value: 1 });
    target.dispatchEvent(event);
  };
  return { fixture, bar, tabs, state, key, pointer };
}

describe('TabBarComponent', () => {
  let elementFromPoint: typeof document.elementFromPoint | undefined;
  beforeEach(() => {
    elementFromPoint = document.elementFromPoint;
    // jsdom lays nothing out: the tab under a point is found from the fixture's boxes.
    document.elementFromPoint = (x: number, y: number) =>
      Array.from(document.querySelectorAll('app-tab-bar [role="tab"]')).find((tab) => {
        const box = tab.getBoundingClientRect();
        // Right and bottom edges are left out, so neighbouring tabs never share a point: x = 100
        // belongs to the second tab.
        return x >= box.left && x < box.right && y >= box.top && y < box.bottom;
      }) ?? null;
  });
  afterEach(() => {
    if (elementFromPoint) document.elementFromPoint = elementFromPoint;
  });

  it('is a tab list with the shown tab selected, and a click picks another tab once', () => {
    const { bar, tabs, state } = setup();
    expect(bar.getAttribute('role')).toBe('tablist');
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['Today', 'Yesterday', 'Past']);
    expect(state().selected).toEqual(['true', 'false', 'false']);
    tabs[2].click();
    // The first click has already changed the shown tab, even before change detection, so this one
    // finds no change and emits nothing.
    tabs[2].click();
    tabs[0].click();
    expect(state()).toMatchObject({ selected: ['true', 'false', 'false'], picked: ['past', 'today'] });
  });

  // Wrapping comes from reading past the array: index 3 or -1 holds no tab, so the opposite end is
  // taken.
  it.each([
    ['ArrowRight moves the focus on', 0, ['ArrowRight'], 1],
    ['ArrowRight from the last wraps to the first', 2, ['ArrowRight'], 0],
    ['ArrowLeft from the first wraps to the last', 0, ['ArrowLeft'], 2],
    ['Home and End go to either end', 1, ['End', 'Home'], 0],
  ])('%s, picking nothing', (_name, from, keys, to) => {
    const { tabs, state, key } = setup();
    tabs[from].focus();
    // Each handled key must have its default action cancelled, not just the last.
    expect(keys.map(key)).toEqual(keys.map(() => true));
    expect(state()).toMatchObject({ focused: to, selected: ['true', 'false', 'false'], picked: [] });
  });

  it.each([['Enter'], [' ']])('%j picks the focused tab', (name) => {
    const { tabs, state, key } = setup();
    tabs[1].focus();
    expect(key(name)).toBe(true);
    expect(state()).toMatchObject({ selected: ['false', 'true', 'false'], picked: ['yesterday'] });
  });

  it('leaves other keys alone', () => {
    const { tabs, state, key } = setup();
    tabs[0].focus();
    expect(key('a')).toBe(false);
    expect(state()).toMatchObject({ focused: 0, picked: [] });
  });

  it('drags the pick along with a press on the picked tab, and picks where it is let go', () => {
    const { tabs, state, pointer } = setup();
    // The press lands on the selected tab, which is what turns dragging on. Each move then shifts
    // the selection by at most one tab: 150 is past the first tab's right edge of 100, and 250
    // past the second's edge of 200.
    pointer('pointerdown', tabs[0], 50);
    pointer('pointermove', document, 150);
    expect(state()).toMatchObject({ selected: ['false', 'true', 'false'], picked: [] });
    pointer('pointermove', document, 250);
    expect(state()).toMatchObject({ selected: ['false', 'false', 'true'], picked: [] });
    pointer('pointerup', document, 250);
    // The click that ends the press is not taken a second time.
    tabs[2].click();
    expect(state()).toMatchObject({ selected: ['false', 'false', 'true'], picked: ['past'] });
  });

  it('picks the tab a press is let go over, wherever it began, and nothing for a press let go where it began', () => {
    const { tabs, state, pointer } = setup();
    // This tab is not the selected one, so the press drags nothing; only the release point
    // decides.
    pointer('pointerdown', tabs[2], 250);
    pointer('pointerup', document, 150);
    expect(state()).toMatchObject({ selected: ['false', 'true', 'false'], picked: ['yesterday'] });
    pointer('pointerdown', tabs[1], 150);
    pointer('pointerup', document, 160);
    expect(state()).toMatchObject({ selected: ['false', 'true', 'false'], picked: ['yesterday'] });
  });

  // Each tab is 48 px high, so 24, 72 and 120 are the middles of the three. At 200 there is no
  // tab, and the second lookup, level with the selected first tab at y = 24, finds that same tab,
  // so nothing changes.
  it.each([
    ['a tap on the third tab picks it', 120, 120, ['past']],
    ['a press on the picked tab let go over the third picks that', 24, 120, ['past']],
    ['a press let go under the row, over no tab, picks nothing', 72, 200, []],
  ])('with the tabs stacked one under another, %s', (_name, downAt, upAt, picked) => {
    const { bar, state, pointer } = setup('stacked');
    pointer('pointerdown', document.elementFromPoint(150, downAt) ?? bar, 150, downAt);
    pointer('pointerup', document, 150, upAt);
    expect(state().picked).toEqual(picked);
  });

  it('puts the pick back when the browser takes the press over (a scroll)', () => {
    const { tabs, state, pointer } = setup();
    pointer('pointerdown', tabs[0], 50);
    pointer('pointermove', document, 150);
    // A cancel shows the tab from before the press again and emits nothing, since only a release
    // emits during a press. It also removes the document listeners.
    pointer('pointercancel', document, 150);
    expect(state()).toMatchObject({ selected: ['true', 'false', 'false'], picked: [] });
    // Presses no longer followed: a later move changes nothing.
    pointer('pointermove', document, 250);
    expect(state()).toMatchObject({ selected: ['true', 'false', 'false'], picked: [] });
  });

  // The new indicator starts drawn over the old one: the shift is old minus new position (12 - 134
  // = -122, 46 - 94 = -48) and the scale is old over new width (122 / 61 = 2).
  it.each([
    // Exams' labels side by side: the old tab 122 px wide at 12, the new one 61 px wide at 134.
    ['along the row', new DOMRect(12, 46, 122, 2), new DOMRect(134, 46, 61, 2), 'translate3d(-122px, 0px, 0) scaleX(2)'],
    ['down the stack', new DOMRect(12, 46, 296, 2), new DOMRect(12, 94, 296, 2), 'translate3d(0px, -48px, 0) scaleX(1)'],
  ])('slides the picked tab\'s indicator over from the old one\'s place and width, %s', (_name, old, now, start) => {
    const { bar, tabs, state } = setup();
    const indicators = Array.from(bar.querySelectorAll<HTMLElement>('.tab-indicator'));
    // Real boxes are needed here, as the component skips the slide when the new indicator's width
    // is 0.
    indicators[0].getBoundingClientRect = () => old;
    indicators[1].getBoundingClientRect = () => now;
    const starts: string[] = [];
    const set = indicators[1].style.setProperty.bind(indicators[1].style);
    // Recording the calls keeps the starting transform, which is cleared again within the same
    // slide and could not be read afterwards.
    indicators[1].style.setProperty = (name: string, value: string | null) => {
      starts.push(String(value));
      set(name, value);
    };
    tabs[1].click();
    // Change detection runs the render effect that does the slide; the click alone only measures
    // the old indicator.
    state();
    expect(starts).toEqual([start, '']);
    expect(indicators[1].classList.contains('tab-indicator-animated')).toBe(true);
    expect(indicators[1].style.transform).toBe('');
    // A pick of the tab already shown moves nothing.
    tabs[1].click();
    state();
    expect(starts).toHaveLength(2);
  });
});
