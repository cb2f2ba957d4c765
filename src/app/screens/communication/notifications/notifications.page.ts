/*
 * Shows the student's notifications, loaded once when the screen is initialised. The stored
 * student is read first because its id goes into the request, and the reply's `data` is kept raw
 * in one signal. The rows are computed from that signal, so setting it is all a load has to do.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { KeyValueStore } from '../../../core/key-value-store';
import { loadWithIndicator } from '../../../core/load';
import { records, text } from '../../../core/text';
import { ScreenHeaderComponent } from '../../../shared/ui/screen-header/screen-header.component';

export interface NotificationEntry {
  title?: unknown;
  description?: unknown;
}

@Component({
  selector: 'app-notifications',
  imports: [IonContent, ScreenHeaderComponent],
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

  protected readonly text = text;

  ngOnInit(): void {
    // Not awaited: the screen is first drawn with null data and no rows, and fills in when the
    // signal is set.
    void this.getNotification();
  }

  async getNotification(): Promise<void> {
    const student = await this.store.readStudent();
    // A falsy result leaves the signal untouched, so rows already held stay.
    const reply = await loadWithIndicator(
      this.constants,
      () => this.api.getNotifications<NotificationEntry[]>(student?.id),
      'Unable To get Notification Data. Check Your Internet Connection.',
    );
    // Taken whatever the status: the server may send a list with a refusal.
    if (reply) this.notificationData.set(reply.data ?? null);
  }
}
