import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import {
  bookOutline, busOutline, calendarOutline, cardOutline, chatbubbleOutline, chatbubblesOutline,
  documentTextOutline, flagOutline, libraryOutline, logOutOutline, notificationsOutline, peopleOutline,
  schoolOutline, settingsOutline, timeOutline, todayOutline,
} from 'ionicons/icons';
import { Ahead } from '../../../core/ahead';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { houseVeil } from '../../../core/house-ink';
import { everyEntry } from '../../../core/entry';
import { SIDE_MENU } from '../../../core/menu';
import { prepareDateFormats } from '../../../core/format';
import { StudentBasicData } from '../../../core/models';
import { SessionService } from '../../../core/session.service';
import { iconRefs } from '../../../shared/ui/icon-set';
import { ScreenHeaderComponent } from '../../../shared/ui/screen-header/screen-header.component';
import {
  INITIAL_GRADIENT, MENU_ITEMS, badgeText, classLine, dashboardGradient, examCounters, heroSurface, houseNameOf, nameLine,
  unreadCountOf,
} from './dashboard.view';

// The screen's icons by name, drawn from the sprite (shared/ui/icons).
const ICONS = iconRefs({
  bookOutline, busOutline, calendarOutline, cardOutline, chatbubbleOutline, chatbubblesOutline, documentTextOutline,
  flagOutline, libraryOutline, logOutOutline, notificationsOutline, peopleOutline, schoolOutline, settingsOutline,
  timeOutline, todayOutline,
});

// What a new dashboard shows until its record and replies say otherwise.
const FRESH = { houseGradient: INITIAL_GRADIENT, houseName: 'No House', todayExams: 0, upcomingExams: 0, unreadCount: null };

@Component({
  selector: 'app-dashboard',
  imports: [IonBadge, IonButton, IonButtons, IonContent, ScreenHeaderComponent],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  host: { '[style.--house-ink]': 'houseSurface().ink', '[style.--house-veil]': 'houseVeil(houseSurface().ink)' },
})
export class DashboardPage implements OnInit, ViewWillEnter {
  protected readonly icons = ICONS;
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  protected readonly ahead = inject(Ahead);

  readonly studentBasicData = signal<StudentBasicData | null>(ConstantsService.studentBasicData);
  readonly profilePic = signal<string | null>(null);
  readonly houseGradient = signal(FRESH.houseGradient);
  readonly houseName = signal(FRESH.houseName);
  protected readonly houseSurface = computed(() => heroSurface(this.houseGradient()));
  protected readonly houseVeil = houseVeil;
  readonly todayExams = signal(FRESH.todayExams);
  readonly upcomingExams = signal(FRESH.upcomingExams);
  readonly unreadCount = signal<number | null>(FRESH.unreadCount);
  readonly menuItems = MENU_ITEMS;
  readonly picFailed = signal(false);
  // The first entry's picture and counters are asked for as the screen is built, later ones on entry.
  private readonly entry = everyEntry(() => this.refresh());

  protected readonly nameLine = nameLine;
  protected readonly classLine = classLine;
  protected readonly badgeText = badgeText;

  constructor() {
    // Another student shown from the side menu while this screen is on view: no navigation enters it again.
    this.session.shownChanged.pipe(takeUntilDestroyed()).subscribe(() => this.refresh());
  }

  ngOnInit(): void {
    void this.menu.enable(true);
    this.studentBasicData.set(ConstantsService.studentBasicData);
    this.entry.built();
    // The messages list dates old messages with the platform's formatter, whose first build is slow.
    prepareDateFormats();
    // Every screen this one leads to (its cards, the bell, the side menu) has its code in by its first opening.
    this.ahead.warm([...new Set([...MENU_ITEMS.map((item) => item.route), '/notifications', ...SIDE_MENU.map((entry) => entry.path)])]);
  }

  ionViewWillEnter(): void {
    this.entry.willEnter();
  }

  refresh(): void {
    const student = ConstantsService.studentBasicData;
    // Signing out from the profile keeps this screen in the history, and the next sign-in enters it
    // again: a new record starts from the initial values, as a new screen would.
    if (student !== this.studentBasicData()) this.reset();
    this.studentBasicData.set(student);
    this.picFailed.set(false);
    this.profilePic.set(this.api.profilePicUrl + (student?.profilePic ?? '') + '?Date=' + Date.now());
    this.houseGradient.update((current) => dashboardGradient(student?.house_color_code, current));
    this.houseName.update((current) => houseNameOf(student?.house_name, current));
    this.api.dashboard(student?.id).then(
      (reply) => {
        const counters = examCounters(reply);
        if (!counters) return;
        this.todayExams.set(counters.today);
        this.upcomingExams.set(counters.upcoming);
      },
      () => undefined,
    );
    this.api.getUnreadMessageCount(student?.id).then(
      (reply) => this.unreadCount.set(unreadCountOf(reply)),
      () => undefined,
    );
  }

  private reset(): void {
    this.houseGradient.set(FRESH.houseGradient);
    this.houseName.set(FRESH.houseName);
    this.todayExams.set(FRESH.todayExams);
    this.upcomingExams.set(FRESH.upcomingExams);
    this.unreadCount.set(FRESH.unreadCount);
  }

  protected open(route: string): void {
    void this.nav.navigateForward(route);
  }

  async logOut(): Promise<void> {
    if (await this.session.confirmSignOut()) await this.nav.navigateRoot('/login');
  }
}
