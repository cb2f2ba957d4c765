import { bootstrapApplication } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppComponent } from './app/core/app.component';
import { appConfig } from './app/core/app.config';
import { iconRef } from './app/shared/ui/icons';

bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err));

// The Ionic components (and the icon sprite) the sign-in screen shares with the other screens. Linked from
// here they come inside the start-up script, not as seven small files beside it that compress worse and
// cost more requests on a first visit; the other screens find them there too.
void [IonButton, IonContent, IonHeader, IonItem, IonToolbar, iconRef];
