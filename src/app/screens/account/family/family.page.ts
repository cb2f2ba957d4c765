import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { alertCircleOutline, refreshOutline } from 'ionicons/icons';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { askFigures } from '../../../core/family-asks';
import { showIndicator } from '../../../core/load';
import { StudentData } from '../../../core/models';
import { SessionService } from '../../../core/session.service';
import { listed } from '../../../core/students';
import { iconRefs } from '../../../shared/ui/icon-set';
import { ScreenHeaderComponent } from '../../../shared/ui/screen-header/screen-header.component';
import {
  FigureRow, Figures, attendanceFigure, childHead, examFigure, feesFigure, figureRows, homeworkFigure, meetingFigure,
  unreadFigure,
} from './family.view';

const ICONS = iconRefs({ alertCircleOutline, refreshOutline });

/** A child's card: which load it shows (a later one replaces an earlier one's replies), and what has come. */
interface CardState {
  run: number;
  failed: boolean;
  figures: Figures;
}

type Reply = { status?: unknown; data?: unknown };

/** One card per signed-in child, each figure from that child's own replies, asked with that child's session. */
@Component({
  selector: 'app-family',
  imports: [IonContent, IonRefresher, IonRefresherContent, ScreenHeaderComponent],
  templateUrl: './family.page.html',
  styleUrl: './family.page.scss',
})
export class FamilyPage implements OnInit {
  protected readonly icons = ICONS;
  private readonly api = inject(ApiService);
  private readonly constants = inject(ConstantsService);
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavController);

  readonly states = signal<Readonly<Record<string, CardState>>>({});
  private runs = 0;
  /** The cards keep the order they first had: showing a child from here does not move their card. */
  private readonly order: string[] = [];

  /** The roster decides the cards: a child signed out meanwhile loses theirs. */
  protected readonly cards = computed(() =>
    this.inOrder(listed(this.session.roster())).map((student) => {
      const head = childHead(student);
      const state = this.states()[head.key];
      return { student, ...head, failed: state?.failed ?? false, rows: figureRows(state?.figures ?? {}) };
    }),
  );

  ngOnInit(): void {
    void this.loadAll();
  }

  /** Every child at once, under one indicator that goes when the last reply or failure is in. */
  async loadAll(): Promise<void> {
    const dismiss = showIndicator(this.constants);
    await this.loadChildren();
    dismiss();
  }

  /** Pull-to-refresh: every child again, the refresher's own spinner in place of the indicator. */
  async refresh(event: Event): Promise<void> {
    await this.loadChildren();
    await (event.target as HTMLIonRefresherElement | null)?.complete();
  }

  retry(student: StudentData): Promise<void> {
    return this.load(student);
  }

  /** That child becomes the one shown and the figure's screen opens over this one, so back comes here. */
  async open(student: StudentData, row: FigureRow): Promise<void> {
    await this.session.select(student.id);
    await this.nav.navigateForward(row.path);
  }

  private inOrder(students: StudentData[]): StudentData[] {
    for (const s of students) if (!this.order.includes(String(s.id))) this.order.push(String(s.id));
    const at = (s: StudentData) => this.order.indexOf(String(s.id));
    return [...students].sort((a, b) => at(a) - at(b));
  }

  private loadChildren(): Promise<unknown> {
    return Promise.all(listed(this.session.roster()).map((s) => this.load(s)));
  }

  /** Six requests for one child; each reply fills its figure on that child's card only, and only for this load. */
  private async load(student: StudentData): Promise<void> {
    const key = String(student.id);
    const run = ++this.runs;
    this.states.update((all) => ({ ...all, [key]: { run, failed: false, figures: {} } }));
    const asked = askFigures(this.api, student);
    const asks = [
      fill(asked.homework, (r) => ({ homework: homeworkFigure(r) })),
      fill(asked.unread, (r) => ({ unread: unreadFigure(r) })),
      fill(asked.fees, (r) => ({ fees: feesFigure(r) })),
      fill(asked.exam, (r) => ({ exam: examFigure(r) })),
      fill(asked.meeting, (r) => ({ meeting: meetingFigure(r) })),
      fill(asked.attendance, (r) => ({ attendance: attendanceFigure(r) })),
    ];
    const current = (update: (state: CardState) => CardState) =>
      this.states.update((all) => (all[key]?.run === run ? { ...all, [key]: update(all[key]) } : all));
    function fill(request: Promise<Reply>, figure: (reply: Reply) => Figures) {
      return request.then(
        (reply) => current((s) => ({ ...s, figures: { ...s.figures, ...figure(reply) } })),
        () => current((s) => ({ ...s, failed: true })),
      );
    }
    await Promise.all(asks);
  }
}
