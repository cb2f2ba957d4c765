/*
 * Shows one message, chosen by the message_id in the address. The id is checked first, then the
 * student is read and the request made under the loading indicator, and only a reply with status 1
 * fills the message signal. Every other outcome leaves the signal alone, so on a first load the
 * not-found block stays on screen.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import {
  bookOutline, businessOutline, checkmarkDoneOutline, mailOutline, notificationsOutline, ribbonOutline, schoolOutline,
} from 'ionicons/icons';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { formatMoment } from '../../../core/format';
import { KeyValueStore } from '../../../core/key-value-store';
import { loadWithIndicator } from '../../../core/load';
import { record, text } from '../../../core/text';
import { iconRefs } from '../../../shared/ui/icon-set';
import { BroadcastMessage, getSenderGradient, getSenderIcon } from '../messages/messages.view';
import { ScreenHeaderComponent } from '../../../shared/ui/screen-header/screen-header.component';
import { messageIdOf, readOnLine } from './message-detail.view';

// The screen's icons by name, drawn from the sprite (shared/ui/icons).
const ICONS = iconRefs({
  bookOutline, businessOutline, checkmarkDoneOutline, mailOutline, notificationsOutline, ribbonOutline, schoolOutline,
});

@Component({
  selector: 'app-message-detail',
  imports: [IonContent, ScreenHeaderComponent],
  templateUrl: './message-detail.page.html',
  styleUrl: './message-detail.page.scss',
})
export class MessageDetailPage implements OnInit {
  protected readonly icons = ICONS;
  private readonly api = inject(ApiService);
  private readonly constants = inject(ConstantsService);
  private readonly store = inject(KeyValueStore);
  private readonly route = inject(ActivatedRoute);

  /**
   * Null stands for both "not loaded yet" and "not found"; the two are not told apart here.
   */
  readonly message = signal<BroadcastMessage | null>(null);

  /**
   * Passed on as fields because the template cannot reach imports.
   */
  protected readonly text = text;
  protected readonly formatMoment = formatMoment;
  protected readonly readOnLine = readOnLine;
  protected readonly getSenderIcon = getSenderIcon;
  protected readonly getSenderGradient = getSenderGradient;

  ngOnInit(): void {
    void this.loadDetail();
  }

  async loadDetail(): Promise<void> {
    // Without a usable id there is nothing to ask for: the not-found block stays, quietly.
    const messageId = messageIdOf(this.route.snapshot.queryParamMap.get('message_id'));
    // Returning before the store and the loader are touched is what keeps the indicator and the
    // toasts away.
    if (messageId === null) return;
    const student = await this.store.readStudent();
    const reply = await loadWithIndicator(
      this.constants,
      () => this.api.getMessageDetail<BroadcastMessage>(student?.id, messageId),
      'Unable to load message.',
    );
    // The loader has already shown 'Unable to load message.' by now, so going on would add a
    // second toast.
    if (!reply) return;
    // The comparison is strict: a status of "1" as text counts as a refusal and brings up the
    // toast, even if the reply carries a complete message.
    if (reply.status === 1) this.message.set(record<BroadcastMessage>(reply.data));
    else void this.constants.presentToast(text(reply.msg) || 'Message not found');
  }
}
