/*
 * Shows the signed-in student's profile in their house's colours, with quick links and a log-out.
 * The record is taken from ConstantsService once at creation, while the house values and the
 * picture address are read again on each entry, so a page kept alive in Ionic's navigation stack
 * still picks up changes to those. Signals carry these values to the template, and the wording
 * comes from the functions of profile.view.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewWillEnter } from '@ionic/angular';
import {
  bookOutline, calendarOutline, callOutline, cardOutline, checkmarkDoneOutline, documentTextOutline,
  femaleOutline, flagOutline, locationOutline, logOutOutline, maleOutline, schoolOutline, warningOutline,
} from 'ionicons/icons';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { houseVeil, readableSurface } from '../../../core/house-ink';
import { StudentProfileData } from '../../../core/models';
import { SessionService } from '../../../core/session.service';
import { iconRefs } from '../../../shared/ui/icon-set';
import { ScreenHeaderComponent } from '../../../shared/ui/screen-header/screen-header.component';
import {
  QUICK_ACTIONS, classLine, feesOverdue, iconSquare, profileName, profilePicAddress, profileRows, regLine,
} from './profile.view';

// The screen's icons by name, drawn from the sprite (shared/ui/icons).
const ICONS = iconRefs({
  bookOutline, calendarOutline, callOutline, cardOutline, checkmarkDoneOutline, documentTextOutline, femaleOutline,
  flagOutline, locationOutline, logOutOutline, maleOutline, schoolOutline, warningOutline,
});

@Component({
  selector: 'app-profile',
  imports: [IonButton, IonButtons, IonContent, ScreenHeaderComponent],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  host: { '[style.--house-ink]': 'houseSurface().ink', '[style.--house-veil]': 'houseVeil(houseSurface().ink)' },
})
export class ProfilePage implements OnInit, ViewWillEnter {
  protected readonly icons = ICONS;
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavController);

  readonly studentProfileData = signal<StudentProfileData | null>(null);
  readonly profilePic = signal<string | null>(null);
  readonly houseGradient = signal(ConstantsService.DEFAULT_HOUSE_GRADIENT);
  readonly houseColor = signal(ConstantsService.DEFAULT_HOUSE_COLOR);
  readonly houseName = signal('No House');
  /**
   * Recomputed when the gradient changes, so the host's ink and veil follow the background they
   * are laid on.
   */
  protected readonly houseSurface = computed(() => readableSurface(this.houseGradient()));
  /**
   * Template and host expressions reach only members of the class, so imported functions they call
   * are held as fields, here and below.
   */
  protected readonly houseVeil = houseVeil;
  readonly picFailed = signal(false);
  readonly quickActions = QUICK_ACTIONS;

  protected readonly profileName = profileName;
  protected readonly regLine = regLine;
  protected readonly classLine = classLine;
  protected readonly profileRows = profileRows;
  protected readonly feesOverdue = feesOverdue;
  protected readonly iconSquare = iconSquare;


  ngOnInit(): void {
    // The record is taken once: the screen shows what it was created with for as long as it lives.
    this.studentProfileData.set(ConstantsService.studentProfileData);
    this.readHouse();
    this.loadProfilePic();
  }

  /**
   * Ionic also calls this on the first entry, right after ngOnInit, so a first visit does both
   * reads twice.
   */
  ionViewWillEnter(): void {
    this.loadProfilePic();
    this.readHouse();
  }

  loadProfilePic(): void {
    // A failure noted for the previous address must not carry over to the new one.
    this.picFailed.set(false);
    // A picture named hps1001.png loaded at time 1000 gives the base address followed by
    // hps1001.png?Date=1000. The changing query makes the browser fetch the picture again instead
    // of reusing its cached copy. Without a picture name the current address stays, which is null
    // at first.
    this.profilePic.update((current) =>
      profilePicAddress(this.api.profilePicUrl, this.studentProfileData(), current, Date.now()),
    );
  }

  private readHouse(): void {
    this.houseGradient.set(ConstantsService.getHouseGradient());
    this.houseColor.set(ConstantsService.getHouseColorCode());
    this.houseName.set(ConstantsService.getHouseName());
  }

  protected open(path: string): void {
    void this.nav.navigateForward(path);
  }

  async logOut(): Promise<void> {
    // Declining the confirmation leaves the student on this page.
    if (await this.session.confirmSignOut()) await this.nav.navigateForward('/login');
  }
}
