/*
 * Shows the student's transport assignment, loaded once on initialisation. The stored student's id
 * goes into the request, the reply's `data` is narrowed to a record or null, and the rows drawn
 * are derived from that one signal.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import {
  busOutline, callOutline, cardOutline, carOutline, cashOutline, locationOutline, navigateOutline, personOutline,
} from 'ionicons/icons';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { KeyValueStore } from '../../../core/key-value-store';
import { loadWithIndicator } from '../../../core/load';
import { record } from '../../../core/text';
import { iconRefs } from '../../../shared/ui/icon-set';
import { ScreenHeaderComponent } from '../../../shared/ui/screen-header/screen-header.component';
import { TransportAssignment, transportRows } from './transports.view';

// The screen's icons by name, drawn from the sprite (shared/ui/icons).
const ICONS = iconRefs({
  busOutline, callOutline, cardOutline, carOutline, cashOutline, locationOutline, navigateOutline, personOutline,
});

@Component({
  selector: 'app-transports',
  imports: [IonButton, IonContent, ScreenHeaderComponent],
  templateUrl: './transports.page.html',
  styleUrl: './transports.page.scss',
})
export class TransportsPage implements OnInit {
  protected readonly icons = ICONS;
  private readonly api = inject(ApiService);
  private readonly constants = inject(ConstantsService);
  private readonly store = inject(KeyValueStore);

  /**
   * Null both before the first reply and after a reply whose `data` is not a record; the two
   * states are the same to anything reading this signal.
   */
  readonly transportData = signal<TransportAssignment | null>(null);
  /**
   * `transportRows` is called only with a record, so the null state gives an empty list without
   * reaching it.
   */
  readonly rows = computed(() => {
    const data = this.transportData();
    return data ? transportRows(data) : [];
  });

  ngOnInit(): void {
    void this.getTransportData();
  }

  async getTransportData(): Promise<void> {
    const student = await this.store.readStudent();
    // The request is handed over as a function, so it starts when the helper calls it. A falsy
    // result skips the set below and keeps the assignment already held.
    const reply = await loadWithIndicator(
      this.constants,
      () => this.api.transport<TransportAssignment>(student?.id),
      'Unable To Fetch Your Transport Data. Check Your Internet Connection.',
    );
    // Whatever the status: a record shows the card, anything else the notice.
    if (reply) this.transportData.set(record<TransportAssignment>(reply.data));
  }
}
