import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { calendarNumberOutline } from 'ionicons/icons';
import { iconRefs } from '../../ui/icon-set';

const ICONS = iconRefs({ calendarNumberOutline });

/** "Add to calendar" on one item, or "Add all to calendar" over a screen's list. */
@Component({
  selector: 'app-calendar-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.whole]': 'all()' },
  template: `<button type="button" class="calendar-button" [class.all]="all()" [attr.aria-label]="label()" (click)="add.emit()">
    <svg class="icon" aria-hidden="true"><use [attr.href]="icons['calendar-number-outline']" /></svg>
    <span>{{ all() ? 'Add all to calendar' : 'Add to calendar' }}</span>
  </button>`,
  styleUrl: './calendar-button.component.scss',
})
export class CalendarButtonComponent {
  protected readonly icons = ICONS;
  /** A screen's whole list rather than one item. */
  readonly all = input(false);
  /** What a screen reader hears: names the item, as several buttons read the same. */
  readonly label = input<string | null>(null);
  readonly add = output<void>();
}
