/*
 * Renders the complaints page with a faked API reply and compares the text a student would see.
 * `setup` wires the fakes and returns the page, the API mock and a reader for rendered elements.
 * The tests await the load by hand first and read the DOM afterwards, because the first read also
 * triggers `ngOnInit` and with it a second load.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { ApiService } from '../../../core/api.service';
import { DEMO_STUDENT, FakeConstants, fakeProviders } from '../../../../testing/fakes';
import { ComplaintsPage } from './complaints.page';

/**
 * The `complaint` argument is the canned reply of the API method of that name; an Error in its
 * place stands for a failed request.
 */
function setup(complaint: unknown) {
  const constants = new FakeConstants();
  TestBed.configureTestingModule({ providers: fakeProviders({ replies: { complaint }, student: DEMO_STUDENT, constants }) });
  const fixture = TestBed.createComponent(ComplaintsPage);
  const api = TestBed.inject(ApiService) as unknown as Record<string, ReturnType<typeof vi.fn>>;
  const shown = (selector: string) => {
    // Renders pending signal changes before reading. Whitespace is collapsed below, so the
    // template's indentation does not affect the comparisons.
    fixture.detectChanges();
    return Array.from(fixture.nativeElement.querySelectorAll(selector) as NodeListOf<HTMLElement>).map((el) =>
      el.textContent?.replace(/\s+/g, ' ').trim(),
    );
  };
  return { page: fixture.componentInstance, constants, api, shown };
}

const EMPTY_STATES = ['No active complaints', 'No complaint history'];

describe('ComplaintsPage', () => {
  it('shows the server split with counts, staff, badges and replies only where given', async () => {
    const data = {
      activeComplaint: [
        { complaint_title: 'Homework not submitted', staff: { name: 'Mrs. Rao' }, complaint_desc: 'Two days.', complaint_reply: 'Parent informed.' },
        { complaint_title: 'Uniform', complaint_desc: 'No tie.', complaint_reply: '' },
      ],
      complaintHistory: [{ complaint_title: 'Late to class', staff: { name: 'Mr. Nair' }, complaint_desc: 'Three times.', complaint_reply: 'Resolved.', resolved: 0 }],
    };
    // Status 0 is deliberate: the lists must show even then. The history entry's `resolved: 0`
    // likewise must not matter, since its 'Resolved' badge comes from the list it is in.
    const { page, api, shown } = setup({ status: 0, data });
    await page.getCompnlaint();
    expect(api['complaint']).toHaveBeenCalledWith(1);
    expect(shown('.tile-value')).toEqual(['2', '1']);
    expect(shown('.count-line')).toEqual(['2 pending complaints', '1 resolved complaints']);
    expect(shown('.complaint h3')).toEqual(['Homework not submitted', 'Uniform', 'Late to class']);
    // An entry without `staff` keeps its line with an empty name, and trimming leaves 'By:'.
    expect(shown('.complaint .card-line')).toEqual(['By: Mrs. Rao', 'By:', 'By: Mr. Nair']);
    expect(shown('.complaint .badge')).toEqual(['Active', 'Active', 'Resolved']);
    expect(shown('.complaint.resolved h3')).toEqual(['Late to class']);
    // Three complaints but two labels: the empty reply of 'Uniform' draws no reply block.
    expect(shown('.reply-label')).toEqual(['Reply:', 'Reply:']);
    expect(shown('.reply p')).toEqual(['Parent informed.', 'Resolved.']);
    expect(shown('.empty-state h3')).toEqual([]);
  });

  // Four different causes must look the same on screen; only the failed request adds a toast.
  it.each([
    ['both lists empty', { status: 1, data: { activeComplaint: [], complaintHistory: [] } }, []],
    ['no data', { status: 1 }, []],
    ['lists of the wrong type', { status: 1, data: { activeComplaint: 'x', complaintHistory: {} } }, []],
    ['a failed request', new Error('offline'), ['Unable To get Complaint Data. Check Your Internet Connection.']],
  ])('%s shows 0 in both tiles and both empty states', async (_name, reply, toasts) => {
    const { page, shown, constants } = setup(reply);
    await page.getCompnlaint();
    // Before the first change detection, which starts the screen's own load as well.
    await constants.settled();
    // Exactly one indicator opened and closed, also when the request failed. Counting after
    // rendering would include the second load.
    expect([constants.shown, constants.dismissed]).toEqual([1, 1]);
    expect(shown('.tile-value')).toEqual(['0', '0']);
    expect(shown('.count-line')).toEqual(['0 pending complaints', '0 resolved complaints']);
    expect(shown('.empty-state h3')).toEqual(EMPTY_STATES);
    expect(constants.toasts).toEqual(toasts);
  });

  it('one active complaint reads 1 pending complaints and a missing list keeps its own empty state', async () => {
    const { page, shown } = setup({ status: 1, data: { activeComplaint: [{ complaint_title: 'Late' }] } });
    await page.getCompnlaint();
    // The wording does not change for a count of one.
    expect(shown('.count-line')).toEqual(['1 pending complaints', '0 resolved complaints']);
    expect(shown('.empty-state h3')).toEqual(['No complaint history']);
  });
});
