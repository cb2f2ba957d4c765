/*
 * Checks the labels, values and order of the transport rows, for full, partial and odd records.
 */
import { transportRows } from './transports.view';

/**
 * Reduces each row to its label and value; icons and gradients are not compared.
 */
const values = (data: object) => transportRows(data).map((r) => [r.label, r.value]);

describe('transportRows', () => {
  it('shows every row from a full record, the charge exactly as sent', () => {
    expect(
      values({
        road_route: { route_name: 'Route 3' },
        vehicle: { driver_name: 'Ramesh', vehicle_type: 'Bus', vehicle_regt_no: 'KA-01-1234' },
        road_route_detail: { stop_point: 'Lake View', monthly_charge: 1200 },
      }),
    ).toEqual([
      ['Route', 'Route 3'], ['Driver Name', 'Ramesh'], ['Vehicle Type', 'Bus'],
      ['Registration No.', 'KA-01-1234'], ['Drop Point', 'Lake View'], ['Monthly Charges', '₹ 1200'],
    ]);
  });

  // Index 5 is the charge, the last of the six rows. Grouping and decimals stay as sent, while
  // null and the texts of non-finite numbers leave the bare currency sign.
  it.each([
    [12500, '₹ 12500'],
    [1200.5, '₹ 1200.5'],
    ['1,200.00', '₹ 1,200.00'],
    [null, '₹ '],
    ['NaN', '₹ '],
    [' -Infinity', '₹ '],
  ])('a charge of %j reads "%s"', (charge, shown) => {
    expect(values({ road_route_detail: { monthly_charge: charge } })[5][1]).toBe(shown);
  });

  // Each inner object is read separately, so one null does not blank its neighbours.
  it('leaves only the vehicle rows empty when the vehicle is null', () => {
    expect(values({ road_route: { route_name: 'Route 3' }, vehicle: null, road_route_detail: { stop_point: 'Gate 2', monthly_charge: '900' } }))
      .toEqual([
        ['Route', 'Route 3'], ['Driver Name', ''], ['Vehicle Type', ''],
        ['Registration No.', ''], ['Drop Point', 'Gate 2'], ['Monthly Charges', '₹ 900'],
      ]);
  });
});
