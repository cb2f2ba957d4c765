/*
 * Lists the student's subjects with their unit and chapter counts, and leads from a subject to its
 * details. The stored student's id goes into the request, the reply's list is kept as sent, and
 * the rows drawn are derived from it through `syllabusRow`.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { KeyValueStore } from '../../../core/key-value-store';
import { loadWithIndicator } from '../../../core/load';
import { list } from '../../../core/text';
import { ScreenHeaderComponent } from '../../../shared/ui/screen-header/screen-header.component';
import { SyllabusSubjectEntry, syllabusDetailsPath, syllabusRow } from './syllabus.view';

@Component({
  selector: 'app-syllabus',
  imports: [IonButton, IonContent, IonItem, IonLabel, IonList, ScreenHeaderComponent],
  templateUrl: './syllabus.page.html',
  styleUrl: './syllabus.page.scss',
})
export class SyllabusPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly constants = inject(ConstantsService);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);

  /** The reply's list as sent; none until the first reply. */
  readonly syllabusData = signal<SyllabusSubjectEntry[] | null>(null);

  /**
   * `map` hands over the index as a second argument too, so `syllabusRow` has to keep to its
   * single parameter.
   */
  protected readonly rows = computed(() => list<unknown>(this.syllabusData()).map(syllabusRow));

  /**
   * Runs once per page instance: coming back to a page that Ionic kept in its stack does not ask
   * again.
   */
  ngOnInit(): void {
    void this.getSyllabusData();
  }

  // Status and msg are not examined; a failure keeps what was shown.
  async getSyllabusData(): Promise<void> {
    const student = await this.store.readStudent();
    const reply = await loadWithIndicator(
      this.constants,
      () => this.api.syllabus(student?.id),
      'Unable To get Syllabus Data. Check Your Internet Connection.',
    );
    if (reply) this.syllabusData.set(list<SyllabusSubjectEntry>(reply.data));
  }

  syllabusDetails(subjectId: unknown): void {
    const path = syllabusDetailsPath(subjectId);
    // A null path means the id gave no text, and the tap then does nothing. An id of 12 leads to
    // `/syllabus/syllabus-details/12`.
    if (path) void this.nav.navigateForward(path);
  }
}
