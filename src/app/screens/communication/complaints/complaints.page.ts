/*
 * Loads the student's complaints when the screen starts and keeps them as two lists, active and
 * past. The student is read from the store first, then the request runs under the loading
 * indicator, and complaintLists splits the reply into the two signals. Counts and sections are
 * computed from those signals, so setting them is all a load has to do to update the screen.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import {
  alertCircleOutline, chatboxOutline, checkmarkCircleOutline, checkmarkDoneOutline, personOutline, timeOutline,
} from 'ionicons/icons';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { KeyValueStore } from '../../../core/key-value-store';
import { loadWithIndicator } from '../../../core/load';
import { text } from '../../../core/text';
import { iconRefs } from '../../../shared/ui/icon-set';
import { ScreenHeaderComponent } from '../../../shared/ui/screen-header/screen-header.component';
import {
  ACTIVE_GRADIENT, ComplaintEntry, RESOLVED_GRADIENT, complaintLists, complaintSections, staffName,
} from './complaints.view';

// The screen's icons by name, drawn from the sprite (shared/ui/icons).
const ICONS = iconRefs({
  alertCircleOutline, chatboxOutline, checkmarkCircleOutline, checkmarkDoneOutline, personOutline, timeOutline,
});

@Component({
  selector: 'app-complaints',
  imports: [IonContent, ScreenHeaderComponent],
  templateUrl: './complaints.page.html',
  styleUrl: './complaints.page.scss',
})
export class ComplaintsPage implements OnInit {
  protected readonly icons = ICONS;
  private readonly api = inject(ApiService);
  private readonly constants = inject(ConstantsService);
  private readonly store = inject(KeyValueStore);

  /**
   * Null until a reply with data has been split. The counts turn null into 0, while
   * complaintSections receives it unchanged.
   */
  readonly activeComplainData = signal<ComplaintEntry[] | null>(null);
  readonly complainData = signal<ComplaintEntry[] | null>(null);
  readonly getActiveCount = computed(() => this.activeComplainData()?.length ?? 0);
  readonly getHistoryCount = computed(() => this.complainData()?.length ?? 0);
  readonly sections = computed(() => complaintSections(this.activeComplainData(), this.complainData()));

  /**
   * Templates reach only members of the class, so imported functions and constants are passed on
   * as fields.
   */
  protected readonly text = text;
  protected readonly staffName = staffName;
  protected readonly activeGradient = ACTIVE_GRADIENT;
  protected readonly resolvedGradient = RESOLVED_GRADIENT;

  ngOnInit(): void {
    void this.getCompnlaint();
  }

  async getCompnlaint(): Promise<void> {
    // Read before the request because its id is the argument; with no stored student the id goes
    // out as undefined.
    const student = await this.store.readStudent();
    const reply = await loadWithIndicator(
      this.constants,
      () => this.api.complaint(student?.id),
      'Unable To get Complaint Data. Check Your Internet Connection.',
    );
    // The server splits the lists; they are taken whatever the status.
    if (!reply || reply.data === undefined || reply.data === null) return;
    // Reached only when the reply has data, so a failed load leaves the lists from an earlier one
    // in place.
    const { active, history } = complaintLists(reply.data);
    this.activeComplainData.set(active);
    this.complainData.set(history);
  }
}
