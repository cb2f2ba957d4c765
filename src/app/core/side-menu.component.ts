import { Component, Injector, computed, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  alertCircleOutline, bookOutline, busOutline, calendarNumberOutline, calendarOutline, cardOutline, chatbubbleOutline,
  chatbubblesOutline, checkmarkCircle, documentTextOutline, homeOutline, informationCircleOutline, libraryOutline,
  logOutOutline, notificationsOutline, peopleCircleOutline, peopleOutline, personAddOutline, personCircleOutline,
  settingsOutline, todayOutline,
} from 'ionicons/icons';
import { Ahead, FAMILY_PATH } from './ahead';
import { ApiService } from './api.service';
import { ConstantsService } from './constants.service';
import { readableSurface } from './house-ink';
import { SIDE_MENU, SideMenuEntry } from './menu';
import { SessionService } from './session.service';
import { StudentEntry, canAddStudent, showsFamily, studentEntries } from './side-menu.view';
import { iconRefs } from '../shared/ui/icon-set';

// The entries' icons, drawn from the sprite (shared/ui/icons) in the items' start slot, styled in the stylesheet.
const ICONS = iconRefs({
  alertCircleOutline, bookOutline, busOutline, calendarNumberOutline, calendarOutline, cardOutline, chatbubbleOutline,
  chatbubblesOutline, checkmarkCircle, documentTextOutline, homeOutline, informationCircleOutline, libraryOutline,
  logOutOutline, notificationsOutline, peopleCircleOutline, peopleOutline, personAddOutline, personCircleOutline,
  settingsOutline, todayOutline,
});

@Component({
  selector: 'app-side-menu',
  imports: [
    IonButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonMenu, IonMenuToggle, IonTitle, IonToolbar,
  ],
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
})
/** The side menu; it is only rendered once a student has signed in (see AppComponent). */
export class SideMenuComponent {
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);
  protected readonly ahead = inject(Ahead);
  private readonly pictureBase = inject(ApiService).profilePicUrl;
  private readonly injector = inject(Injector);

  protected readonly entries = SIDE_MENU;
  protected readonly icons = ICONS;
  /** A student's initials as drawn: in the ink their house colour reads in. */
  protected readonly surface = readableSurface;
  protected readonly currentPath = signal('');
  protected readonly students = computed(() => studentEntries(this.session.roster(), this.pictureBase));
  protected readonly canAdd = computed(() => canAddStudent(this.session.roster()));
  protected readonly family = computed(() => showsFamily(this.session.roster()));
  /** Pictures that would not load: those students show their initial instead. */
  protected readonly brokenPictures = signal<ReadonlySet<string>>(new Set());

  constructor() {
    // Rendered after sign-in, so the menu is usable at once; sign-out disables it again.
    void this.menu.enable(true).catch(() => undefined);
    this.router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd)) return;
      this.currentPath.set(event.urlAfterRedirects.split(/[?#]/)[0]);
      // A reload straight onto a screen other than the dashboard still needs the menu; a record gone from
      // the store meanwhile (a sign-out in another tab) leaves the sign-in screen without it.
      void this.menu.enable(ConstantsService.studentBasicData !== null).catch(() => undefined);
    });
  }

  protected pictureFailed(student: StudentEntry): void {
    this.brokenPictures.update((broken) => new Set(broken).add(student.key));
  }

  /** Another student's dashboard, in their colours; a tap on the one shown only closes the menu. */
  protected async show(student: StudentEntry): Promise<void> {
    await this.menu.close().catch(() => false);
    if (!student.shown) await this.session.switchTo(student.id);
  }

  /** The sign-in screen as it is, with a way back in its header; a success adds the student. */
  protected async addStudent(): Promise<void> {
    await this.menu.close().catch(() => false);
    this.session.adding.set(true);
    await this.nav.navigateForward('/login');
  }

  protected open(entry: SideMenuEntry): void {
    if (entry.root) void this.nav.navigateRoot(entry.path);
    else void this.nav.navigateForward(entry.path);
  }

  /** The overview is built and asked for while the menu closes over it, as an entry's screen opens under its closing. */
  protected async openFamily(): Promise<void> {
    void this.menu.close().catch(() => false);
    await this.nav.navigateRoot(FAMILY_PATH);
  }

  /** Everything upcoming for the student shown; its code is fetched on first use. */
  protected async exportUpcoming(): Promise<void> {
    await this.menu.close().catch(() => false);
    const { CalendarExport } = await import('../shared/calendar-export/calendar-export.service');
    await this.injector.get(CalendarExport).exportUpcoming();
  }

  protected async logOut(): Promise<void> {
    if (await this.session.confirmSignOut()) await this.nav.navigateRoot('/login');
  }
}
