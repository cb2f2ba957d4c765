import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { calendarOutline, chatbubblesOutline, personOutline } from 'ionicons/icons';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { KeyValueStore } from '../../../core/key-value-store';
import { loadWithIndicator } from '../../../core/load';
import { records, text } from '../../../core/text';
import { FeedbackEntry, TOTAL_GRADIENT, getCurrentDate, getFeedbackGradient, receivedLine } from './feedbacks.view';

@Component({
  selector: 'app-feedbacks',
  imports: [IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar],
  templateUrl: './feedbacks.page.html',
  styleUrl: './feedbacks.page.scss',
})
export class FeedbacksPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly constants = inject(ConstantsService);
  private readonly store = inject(KeyValueStore);

  readonly feedbackData = signal<unknown>(null);
  /** Anything but a list in `data` shows the empty state. */
  readonly entries = computed(() => records<FeedbackEntry>(this.feedbackData()));
  readonly getFeedbackCount = computed(() => this.entries().length);

  protected readonly text = text;
  protected readonly totalGradient = TOTAL_GRADIENT;
  protected readonly getFeedbackGradient = getFeedbackGradient;
  protected readonly getCurrentDate = getCurrentDate;
  protected readonly receivedLine = receivedLine;

  constructor() {
    addIcons({ calendarOutline, chatbubblesOutline, personOutline });
  }

  ngOnInit(): void {
    void this.getFeedbacks();
  }

  async getFeedbacks(): Promise<void> {
    const student = await this.store.readStudent();
    const reply = await loadWithIndicator(
      this.constants,
      () => this.api.feedback<FeedbackEntry[]>(student?.id),
      'Unable To get Feedback Data. Check Your Internet Connection.',
    );
    if (reply) this.feedbackData.set(reply.data ?? null);
  }
}
