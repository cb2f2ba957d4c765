/*
 * Draws one subject's units as cards, each with its chapters and their links to notes. On init the
 * subject id comes from the route and the student from the store; the reply then fills the list
 * and the title, and the cards are derived from the list through `unitCard`. Which cards stand
 * open is kept apart from the data, by position.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { arrowDownCircleOutline, documentOutline } from 'ionicons/icons';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { environment } from '../../../core/environment';
import { KeyValueStore } from '../../../core/key-value-store';
import { loadWithIndicator } from '../../../core/load';
import { ExternalBrowserService } from '../../../core/platform';
import { list } from '../../../core/text';
import { iconRefs } from '../../../shared/ui/icon-set';
import { ScreenHeaderComponent } from '../../../shared/ui/screen-header/screen-header.component';
import { SyllabusUnitEntry, subjectNameOf, unitCard } from './syllabus-details.view';

// The screen's icons by name, drawn from the sprite (shared/ui/icons).
const ICONS = iconRefs({ arrowDownCircleOutline, documentOutline });

@Component({
  selector: 'app-syllabus-details',
  imports: [IonCard, IonContent, ScreenHeaderComponent],
  templateUrl: './syllabus-details.page.html',
  styleUrl: './syllabus-details.page.scss',
})
export class SyllabusDetailsPage implements OnInit {
  protected readonly icons = ICONS;
  private readonly api = inject(ApiService);
  private readonly constants = inject(ConstantsService);
  private readonly store = inject(KeyValueStore);
  private readonly route = inject(ActivatedRoute);
  private readonly browser = inject(ExternalBrowserService);

  /**
   * Made absolute here because `resolveNotesAddress` passes it to `new URL` as the base: a
   * relative base would throw there, and every notes address without a scheme would come out
   * empty.
   */
  private readonly serverBase = new URL(environment.serverUrl, document.baseURI).href;

  syllabusId = '';
  readonly syllabusData = signal<SyllabusUnitEntry[] | null>(null);
  readonly subjectName = signal('...');
  readonly sylExpand = signal<boolean[]>([]);

  protected readonly cards = computed(() => list<unknown>(this.syllabusData()).map((u) => unitCard(u, this.serverBase)));

  ngOnInit(): void {
    void this.getSyllabusData();
  }

  // Status and msg are not examined; a failure keeps the title and cards as they were.
  async getSyllabusData(): Promise<void> {
    // A route without an id gives an empty text, and the request still goes out with it.
    this.syllabusId = this.route.snapshot.paramMap.get('id') ?? '';
    const student = await this.store.readStudent();
    const reply = await loadWithIndicator(
      this.constants,
      () => this.api.syllabusDetails(student?.id, this.syllabusId),
      'Unable To get Syllabus Details. Check Your Internet Connection.',
    );
    if (!reply) return;
    this.syllabusData.set(list<SyllabusUnitEntry>(reply.data));
    this.subjectName.set(subjectNameOf(reply.data));
  }

  /** Cards open and close independently. */
  show(index: number): void {
    // The flags are copied because a signal compares by identity, so a flip in place would redraw
    // nothing. The array starts empty and grows on demand: `show(2)` on `[]` reads undefined,
    // stores true and leaves 0 and 1 unset.
    this.sylExpand.update((flags) => {
      const next = [...flags];
      next[index] = !next[index];
      return next;
    });
  }

  protected isOpen(index: number): boolean {
    // Unset positions read as undefined, hence the comparison with true.
    return this.sylExpand()[index] === true;
  }

  /** Opens the notes outside the app; the tap still reaches the card, as any tap on it does. */
  protected openNotes(address: string, event: Event): void {
    // Stops the link's own navigation, leaving `openSystem` as the one way out.
    event.preventDefault();
    this.browser.openSystem(address);
  }
}
