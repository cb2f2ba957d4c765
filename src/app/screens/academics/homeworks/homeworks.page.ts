import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { arrowForward, checkmarkDoneCircleOutline, documentTextOutline, filterOutline, timeOutline } from 'ionicons/icons';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { KeyValueStore } from '../../../core/key-value-store';
import { showIndicator } from '../../../core/load';
import { ApiResponse } from '../../../core/models';
import { list } from '../../../core/text';
import { iconRefs } from '../../../shared/ui/icon-set';
import { LongListComponent, longList } from '../../../shared/ui/long-list';
import { rippleOnPress } from '../../../shared/ui/ripple';
import { TabBarComponent } from '../../../shared/ui/tab-bar/tab-bar.component';
import { ScreenHeaderComponent } from '../../../shared/ui/screen-header/screen-header.component';
import { TaskMarkupDirective, cleanTask } from './task-markup';
import {
  CARD_ICONS, EMPTY_STATES, HOMEWORK_TABS, HomeworkCard, HomeworkEntry, HomeworkTab, getCompletedCount, getPendingCount,
  getTotalCount, homeworkCard, isHomeworkTab, tappedLink,
} from './homeworks.view';

// The screen's icons by name, drawn from the sprite (shared/ui/icons).
// The cards' own come with the card; the others are the header's, the empty states' and the cards' "View Details" arrow.
const ICONS = {
  ...CARD_ICONS,
  ...iconRefs({ arrowForward, checkmarkDoneCircleOutline, documentTextOutline, filterOutline, timeOutline }),
};

@Component({
  selector: 'app-homeworks',
  imports: [
    IonContent, LongListComponent, TabBarComponent, TaskMarkupDirective, ScreenHeaderComponent,
  ],
  templateUrl: './homeworks.page.html',
  styleUrl: './homeworks.page.scss',
})
export class HomeworksPage implements OnInit {
  protected readonly icons = ICONS;
  private readonly api = inject(ApiService);
  private readonly constants = inject(ConstantsService);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);

  readonly hwtodayData = signal<HomeworkEntry[]>([]);
  readonly hwydayData = signal<HomeworkEntry[]>([]);
  readonly hwpastData = signal<HomeworkEntry[]>([]);
  readonly homeworkTabs = signal<HomeworkTab>('today');

  protected readonly tabs = HOMEWORK_TABS;
  protected readonly ripple = rippleOnPress;
  protected readonly emptyState = computed(() => EMPTY_STATES[this.homeworkTabs()]);
  protected readonly counts = computed(() => {
    const lists = [this.hwtodayData(), this.hwydayData(), this.hwpastData()];
    return { total: getTotalCount(...lists), pending: getPendingCount(...lists), completed: getCompletedCount(...lists) };
  });

  private readonly selectedList = computed(() => {
    const tab = this.homeworkTabs();
    return tab === 'today' ? this.hwtodayData() : tab === 'yesterday' ? this.hwydayData() : this.hwpastData();
  });
  // Only the selected tab's list is drawn, from its first page again on every switch.
  readonly paged = longList<HomeworkEntry, HomeworkCard>(this.selectedList, {
    draw: (e) => homeworkCard(e, cleanTask),
    resetOn: this.homeworkTabs,
  });

  ngOnInit(): void {
    void this.loadHomework();
  }

  /** Three requests at once share one indicator: the first reply or failure closes it. Each list is drawn as its reply comes. */
  async loadHomework(): Promise<void> {
    const student = await this.store.readStudent();
    const dismiss = showIndicator(this.constants);
    const id = student?.id;
    const today = this.api.dayhomework(id);
    const yesterday = this.api.ydayhomework(id);
    const past = this.api.dayhomeworkhistory(id);
    await Promise.all([
      this.fill(today, this.hwtodayData, dismiss, 'Unable To Fetch Today Homework Data. Check Your Internet Connection.'),
      this.fill(yesterday, this.hwydayData, dismiss, 'Unable To Fetch Yesterday Homework Data. Check Your Internet Connection.'),
      this.fill(past, this.hwpastData, dismiss, 'Unable To Fetch Past Homework Data. Check Your Internet Connection.'),
    ]);
  }

  protected selectTab(value: unknown): void {
    if (isHomeworkTab(value)) this.homeworkTabs.set(value);
  }

  /** The tapped entry travels with the navigation; the details screen asks the server nothing. */
  homeworkDetails(entry: HomeworkEntry, event?: Event): void {
    // A link inside the preview is part of the card, not a way out of the app.
    if (event && tappedLink(event)) event.preventDefault();
    void this.nav.navigateForward('/homework/homework-details', { state: { homework: entry } });
  }

  // Status and msg are not examined: whatever data a reply carries is shown.
  private async fill(
    request: Promise<ApiResponse<unknown>>,
    target: { set(value: HomeworkEntry[]): void },
    dismiss: () => void,
    failureText: string,
  ): Promise<void> {
    let entries: HomeworkEntry[];
    try {
      const reply = await request;
      dismiss();
      entries = list<HomeworkEntry>(reply.data);
    } catch {
      dismiss();
      void this.constants.presentToast(failureText);
      entries = [];
    }
    target.set(entries);
  }
}
