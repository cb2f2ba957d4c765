/*
 * Drives the exams screen: upcoming exams, filtered history and the report card, one tab each.
 * Initialisation reads the stored student's id and loads the first two lists, while the report
 * card waits until its tab is selected and reuses the id kept from that first load. Replies are
 * narrowed into signals as they arrive, and the filtered history is computed from the history and
 * the selected title. The calendar actions turn the upcoming entries into export entries.
 */
import { Component, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  beakerOutline, bookOutline, calculatorOutline, calendarClearOutline, calendarOutline, desktopOutline,
  documentTextOutline, flaskOutline, globeOutline, languageOutline, leafOutline, nuclearOutline, personOutline,
  schoolOutline, timeOutline,
} from 'ionicons/icons';
import { ApiService } from '../../../core/api.service';
import { ConstantsService } from '../../../core/constants.service';
import { formatDay, formatPercentage, schoolDay } from '../../../core/format';
import { KeyValueStore } from '../../../core/key-value-store';
import { showIndicator } from '../../../core/load';
import { flag, numberText, record, records, text } from '../../../core/text';
import { CalendarButtonComponent } from '../../../shared/calendar-export/calendar-button/calendar-button.component';
import { CalendarExport } from '../../../shared/calendar-export/calendar-export.service';
import { examEntry } from '../../../shared/calendar-export/entries';
import { iconRefs } from '../../../shared/ui/icon-set';
import { TabBarComponent } from '../../../shared/ui/tab-bar/tab-bar.component';
import {
  EXAM_TAB_LABELS, ExamEntry, ExamTab, ExamTitleEntry, RATING_LINES, ReportCardSection, ReportFeedback, ReportStudent, classLine,
  examHeading, examTitleOf, filterHistory, filterIsSet, getMarks, getPercentageClass, getRatingLabel,
  getSubjectGradient, getSubjectIcon, hasResult, isExamTab, maxMarksLine, nextExamTitleFilter, subjectNameOf,
  subjectsOf, teacherNameOf,
} from './exams.view';

// The screen's icons by name, drawn from the sprite (shared/ui/icons).
const ICONS = iconRefs({
  beakerOutline, bookOutline, calculatorOutline, calendarClearOutline, calendarOutline, desktopOutline,
  documentTextOutline, flaskOutline, globeOutline, languageOutline, leafOutline, nuclearOutline, personOutline,
  schoolOutline, timeOutline,
});

type Reply = { status?: unknown; msg?: unknown; data?: unknown };

@Component({
  selector: 'app-exams',
  imports: [
    CalendarButtonComponent, IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, TabBarComponent,
  ],
  templateUrl: './exams.page.html',
  styleUrl: './exams.page.scss',
})
export class ExamsPage implements OnInit {
  protected readonly icons = ICONS;
  private readonly api = inject(ApiService);
  private readonly constants = inject(ConstantsService);
  private readonly store = inject(KeyValueStore);
  private readonly calendarExport = inject(CalendarExport);
  private readonly content = viewChild(IonContent);

  readonly selectedTab = signal<ExamTab>('upcoming');
  readonly upcomingExams = signal<ExamEntry[]>([]);
  readonly examHistory = signal<ExamEntry[]>([]);
  readonly examTitles = signal<ExamTitleEntry[]>([]);
  /**
   * Null, like any other false-like value, means no filter, so the whole history is shown.
   */
  readonly selectedExamTitleId = signal<unknown>(null);
  readonly studentId = signal<number | string | null>(null);
  /**
   * Null means not loaded and makes a tab selection fetch; an empty array means an answer came
   * without sections and stops further fetches. Keep the two apart when setting this.
   */
  readonly reportCard = signal<ReportCardSection[] | null>(null);
  readonly reportFeedback = signal<ReportFeedback | null>(null);
  readonly reportStudent = signal<ReportStudent | null>(null);
  /**
   * A plain field rather than a signal, since only `loadReportCard` reads it and nothing drawn
   * depends on it.
   */
  private reportLoading = false;

  readonly filteredHistory = computed(() => filterHistory(this.examHistory(), this.selectedExamTitleId()));

  /**
   * Templates can reach only members of the class, so the imported helpers are exposed through
   * this object.
   */
  protected readonly view = {
    formatDay, formatPercentage, examHeading, examTitleOf, subjectNameOf, teacherNameOf, maxMarksLine, hasResult,
    getMarks, getSubjectIcon, getSubjectGradient, getPercentageClass, getRatingLabel, classLine, subjectsOf,
    flag, filterIsSet, text, numberText, schoolDay,
  };
  protected readonly ratingLines = RATING_LINES;
  protected readonly tabs = EXAM_TAB_LABELS;


  ngOnInit(): void {
    void this.loadExams();
  }

  /** Three requests at once; only `studentExam` closes the indicator and only its failure is told. */
  async loadExams(): Promise<void> {
    const id = (await this.store.readStudent())?.id ?? null;
    // Kept for `loadReportCard`, which does not read the store itself and sends nothing while this
    // is empty.
    this.studentId.set(id);
    const dismiss = showIndicator(this.constants);
    // All three calls are made before anything is awaited, so they run side by side and a slow one
    // does not delay the others.
    const upcoming = this.api.upcomingExam<unknown>(id);
    const history = this.api.examHistory<unknown>(id);
    const studentExam = this.api.studentExam<unknown>(id);
    // The list is filled whenever its reply comes, independent of the indicator. The empty
    // rejection handler keeps a failed request from surfacing as an unhandled rejection; the list
    // then stays as it was.
    upcoming.then((reply: Reply) => {
      if (reply.status === 1) this.upcomingExams.set(records<ExamEntry>(reply.data));
    }, () => undefined);
    history.then((reply: Reply) => {
      if (reply.status !== 1) return;
      // Both lists come from one reply. If `data` is not a record, the optional reads give
      // undefined and both signals are set to empty lists.
      const data = record<{ exam?: unknown; examTitles?: unknown }>(reply.data);
      this.examHistory.set(records<ExamEntry>(data?.exam));
      this.examTitles.set(records<ExamTitleEntry>(data?.examTitles));
    }, () => undefined);
    // The indicator closes on either outcome, whatever the reply's status. A rejection is handled
    // here, so awaiting this does not throw.
    await studentExam.then(dismiss, () => {
      dismiss();
      void this.constants.presentToast('Unable to fetch exam data. Check your internet connection.');
    });
  }

  addToCalendar(exam: ExamEntry): void {
    void this.calendarExport.export('exam', (student) => [examEntry(exam, student)]);
  }

  addAllToCalendar(): void {
    // The list is read inside the callback, so the export takes the upcoming exams as they stand
    // when the service calls it.
    void this.calendarExport.export('exams', (student) => this.upcomingExams().map((exam) => examEntry(exam, student)));
  }

  selectTab(value: unknown): void {
    // Selecting the tab already shown does nothing, so retrying a failed report card takes leaving
    // the tab and coming back.
    if (!isExamTab(value) || value === this.selectedTab()) return;
    // Each tab starts at its top: the last one's offset would put the next one's head under the tab bar.
    void this.content()?.scrollToTop(0).catch(() => undefined);
    // Set before `onTabChange`, which reads the signal to decide whether to load the report card.
    this.selectedTab.set(value);
    this.onTabChange();
  }

  onTabChange(): void {
    if (this.selectedTab() === 'reportcard' && this.reportCard() === null) void this.loadReportCard();
  }

  filterByExamTitle(examTitleId: unknown): void {
    // With 7 selected, tapping 7 gives null and shows everything again, while tapping 9 switches
    // the filter to 9.
    this.selectedExamTitleId.update((selected) => nextExamTitleFilter(selected, examTitleId));
  }

  getFilteredHistory(): readonly ExamEntry[] {
    return this.filteredHistory();
  }

  /** Fetched on first selection of the tab; a failure leaves it unheld so the next selection retries. */
  async loadReportCard(): Promise<void> {
    const id = this.studentId();
    // One request at a time: a quick leave-and-return must not stack indicators or toasts.
    if (!id || this.reportLoading) return;
    // Set with no await since the check above, so a second call cannot slip in between the two.
    this.reportLoading = true;
    const dismiss = showIndicator(this.constants);
    try {
      const reply: Reply = await this.api.reportCard<unknown>(id);
      // Strict comparison: a status sent as the text "1" takes the refusal branch.
      if (reply.status === 1) {
        const data = record<{ report_card?: unknown; feedback?: unknown; student?: unknown }>(reply.data);
        this.reportCard.set(records<ReportCardSection>(data?.report_card));
        this.reportFeedback.set(record<ReportFeedback>(data?.feedback));
        this.reportStudent.set(record<ReportStudent>(data?.student));
      } else {
        // A refusal counts as loaded: the empty array is not null, so selecting the tab again does
        // not repeat the request or the toast. A thrown error skips this and leaves null.
        this.reportCard.set([]);
        void this.constants.presentToast(text(reply.msg) || 'No report card data available');
      }
    } catch {
      void this.constants.presentToast('Unable to fetch report card. Check your internet connection.');
    } finally {
      // Runs after success, refusal and error alike; otherwise one failure would block later loads
      // and leave the indicator up.
      this.reportLoading = false;
      dismiss();
    }
  }
}
