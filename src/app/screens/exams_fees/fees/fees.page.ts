import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import {
  bookOutline, busOutline, calendarOutline, cardOutline, checkmarkCircleOutline, documentTextOutline, downloadOutline,
  footballOutline, receiptOutline, schoolOutline,
} from 'ionicons/icons';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { formatAmount } from '../../../core/format';
import { KeyValueStore } from '../../../core/key-value-store';
import { showIndicator, together } from '../../../core/load';
import { record, recordsOrNull } from '../../../core/text';
import { iconRefs } from '../../../shared/ui/icon-set';
import { LongListComponent, longList } from '../../../shared/ui/long-list';
import { ScreenHeaderComponent } from '../../../shared/ui/screen-header/screen-header.component';
import {
  EMPTY_PENDING_FEES, FeeDetailRecord, FeePaymentEntry, PendingFees, paymentCard, routeLine, toPendingFees, totalPaid,
  totalPending,
} from './fees.view';

// The screen's icons by name, drawn from the sprite (shared/ui/icons).
const ICONS = iconRefs({
  bookOutline, busOutline, calendarOutline, cardOutline, checkmarkCircleOutline, documentTextOutline, downloadOutline,
  footballOutline, receiptOutline, schoolOutline,
});

type Reply = { status?: unknown; data?: unknown };

@Component({
  selector: 'app-fees',
  imports: [IonButton, IonContent, LongListComponent, ScreenHeaderComponent],
  templateUrl: './fees.page.html',
  styleUrl: './fees.page.scss',
})
export class FeesPage implements OnInit {
  protected readonly icons = ICONS;
  private readonly api = inject(ApiService);
  private readonly constants = inject(ConstantsService);
  private readonly store = inject(KeyValueStore);

  readonly pendingFees = signal<PendingFees>({ ...EMPTY_PENDING_FEES });
  readonly feeHistoryData = signal<FeePaymentEntry[] | null>(null);

  private readonly totalPendingValue = computed(() => totalPending(this.pendingFees()));
  private readonly totalPaidValue = computed(() => totalPaid(this.feeHistoryData()));
  private readonly payments = computed(() => this.feeHistoryData() ?? []);
  // A first stretch that holds a usual account's payments: drawn in one pass, not six and then the rest.
  readonly paged = longList(this.payments, { draw: paymentCard, page: 10 });

  protected readonly view = { formatAmount, routeLine };

  ngOnInit(): void {
    void this.getFeeDetails();
  }

  /**
   * Two requests at once; only `feeDetail` closes the indicator and only its failure is told. A reply whose
   * partner comes within `TOGETHER_MS` of it waits for it, so the two are drawn and laid out in one pass.
   */
  async getFeeDetails(): Promise<void> {
    const id = (await this.store.readStudent())?.id ?? null;
    const dismiss = showIndicator(this.constants);
    const history = this.api.feeHistory<unknown>(id);
    const detail = this.api.feeDetail<unknown>(id);
    const drawn = together([history, detail]);
    history.then((reply: Reply) => drawn.then(() => {
      if (reply.status !== 1) return;
      const fee = record<{ fee?: unknown }>(reply.data)?.fee;
      // No `fee` (or not a list) leaves the history absent: the empty state shows.
      this.feeHistoryData.set(recordsOrNull<FeePaymentEntry>(fee));
    }), () => undefined);
    await detail.then(
      (reply: Reply) => {
        dismiss();
        return drawn.then(() => {
          if (reply.status === 1) this.pendingFees.set(toPendingFees(record<FeeDetailRecord>(reply.data)));
        });
      },
      () => {
        dismiss();
        void this.constants.presentToast('Unable to fetch fee details. Check your internet connection.');
      },
    );
  }

  getTotalPending(): number {
    return this.totalPendingValue();
  }

  getTotalPaid(): number {
    return this.totalPaidValue();
  }

  getPaymentCount(): number {
    return this.feeHistoryData()?.length ?? 0;
  }
}
