import {
  ChangeDetectionStrategy, Component, DestroyRef, ElementRef, EventEmitter, Output, afterRenderEffect, inject, input, linkedSignal,
} from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';

export interface Tab<T extends string = string> {
  value: T;
  label: string;
}

/**
 * A row of tabs drawn and worked as Ionic's segment draws and works them ("md" look: the ripple, the
 * sliding indicator, focus and hover shades; arrows, Home and End move the focus, Enter and Space pick;
 * a press dragged along the row and let go over a tab picks it), built from plain elements in place of
 * `ion-segment`, which starts a component and a shadow tree for the row, each tab and each label: it would
 * bring Exams' tap later and take the client's scripts over their budget.
 * `value` is the tab shown; `valueChange` says which was picked.
 * Its sizes are the app's tabs' (tighter than Ionic's segment, so three fit a narrow phone); a screen may set
 * others: --tab-padding-inline (4px), --tab-min-width (0), --tab-font-size (0.9rem), --tab-letter-spacing (0).
 */
@Component({
  selector: 'app-tab-bar',
  imports: [IonRippleEffect],
  template: `
    @for (tab of tabs(); track tab.value) {
      <button
        type="button"
        role="tab"
        class="tab ion-activatable ion-activatable-instant ion-focusable"
        [class.tab-checked]="tab.value === shown()"
        [attr.aria-selected]="tab.value === shown()"
        [attr.data-value]="tab.value"
        (click)="pick(tab.value)"
      >
        <span class="tab-native"><span class="tab-inner"><span class="tab-label">{{ tab.label }}</span></span><ion-ripple-effect /></span>
        <span class="tab-indicator tab-indicator-animated"><span class="tab-indicator-background"></span></span>
      </button>
    }
  `,
  styleUrl: './tab-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'tablist',
    '(keydown)': 'onKey($event)',
    '(pointerdown)': 'pressStart($event)',
  },
})
export class TabBarComponent<T extends string = string> {
  readonly tabs = input.required<readonly Tab<T>[]>();
  readonly value = input.required<T>();
  // Decorator outputs: the signal form's code would be in the start-up script for the two components using it.
  @Output() readonly valueChange = new EventEmitter<T>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** The tab drawn as picked: the value, or where a press dragged along the row has got to. */
  protected readonly shown = linkedSignal(() => this.value());
  private drawn: T | null = null;
  private from: DOMRect | null = null;
  private press: { id: number; before: T; dragging: boolean } | null = null;
  // A press is followed over the whole page, as a drag may leave the row; the page's own hover stays as it is.
  private readonly follow = {
    pointermove: (event: PointerEvent) => this.pressMove(event),
    pointerup: (event: PointerEvent) => this.pressEnd(event),
    pointercancel: () => this.pressCancel(),
  };

  constructor() {
    inject(DestroyRef).onDestroy(() => this.listen(false));
    // The indicator slides from the tab that was picked to the new one, as Ionic's does; down too, when stacked.
    afterRenderEffect({
      write: () => {
        const now = this.shown();
        const from = this.from;
        this.from = null;
        if (this.drawn !== null && this.drawn !== now && from) this.slide(from, now);
        this.drawn = now;
      },
    });
  }

  protected pick(value: T): void {
    if (this.press) return;
    const changed = value !== this.shown();
    this.show(value);
    if (changed) this.valueChange.emit(value);
  }

  protected onKey(event: KeyboardEvent): void {
    const tabs = this.buttons();
    const at = tabs.findIndex((el) => el === document.activeElement);
    let next: HTMLButtonElement | undefined;
    switch (event.key) {
      case 'ArrowRight':
        next = tabs[at + 1] ?? tabs[0];
        break;
      case 'ArrowLeft':
        next = tabs[at - 1] ?? tabs[tabs.length - 1];
        break;
      case 'Home':
        next = tabs[0];
        break;
      case 'End':
        next = tabs[tabs.length - 1];
        break;
      case ' ':
      case 'Enter':
        if (at < 0) return;
        event.preventDefault();
        this.pick(this.valueOf(tabs[at]));
        return;
      default:
        return;
    }
    event.preventDefault();
    next?.focus();
  }

  // A press that starts on the picked tab drags the pick along; let go, the tab under the pointer is picked.
  protected pressStart(event: PointerEvent): void {
    if (event.button === 2 || this.press) return;
    const tab = this.tabAt(event.target);
    this.press = { id: event.pointerId, before: this.shown(), dragging: !!tab && this.valueOf(tab) === this.shown() };
    this.listen(true);
  }

  private listen(on: boolean): void {
    for (const [type, listener] of Object.entries(this.follow) as [keyof typeof this.follow, EventListener][]) {
      if (on) document.addEventListener(type, listener, true);
      else document.removeEventListener(type, listener, true);
    }
  }

  private pressMove(event: PointerEvent): void {
    if (!this.press?.dragging || event.pointerId !== this.press.id) return;
    const tabs = this.buttons();
    const at = tabs.findIndex((el) => this.valueOf(el) === this.shown());
    const box = tabs[at]?.getBoundingClientRect();
    if (!box) return;
    const step = event.clientX < box.left ? -1 : event.clientX > box.right ? 1 : 0;
    const next = tabs[at + step];
    if (step && next) this.show(this.valueOf(next));
  }

  private pressEnd(event: PointerEvent): void {
    const press = this.press;
    if (!press || event.pointerId !== press.id) return;
    this.listen(false);
    this.press = null;
    // The tab under the pointer; off the row, the one in line with it, as a drag along a row may stray
    // above or below (the tabs stacked under large text are not in one line, so this comes second).
    const picked = this.buttons().find((el) => this.valueOf(el) === this.shown());
    const box = picked?.getBoundingClientRect();
    const under = this.tabAt(document.elementFromPoint(event.clientX, event.clientY))
      ?? (box ? this.tabAt(document.elementFromPoint(event.clientX, box.top + box.height / 2)) : null);
    if (under) this.show(this.valueOf(under));
    if (this.shown() !== press.before) this.valueChange.emit(this.shown());
    // The click that follows has been answered here.
    this.press = { ...press, id: -1 };
    setTimeout(() => (this.press = null));
  }

  private pressCancel(): void {
    this.listen(false);
    if (this.press) this.show(this.press.before);
    this.press = null;
  }

  private show(value: T): void {
    if (value === this.shown()) return;
    this.from ??= this.indicatorOf(this.shown())?.getBoundingClientRect() ?? null;
    this.shown.set(value);
  }

  private slide(from: DOMRect, to: T): void {
    const indicator = this.indicatorOf(to);
    if (!indicator) return;
    const box = indicator.getBoundingClientRect();
    if (box.width === 0) return;
    indicator.classList.remove('tab-indicator-animated');
    indicator.style.setProperty('transform', `translate3d(${from.left - box.left}px, ${from.top - box.top}px, 0) scaleX(${from.width / box.width})`);
    indicator.getBoundingClientRect();
    indicator.classList.add('tab-indicator-animated');
    indicator.style.setProperty('transform', '');
  }

  private buttons(): HTMLButtonElement[] {
    return Array.from(this.host.querySelectorAll<HTMLButtonElement>(':scope > .tab'));
  }

  private tabAt(target: EventTarget | null): HTMLButtonElement | null {
    const tab = target instanceof Element ? target.closest<HTMLButtonElement>('.tab') : null;
    return tab && tab.parentElement === this.host ? tab : null;
  }

  private indicatorOf(value: T): HTMLElement | null {
    return this.buttons().find((el) => this.valueOf(el) === value)?.querySelector<HTMLElement>('.tab-indicator') ?? null;
  }

  private valueOf(tab: HTMLElement): T {
    const value = tab.dataset['value'];
    return this.tabs().find((t) => t.value === value)?.value ?? this.shown();
  }
}
