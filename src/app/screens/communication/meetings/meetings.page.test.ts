/*
 * Checks the meetings screen from API reply to drawn text: both lists, their counts, the empty
 * states, the toasts and the loading indicator. Tests await getMeetings directly and read the DOM
 * afterwards, because the first read triggers ngOnInit and with it another load. Anything that
 * counts indicators has to be checked before that read.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { ApiService } from '../../../core/api.service';
import { DEMO_STUDENT, FakeConstants, fakeProviders } from '../../../../testing/fakes';
import { MeetingsPage } from './meetings.page';

function setup(meetings: unknown) {
  const constants = new FakeConstants();
  TestBed.configureTestingModule({ providers: fakeProviders({ replies: { meetings }, student: DEMO_STUDENT, constants }) });
  const fixture = TestBed.createComponent(MeetingsPage);
  const api = TestBed.inject(ApiService) as unknown as Record<string, ReturnType<typeof vi.fn>>;
  // Returns the trimmed text of the matches in document order, after bringing the view up to date.
  const shown = (selector: string) => {
    fixture.detectChanges();
    return Array.from(fixture.nativeElement.querySelectorAll(selector) as NodeListOf<HTMLElement>).map((el) => el.textContent?.trim());
  };
  return { page: fixture.componentInstance, constants, api, shown };
}

describe('MeetingsPage', () => {
  it('asks by class section and shows each list as the server split it', async () => {
    // The dates contradict the lists on purpose: a 2020 meeting is upcoming and a 2099 one is
    // history. A screen that sorted by date would fail here.
    const data = {
      upcomingmeeting: [{ meeting_name: 'PTM: Term 1', meeting_date: '2020-03-05' }],
      meetinghistory: [
        { meeting_name: 'Orientation', meeting_date: '2099-12-31' },
        { meeting_name: 'Half Yearly', meeting_date: 'soon' },
      ],
    };
    const { page, api, shown } = setup({ status: 0, data });
    await page.getMeetings();
    // The argument is the class section's id, not the student's.
    expect(api['meetings']).toHaveBeenCalledWith(DEMO_STUDENT.class_section_id);
    expect(shown('.tile-value')).toEqual(['1', '2']);
    expect(shown('.tile-label')).toEqual(['Upcoming', 'Completed']);
    // The wording does not change with the count, so a single meeting reads "1 scheduled
    // meetings".
    expect(shown('.count-line')).toEqual(['1 scheduled meetings', '2 past meetings']);
    expect(shown('.meeting h3')).toEqual(['PTM: Term 1', 'Orientation', 'Half Yearly']);
    // "soon" cannot be read as a date and gives an empty line, while the card itself stays.
    expect(shown('.meeting .card-line')).toEqual(['Mar 05, 2020', 'Dec 31, 2099', '']);
    expect(shown('.meeting .badge')).toEqual(['Upcoming', 'Completed', 'Completed']);
    expect(shown('.empty-state')).toEqual([]);
  });

  // A reply without `data` is no failure: it raises no toast and leaves both lists unset, which
  // draws the same as two empty lists.
  it.each([
    ['both lists empty', { status: 1, data: { upcomingmeeting: [], meetinghistory: [] } }, []],
    ['no data', { status: 0, msg: 'none' }, []],
    ['a failed request', new Error('offline'), ['Unable To get Meetings Data. Check Your Internet Connection.']],
  ])('%s shows 0 twice and both empty states', async (_name, reply, toasts) => {
    const { page, shown, constants } = setup(reply);
    await page.getMeetings();
    // Before the first change detection, which starts the screen's own load as well.
    await constants.settled();
    expect([constants.shown, constants.dismissed]).toEqual([1, 1]);
    expect(shown('.tile-value')).toEqual(['0', '0']);
    expect(shown('.count-line')).toEqual(['0 scheduled meetings', '0 past meetings']);
    expect(shown('.empty-state h3')).toEqual(['No upcoming meetings', 'No meeting history']);
    expect(shown('.empty-state p')).toEqual(["You don't have any scheduled meetings", 'Past meetings will appear here']);
    // Still a single toast after a failure, since the load begun by the first DOM read has had no
    // chance to run on.
    expect(constants.toasts).toEqual(toasts);
  });
});
