/*
 * Shows the notifications of the stored student. On init it reads the student, asks the API under
 * the loading indicator and keeps the reply's data unchecked in a signal; the rows are computed
 * from that signal, so a new reply redraws the list by itself.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { KeyValueStore } from '../../../core/key-value-store';
import { loadWithIndicator } from '../../../core/load';
import { records, text } from '../../../core/text';

/**
 * Fields are unknown because the server may send other types, such as a number as description; the
 * template passes them through `text`.
 */
export interface NotificationEntry {
  title?: unknown;
  description?: unknown;
}

@Component({
  selector: 'app-notifications',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
})
export class NotificationsPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly constants = inject(ConstantsService);
  private readonly store = inject(KeyValueStore);

  readonly notificationData = signal<unknown>(null);
  /** Anything but a list in `data` shows no rows. */
  readonly rows = computed(() => records<NotificationEntry>(this.notificationData()));

  /**
   * A template reaches class members, not imports, so the function is exposed here.
   */
  protected readonly text = text;

  ngOnInit(): void {
    void this.getNotification();
  }

  async getNotification(): Promise<void> {
    // Without a stored student the request goes out with an undefined id.
    const student = await this.store.readStudent();
    // A failed request toasts the message below and gives no reply, so the earlier rows stay.
    const reply = await loadWithIndicator(
      this.constants,
      () => this.api.getNotifications<NotificationEntry[]>(student?.id),
      'Unable To get Notification Data. Check Your Internet Connection.',
    );
    // Taken whatever the status: the server may send a list with a refusal.
    if (reply) this.notificationData.set(reply.data ?? null);
  }
}
