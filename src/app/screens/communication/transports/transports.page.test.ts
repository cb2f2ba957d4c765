/*
 * Runs the transport screen against scripted replies and checks which of its two faces appears:
 * the card with six rows, or the notice that nothing is assigned. The load is called and awaited
 * directly, and the indicator is counted before the first drawing, because drawing starts a second
 * load through ngOnInit.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { ApiService } from '../../../core/api.service';
import { DEMO_STUDENT, FakeConstants, fakeProviders } from '../../../../testing/fakes';
import { TransportsPage } from './transports.page';

function setup(transport: unknown) {
  const constants = new FakeConstants();
  TestBed.configureTestingModule({ providers: fakeProviders({ replies: { transport }, student: DEMO_STUDENT, constants }) });
  const fixture = TestBed.createComponent(TransportsPage);
  const api = TestBed.inject(ApiService) as unknown as Record<string, ReturnType<typeof vi.fn>>;
  // Each read draws first, so the elements match the signals at that moment.
  const shown = (selector: string) => {
    fixture.detectChanges();
    return Array.from(fixture.nativeElement.querySelectorAll(selector) as NodeListOf<HTMLElement>).map((el) => el.textContent?.trim());
  };
  return { page: fixture.componentInstance, constants, api, shown };
}

describe('TransportsPage', () => {
  // Status 0 still gives the card, since `data` is a record. The null vehicle blanks the three
  // rows read from it (driver, type, registration) while the route, drop point and charge keep
  // their values.
  it('shows the card with its six rows even on a non-1 status', async () => {
    const data = { road_route: { route_name: 'Route 3' }, vehicle: null, road_route_detail: { stop_point: 'Lake View', monthly_charge: 1200 } };
    const { page, api, shown } = setup({ status: 0, data });
    await page.getTransportData();
    expect(api['transport']).toHaveBeenCalledWith(1);
    expect(shown('.card-title h3')).toEqual(['Transport Details']);
    expect(shown('.badge')).toEqual(['Active']);
    expect(shown('.row-label')).toEqual(['Route', 'Driver Name', 'Vehicle Type', 'Registration No.', 'Drop Point', 'Monthly Charges']);
    expect(shown('.row-value')).toEqual(['Route 3', '', '', '', 'Lake View', '₹ 1200']);
    expect(shown('.no-transport')).toEqual([]);
  });

  // An empty array is not a record, so it leads to the notice just as null does. The notice looks
  // the same after a failed request; the toast is what tells the two apart.
  it.each([
    ['data null', { status: 1, data: null }, []],
    ['data of the wrong type', { status: 1, data: [] }, []],
    ['a failed request', new Error('offline'), ['Unable To Fetch Your Transport Data. Check Your Internet Connection.']],
  ])('%s shows the notice with the Contact Office button', async (_name, reply, toasts) => {
    const { page, shown, constants } = setup(reply);
    await page.getTransportData();
    // Before the first change detection, which starts the screen's own load as well.
    await constants.settled();
    // One load, one indicator: opened once and closed once, on failure too.
    expect([constants.shown, constants.dismissed]).toEqual([1, 1]);
    expect(shown('.no-transport h3')).toEqual(['No Transport Assigned']);
    expect(shown('.no-transport p')).toEqual(["You don't have any transport facility assigned yet"]);
    expect(shown('.no-transport ion-button')).toEqual(['Contact Office']);
    expect(shown('.row')).toEqual([]);
    expect(constants.toasts).toEqual(toasts);
  });
});
