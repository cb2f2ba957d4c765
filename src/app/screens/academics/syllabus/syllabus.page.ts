import { Component, OnInit, computed, inject, signal } from '@angular/core';
import {
  IonButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonMenuButton, IonTitle, IonToolbar,
  NavController,
} from '@ionic/angular';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { KeyValueStore } from '../../../core/key-value-store';
import { loadWithIndicator } from '../../../core/load';
import { list } from '../../../core/text';
import { SyllabusSubjectEntry, syllabusDetailsPath, syllabusRow } from './syllabus.view';

@Component({
  selector: 'app-syllabus',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonMenuButton, IonTitle, IonToolbar],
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

  protected readonly rows = computed(() => list<unknown>(this.syllabusData()).map(syllabusRow));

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
    if (path) void this.nav.navigateForward(path);
  }
}
