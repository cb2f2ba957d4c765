import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons/components';
import {
  arrowDownOutline, bookOutline, businessOutline, mailOutline, notificationsOutline, ribbonOutline, schoolOutline,
} from 'ionicons/icons';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { everyEntry } from '../../../core/entry';
import { KeyValueStore } from '../../../core/key-value-store';
import { loadWithIndicator } from '../../../core/load';
import { ApiResponse } from '../../../core/models';
import { records, text } from '../../../core/text';
import { iconRefs } from '../../../shared/ui/icon-set';
import { LongListComponent, longList } from '../../../shared/ui/long-list';
import { ScreenHeaderComponent } from '../../../shared/ui/screen-header/screen-header.component';
import { BroadcastMessage, getUnreadCount, messageCard, messagesLine } from './messages.view';

// The screen's icons by name, drawn from the sprite (shared/ui/icons).
const ICONS = iconRefs({
  bookOutline, businessOutline, mailOutline, notificationsOutline, ribbonOutline, schoolOutline,
});

type StudentId = number | string | null | undefined;

@Component({
  selector: 'app-messages',
  imports: [IonBadge, IonContent, IonRefresher, IonRefresherContent, LongListComponent, ScreenHeaderComponent],
  templateUrl: './messages.page.html',
  styleUrl: './messages.page.scss',
})
export class MessagesPage implements OnInit, ViewWillEnter {
  protected readonly icons = ICONS;
  private readonly api = inject(ApiService);
  private readonly constants = inject(ConstantsService);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);

  readonly messages = signal<BroadcastMessage[]>([]);
  readonly studentId = signal<StudentId>(null);
  readonly unreadCount = computed(() => getUnreadCount(this.messages()));
  // Each card is worked out once, when first drawn: a tap does not redo every card's dates and styles.
  readonly paged = longList(this.messages, { draw: (m: BroadcastMessage) => messageCard(m) });
  // The first entry's load starts as the screen is built: on a fast reply the list is in a frame sooner.
  private readonly entry = everyEntry(() => void this.loadMessages());

  protected readonly messagesLine = messagesLine;

  constructor() {
    // The refresher draws its pulling icon with ion-icon, by name.
    addIcons({ arrowDownOutline });
  }

  ngOnInit(): void {
    this.entry.built();
  }

  ionViewWillEnter(): void {
    this.entry.willEnter();
  }

  /** Runs on every entry, so read marks set by the detail screen show on return. */
  async loadMessages(): Promise<void> {
    const student = await this.store.readStudent();
    this.studentId.set(student?.id);
    const reply = await loadWithIndicator(
      this.constants,
      () => this.api.getMessages<BroadcastMessage[]>(this.studentId()),
      'Unable to fetch messages. Check your internet connection.',
    );
    if (reply) this.messages.set(reply.status === 1 ? records<BroadcastMessage>(reply.data) : []);
  }

  /** Pull-to-refresh is quiet: no indicator, no toast, and only a status 1 reply changes the list. */
  async doRefresh(event: RefresherCustomEvent): Promise<void> {
    let reply: ApiResponse<BroadcastMessage[]> | null;
    try {
      reply = await this.api.getMessages<BroadcastMessage[]>(this.studentId());
    } catch {
      reply = null;
    }
    void event.target.complete();
    this.paged.reset();
    if (reply?.status === 1) this.messages.set(records<BroadcastMessage>(reply.data));
  }

  openMessage(message: BroadcastMessage): void {
    const id = text(message.id);
    // Without an id the address carries no parameter (one set to undefined is written out as "undefined");
    // the detail then says not found.
    void this.nav.navigateForward('/messages/detail', { queryParams: id ? { message_id: id } : {} });
  }
}
