/*
 * Loads the student's feedback when the screen starts and shows it as a list of cards. The reply's
 * data is stored unchecked in one signal, and the computed entries filter it into records, from
 * which the count follows.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { calendarOutline, chatbubblesOutline, personOutline } from 'ionicons/icons';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { KeyValueStore } from '../../../core/key-value-store';
import { loadWithIndicator } from '../../../core/load';
import { records } from '../../../core/text';
import { iconRefs } from '../../../shared/ui/icon-set';
import { ScreenHeaderComponent } from '../../../shared/ui/screen-header/screen-header.component';
import { FeedbackEntry, TOTAL_GRADIENT, feedbackHeading, getCurrentDate, getFeedbackGradient, receivedLine } from './feedbacks.view';

// The screen's icons by name, drawn from the sprite (shared/ui/icons).
const ICONS = iconRefs({ calendarOutline, chatbubblesOutline, personOutline });

@Component({
  selector: 'app-feedbacks',
  imports: [IonContent, ScreenHeaderComponent],
  templateUrl: './feedbacks.page.html',
  styleUrl: './feedbacks.page.scss',
})
export class FeedbacksPage implements OnInit {
  protected readonly icons = ICONS;
  private readonly api = inject(ApiService);
  private readonly constants = inject(ConstantsService);
  private readonly store = inject(KeyValueStore);

  /**
   * Typed unknown because the server may send something other than a list; readers should use
   * entries instead.
   */
  readonly feedbackData = signal<unknown>(null);
  /** Anything but a list in `data` shows the empty state. */
  readonly entries = computed(() => records<FeedbackEntry>(this.feedbackData()));
  readonly getFeedbackCount = computed(() => this.entries().length);

  protected readonly totalGradient = TOTAL_GRADIENT;
  /**
   * Takes the card's position in the list, so a card changes colour when entries before it are
   * added or removed.
   */
  protected readonly getFeedbackGradient = getFeedbackGradient;
  protected readonly getCurrentDate = getCurrentDate;
  protected readonly feedbackHeading = feedbackHeading;
  protected readonly receivedLine = receivedLine;

  ngOnInit(): void {
    void this.getFeedbacks();
  }

  /**
   * The status of the reply is not consulted: its data alone decides what is shown.
   */
  async getFeedbacks(): Promise<void> {
    const student = await this.store.readStudent();
    const reply = await loadWithIndicator(
      this.constants,
      () => this.api.feedback<FeedbackEntry[]>(student?.id),
      'Unable To get Feedback Data. Check Your Internet Connection.',
    );
    // A reply without data stores null and so empties the list, whereas a failed load skips the
    // set and keeps what was there. Data such as a plain string is stored too, but entries then
    // comes out empty and the count is 0.
    if (reply) this.feedbackData.set(reply.data ?? null);
  }
}
