/*
 * Turns a transport assignment into the labelled rows the screen draws. The three inner objects
 * are narrowed to records first, and their fields are then read as text, so missing parts end as
 * empty values and not as errors.
 */
import { gradient } from '../../../core/house';
import { numberText, record, text } from '../../../core/text';

/**
 * The parts are unknown because the server may send null or another type for any of them.
 */
export interface TransportAssignment {
  road_route?: unknown;
  vehicle?: unknown;
  road_route_detail?: unknown;
}

export interface TransportRow {
  label: string;
  value: string;
  icon: string;
  gradient: string;
}

/** The six rows; a null or absent inner object leaves its values empty, the other rows unaffected. */
export function transportRows(data: TransportAssignment): TransportRow[] {
  // Null when the part is not an object; the `?.` reads below then pass undefined on, which
  // becomes an empty value.
  const route = record<{ route_name?: unknown }>(data.road_route);
  const vehicle = record<{ driver_name?: unknown; vehicle_type?: unknown; vehicle_regt_no?: unknown }>(data.vehicle);
  const stop = record<{ stop_point?: unknown; monthly_charge?: unknown }>(data.road_route_detail);
  // The array order is the order on screen, and the tests find the charge by its position.
  return [
    { label: 'Route', value: text(route?.route_name), icon: 'navigate-outline', gradient: gradient('#667eea', '#764ba2') },
    { label: 'Driver Name', value: text(vehicle?.driver_name), icon: 'person-outline', gradient: gradient('#43e97b', '#38f9d7') },
    { label: 'Vehicle Type', value: text(vehicle?.vehicle_type), icon: 'car-outline', gradient: gradient('#f093fb', '#f5576c') },
    { label: 'Registration No.', value: text(vehicle?.vehicle_regt_no), icon: 'card-outline', gradient: gradient('#4facfe', '#00f2fe') },
    { label: 'Drop Point', value: text(stop?.stop_point), icon: 'location-outline', gradient: gradient('#fa709a', '#fee140') },
    // The charge stands as the server sent it: no grouping, no fixed decimals.
    { label: 'Monthly Charges', value: '₹ ' + numberText(stop?.monthly_charge), icon: 'cash-outline', gradient: gradient('#10b981', '#059669') },
  ];
}
