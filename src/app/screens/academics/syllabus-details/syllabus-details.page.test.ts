import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { vi } from 'vitest';
import { DEMO_STUDENT, FakeConstants, FakeReplies, fakeProviders, flush } from '../../../../testing/fakes';
import { ApiService } from '../../../core/api.service';
import { ExternalBrowserService } from '../../../core/platform';
import { SyllabusDetailsPage } from './syllabus-details.page';

/**
 * The title comes from the first unit alone, so "Ignored" must never appear. The second unit has
 * no chapters, which lets a case open it without changing the list of chapter titles.
 */
const UNITS = [
  {
    subject: { subject_name: 'Science' },
    subject_unit: { unit_no: 1, unit_name: 'Crop Production' },
    noteURL: 'https://school.example/uploads/notes/',
    chapter_notes: [
      { subject_chapter: { chapter_name: 'Agricultural Practices', chapter_no: 1 }, notes: 'agriculture.txt' },
      { subject_chapter: { chapter_name: 'Bad Link', chapter_no: 2 }, notes: 'x' },
    ],
  },
  { subject: { subject_name: 'Ignored' }, subject_unit: { unit_no: 2, unit_name: 'Microorganisms' }, noteURL: 'javascript:', chapter_notes: [] },
];

async function setup(replies: FakeReplies) {
  const constants = new FakeConstants();
  // Answers true only for https addresses, and records each call for the cases to check.
  const openSystem = vi.fn((url: unknown) => typeof url === 'string' && url.startsWith('https:'));
  TestBed.configureTestingModule({
    providers: [
      ...fakeProviders({ replies, student: DEMO_STUDENT, constants }),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '7' }) } } },
      { provide: ExternalBrowserService, useValue: { openSystem } },
    ],
  });
  const fixture = TestBed.createComponent(SyllabusDetailsPage);
  // The first pass runs `ngOnInit` and so starts the load, `flush` lets the pending promises
  // finish, and the second pass draws what they set.
  fixture.detectChanges();
  await flush();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => Array.from(el.querySelectorAll(selector)).map((n) => n.textContent?.trim() ?? '');
  // Elements are looked up again on every tap, as an earlier tap may have redrawn them; `index`
  // counts matches in page order.
  const tap = (selector: string, index = 0) => {
    (el.querySelectorAll(selector)[index] as HTMLElement).click();
    fixture.detectChanges();
  };
  // The cast lets a case look up a request by name and check its calls.
  const api = TestBed.inject(ApiService) as unknown as Record<string, ReturnType<typeof vi.fn>>;
  return { constants, el, texts, tap, openSystem, api };
}

describe('SyllabusDetailsPage', () => {
  it('asks for the subject of the path and titles the screen with the first unit\'s subject', async () => {
    const { api, texts, constants } = await setup({ syllabusDetails: { status: 1, data: UNITS } });
    // The path id stays text: '7', not 7.
    expect(api['syllabusDetails']).toHaveBeenCalledWith(1, '7');
    // The counts are compared only after this wait, so that the indicator has had time to close.
    await constants.settled();
    expect([constants.shown, constants.dismissed]).toEqual([1, 1]);
    expect(texts('ion-title')).toEqual(['Science']);
    expect(texts('.unit-title')).toEqual(['1 - CROP PRODUCTION', '2 - MICROORGANISMS']);
    expect(texts('.chapter')).toEqual([]);
  });

  it('opens and closes cards independently', async () => {
    const { tap, texts } = await setup({ syllabusDetails: { status: 1, data: UNITS } });
    tap('.unit');
    tap('.unit', 1);
    expect(texts('.chapter-title')).toEqual(['Agricultural Practices - 1', 'Bad Link - 2']);
    expect(texts('.unit.active .unit-title')).toHaveLength(2);
    // Closing the first card takes its chapters away while the second stays active, which shows
    // that the flags are kept per card.
    tap('.unit');
    expect(texts('.chapter-title')).toEqual([]);
    expect(texts('.unit.active .unit-title')).toEqual(['2 - MICROORGANISMS']);
  });

  it('opens the joined notes address outside the app, and the tap closes the card as any tap on it does', async () => {
    const { tap, texts, openSystem } = await setup({ syllabusDetails: { status: 1, data: UNITS } });
    tap('.unit');
    tap('.notes');
    expect(openSystem).toHaveBeenCalledWith('https://school.example/uploads/notes/agriculture.txt');
    // The tap bubbles from the notes to the card, whose own handler toggles it shut.
    expect(texts('.chapter')).toEqual([]);
  });

  // Only the failed request shows a toast. The refusal's `msg` is not displayed, and its empty
  // list leaves no first unit to take a title from.
  it.each([
    ['a failed request', new Error('offline'), ['Unable To get Syllabus Details. Check Your Internet Connection.']],
    ['a reply without data', { status: 1 }, []],
    ['a refusal', { status: 0, msg: 'This subject is not in your syllabus.', data: [] }, []],
  ])('after %s keeps the title "..." and shows no cards', async (_name, reply, toasts) => {
    const { texts, constants } = await setup({ syllabusDetails: reply });
    expect(constants.toasts).toEqual(toasts);
    expect(texts('ion-title')).toEqual(['...']);
    expect(texts('.unit')).toEqual([]);
  });

  // The second unit does have a subject, "Science", but the title does not go looking past the
  // first.
  it('shows the cards of a list whose first unit has no subject, under "..."', async () => {
    const { texts } = await setup({ syllabusDetails: { status: 1, data: [{ subject_unit: { unit_no: 4, unit_name: 'Light' } }, UNITS[0]] } });
    expect(texts('ion-title')).toEqual(['...']);
    expect(texts('.unit-title')).toEqual(['4 - LIGHT', '1 - CROP PRODUCTION']);
  });
});
