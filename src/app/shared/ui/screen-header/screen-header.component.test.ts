/*
 * Draws the header inside a small host component and checks what reaches the DOM. The host's
 * signals feed the header's inputs, and its template also projects one child with an end slot and
 * one without. The render helper sets the look, runs the first change detection and boils the
 * result down to a plain summary, which the table of looks compares whole. The other tests query
 * the returned element themselves, and those that change a host signal run change detection again
 * before they look.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenHeaderComponent } from './screen-header.component';

/**
 * An optional field left out is bound as undefined, which the header takes as not given: no
 * default target, no house colours.
 */
interface Look {
  menu: boolean;
  defaultHref?: string;
  primary: boolean;
  house?: string;
  flat: boolean;
}

@Component({
  imports: [ScreenHeaderComponent],
  template: `
    <app-screen-header [heading]="heading()" [menu]="look().menu" [defaultHref]="look().defaultHref" [primary]="look().primary"
      [house]="look().house" [flat]="look().flat" [endIcon]="endIcon()" [endLabel]="endLabel()">
      <button slot="end" class="end">Filter</button>
      <div class="below">Tabs</div>
    </app-screen-header>
  `,
})
class HostComponent {
  readonly heading = signal('Homework');
  readonly endIcon = signal<string | undefined>(undefined);
  readonly endLabel = signal<string | undefined>(undefined);
  readonly look = signal<Look>({ menu: false, primary: false, flat: false });
}

/**
 * The tests read these values as element properties, not attributes, so the plain element type is
 * widened by the one property needed.
 */
type Toolbar = HTMLElement & { color?: string };
type BackButton = HTMLElement & { defaultHref?: string };
type MenuButton = HTMLElement & { autoHide?: boolean };

function render(look: Look) {
  const fixture = TestBed.createComponent(HostComponent);
  // Set before the first change detection, so the header is first drawn with this look and not the
  // host's default.
  fixture.componentInstance.look.set(look);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const header = el.querySelector('ion-header') as HTMLElement;
  const toolbar = header.querySelector('ion-toolbar') as Toolbar;
  const back = toolbar.querySelector<BackButton>('ion-buttons[slot="start"] ion-back-button');
  const menu = toolbar.querySelector<MenuButton>('ion-buttons[slot="start"] ion-menu-button');
  // Absent values become 'none', 'nothing' or null, as `toEqual` tells null from undefined. The
  // back button is looked at first, so a "menu" result also proves that no back button was drawn.
  return {
    fixture,
    el,
    shown: {
      start: back ? `back to ${back.defaultHref ?? 'none'}` : menu ? `menu, autoHide ${menu.autoHide}, "${menu.getAttribute('aria-label')}"` : 'nothing',
      color: toolbar.color ?? null,
      house: toolbar.classList.contains('house-bar') ? toolbar.style.getPropertyValue('--background') : null,
      flat: header.classList.contains('ion-no-border'),
    },
  };
}

describe('ScreenHeaderComponent', () => {
  it.each<[string, Look, ReturnType<typeof render>['shown']]>([
    ['a back button to its default target, flat', { menu: false, defaultHref: '/dashboard', primary: false, flat: true },
      { start: 'back to /dashboard', color: null, house: null, flat: true }],
    ['a back button with no default target, primary', { menu: false, primary: true, flat: false },
      { start: 'back to none', color: 'primary', house: null, flat: false }],
    ['the side-menu button, always shown', { menu: true, primary: false, flat: false },
      { start: 'menu, autoHide false, "Open menu"', color: null, house: null, flat: false }],
    ['the house colours', { menu: true, primary: false, house: 'linear-gradient(135deg, #3b82f6 0%, #0035a9 100%)', flat: true },
      { start: 'menu, autoHide false, "Open menu"', color: null, house: 'linear-gradient(135deg, #3b82f6 0%, #0035a9 100%)', flat: true }],
  ])('%s', (_name, look, expected) => {
    expect(render(look).shown).toEqual(expected);
  });

  it('gives the title as the level-1 heading, and follows a change of it', () => {
    const { fixture, el } = render({ menu: false, primary: false, flat: false });
    // A function, so that each call queries the DOM afresh; it takes every h1, so a second one
    // would fail the test too.
    const heading = () => Array.from(el.querySelectorAll('h1'), (h) => [h.parentElement?.tagName, h.textContent]);
    expect(heading()).toEqual([['ION-TITLE', 'Homework']]);
    fixture.componentInstance.heading.set('Science');
    fixture.detectChanges();
    expect(heading()).toEqual([['ION-TITLE', 'Science']]);
  });

  it('puts end children in the bar after the title, and the others below the bar', () => {
    const { el } = render({ menu: false, primary: false, flat: false });
    const end = el.querySelector('.end') as HTMLElement;
    const below = el.querySelector('.below') as HTMLElement;
    const title = el.querySelector('ion-title') as HTMLElement;
    const toolbar = el.querySelector('ion-toolbar') as HTMLElement;
    expect([end.parentElement?.tagName, below.parentElement?.tagName]).toEqual(['ION-TOOLBAR', 'ION-HEADER']);
    // The result is a bit mask: exactly FOLLOWING (4) means later and not nested, as a contained
    // element would give 20.
    expect([title.compareDocumentPosition(end), toolbar.compareDocumentPosition(below)]).toEqual([
      Node.DOCUMENT_POSITION_FOLLOWING, Node.DOCUMENT_POSITION_FOLLOWING,
    ]);
  });

  it('draws the end icon button only when given one, named by its label and after the title', () => {
    const { fixture, el } = render({ menu: false, primary: false, flat: false });
    // The projected Filter button is a plain `button` outside any `ion-buttons`, so it is not
    // counted. The href is found only under an svg hidden from assistive technology.
    const endButtons = () =>
      Array.from(el.querySelectorAll('ion-toolbar > ion-buttons[slot="end"] ion-button'), (b) => [
        b.getAttribute('aria-label'),
        b.querySelector('svg[aria-hidden="true"] use')?.getAttribute('href'),
      ]);
    expect(endButtons()).toEqual([]);
    fixture.componentInstance.endIcon.set('#filter-outline');
    fixture.componentInstance.endLabel.set('Filter');
    fixture.detectChanges();
    expect(endButtons()).toEqual([['Filter', '#filter-outline']]);
    const title = el.querySelector('ion-title') as HTMLElement;
    expect(title.compareDocumentPosition(el.querySelector('ion-buttons[slot="end"]') as HTMLElement)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });
});
