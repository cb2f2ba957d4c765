/*
 * Loads the shown student's attendance when the screen opens and keeps the months in one signal.
 * The summary figures and the paged month cards both derive from that signal, so setting it once
 * redraws everything. The arithmetic lives in the view functions, which accept malformed entries.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { calendarClearOutline, calendarOutline, checkmarkCircle, closeCircle, sunny } from 'ionicons/icons';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { KeyValueStore } from '../../../core/key-value-store';
import { loadWithIndicator } from '../../../core/load';
import { list } from '../../../core/text';
import { iconRefs } from '../../../shared/ui/icon-set';
import { LongListComponent, longList } from '../../../shared/ui/long-list';
import { ScreenHeaderComponent } from '../../../shared/ui/screen-header/screen-header.component';
import {
  AttendanceMonthEntry, LEGEND, OVERALL_GRADIENT, getOverallPercentage, getTotalAbsent, getTotalDays, getTotalPresent,
  monthCard,
} from './attendances.view';

// The screen's icons by name, drawn from the sprite (shared/ui/icons).
const ICONS = iconRefs({ calendarClearOutline, calendarOutline, checkmarkCircle, closeCircle, sunny });

@Component({
  selector: 'app-attendances',
  imports: [IonCard, IonContent, LongListComponent, ScreenHeaderComponent],
  templateUrl: './attendances.page.html',
  styleUrl: './attendances.page.scss',
})
export class AttendancesPage implements OnInit {
  protected readonly icons = ICONS;
  private readonly api = inject(ApiService);
  private readonly constants = inject(ConstantsService);
  private readonly store = inject(KeyValueStore);

  readonly attendancesData = signal<AttendanceMonthEntry[]>([]);

  protected readonly legend = LEGEND;
  protected readonly overallGradient = OVERALL_GRADIENT;
  readonly paged = longList(this.attendancesData, { draw: monthCard });
  /**
   * Recomputed only when the months change; an empty list gives 0 throughout. One month with total
   * 30, present 20 and holidays 5 gives 25 days, 5 absent and 67 percent overall, since that share
   * is taken over all 30.
   */
  protected readonly summary = computed(() => {
    const data = this.attendancesData();
    return {
      overall: getOverallPercentage(data),
      present: getTotalPresent(data),
      absent: getTotalAbsent(data),
      days: getTotalDays(data),
    };
  });


  ngOnInit(): void {
    // Not awaited, so the screen first draws with the empty list.
    void this.getAttandances();
  }

  // Status and msg are not examined; a failure leaves the screen in its empty form.
  async getAttandances(): Promise<void> {
    // Read first because the request needs the id; without a student the call still goes out, with
    // an undefined id.
    const student = await this.store.readStudent();
    const reply = await loadWithIndicator(
      this.constants,
      () => this.api.attendance(student?.id),
      'Unable To Fetch Your Attendance. Check Your Internet Connection.',
    );
    // A missing reply, or data that is not an array, becomes an empty list, so the signal always
    // holds an array.
    this.attendancesData.set(list<AttendanceMonthEntry>(reply?.data));
  }
}
