import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { calendarNumberOutline } from 'ionicons/icons';
import { iconRefs } from '../../ui/icon-set';

const ICONS = iconRefs({ calendarNumberOutline });

/** "Add to calendar" on one item, or "Add all to calendar" over a screen's list. */
@Component({
  selector: 'app-calendar-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.whole]': 'all()' },
  template: `<button type="button" class="calendar-button" [class.all]="all()" [attr.aria-label]="name()" (click)="add.emit()">
    <svg class="icon" aria-hidden="true"><use [attr.href]="icons['calendar-number-outline']" /></svg>
    <span>{{ shown() }}</span>
  </button>`,
  styleUrl: './calendar-button.component.scss',
})
export class CalendarButtonComponent {
  protected readonly icons = ICONS;
  /** A screen's whole list rather than one item. */
  readonly all = input(false);
  /** The item (or list) it adds, for a screen reader: several buttons read the same. */
  readonly about = input<string | null>(null);
  readonly add = output<void>();
  protected readonly shown = computed(() => (this.all() ? 'Add all to calendar' : 'Add to calendar'));
  // The name a screen reader hears begins with the words on the button, so a voice command of them finds it.
  protected readonly name = computed(() => (this.about() ? `${this.shown()}: ${this.about()}` : null));
}
