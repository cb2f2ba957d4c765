/*
 * Feeds generated values through the readers and formatters that server data passes on its way to
 * a screen, and checks rules that must hold for every result instead of exact outputs. The first
 * group tests those functions alone. The second builds session records from a generated sign-in
 * record and reads the house theme back through the static state of ConstantsService, which is
 * cleared after each test.
 */
import * as fc from 'fast-check';
import { expectDrawable, expectText, hostileRecord, hostileValue } from '../../testing/properties';
import { ConstantsService, toStudentBasicData, toStudentProfileData } from './constants.service';
import { formatAmount, formatDay, formatDecimal, formatMoment, formatPercentage, formatServerDate, parseServerDate, toNumber } from './format';
import { darkenColor } from './house';
import { parseStudentData } from './key-value-store';
import { StudentData } from './models';
import { isSafeExternalUrl } from './platform';
import { count, list, record, text } from './text';

describe('server values of any kind', () => {
  it('read as a text, a finite count, a list or a record, never anything else', () => {
    fc.assert(
      fc.property(hostileValue, (v) => {
        expectText(text(v), 'text');
        expectDrawable(count(v), 'count');
        expect(Array.isArray(list(v))).toBe(true);
        const r = record(v);
        expect(r === null || (typeof r === 'object' && !Array.isArray(r))).toBe(true);
      }),
    );
  });

  it('as dates, are a real date or none, and format to a clean text', () => {
    fc.assert(
      fc.property(hostileValue, fc.constantFrom('MMM dd, yyyy', 'dd', 'MMM', 'MMMM yyyy', 'EEE', 'd'), (v, pattern) => {
        const date = parseServerDate(v);
        // An invalid Date is still an instance of Date, so the finite time is what tells a real
        // date from an unreadable one.
        expect(date === null || (date instanceof Date && Number.isFinite(date.getTime()))).toBe(true);
        for (const shown of [formatServerDate(v, pattern), formatDay(v), formatMoment(v)]) expectText(shown, 'date');
      }),
    );
  });

  it('as numbers, are finite or none, and amounts and percentages format to clean texts', () => {
    fc.assert(
      fc.property(hostileValue, (v) => {
        const n = toNumber(v);
        expect(n === null || Number.isFinite(n)).toBe(true);
        // formatAmount gives "₹ " for any text, so the number read by toNumber is passed as well;
        // a text such as "12.5" then reaches the rounding too.
        for (const shown of [formatAmount(v), formatPercentage(v), formatDecimal(v, 0, 3), formatAmount(n)]) expectText(shown, 'number');
      }),
    );
  });

  it('as a link address, are followed only with a scheme that cannot run code', () => {
    fc.assert(
      fc.property(fc.oneof(hostileValue, fc.webUrl(), fc.constantFrom('javascript:alert(1)', ' JAVASCRIPT:x', 'data:text/html,x', 'vbscript:x', 'file:///etc/passwd', 'blob:x')), (v) => {
        // Only accepted values are checked. URL lower-cases the scheme, so " JAVASCRIPT:x" would
        // come out as "javascript:" and miss the list; an accepted text that URL cannot parse
        // throws and fails the property too.
        if (isSafeExternalUrl(v)) expect(['http:', 'https:', 'mailto:', 'tel:', 'market:', 'itms-apps:']).toContain(new URL(v.trim()).protocol);
      }),
    );
  });

  it('as a house colour, darken to a six-digit colour', () => {
    fc.assert(
      fc.property(hostileValue, fc.integer({ min: 0, max: 100 }), (v, p) => {
        expect(darkenColor(text(v), p)).toMatch(/^#[0-9a-f]{6}$/);
      }),
    );
  });
});

describe('a stored sign-in record of any shape', () => {
  afterEach(() => ConstantsService.setSession(null));

  it('gives session records whose shown fields are texts or none, and a clean house theme', () => {
    fc.assert(
      fc.property(hostileRecord, (raw) => {
        const data = raw as StudentData;
        const { id: _basicId, ...basic } = toStudentBasicData(data);
        // These three are taken from the raw record without being read as text, so they may hold
        // other types; a missing defaulter becomes false, not null.
        const { id: _profileId, class_section_id: _section, defaulter: _flag, ...profile } = toStudentProfileData(data);
        for (const [k, v] of Object.entries({ ...basic, ...profile })) expect(v === null || typeof v === 'string', k).toBe(true);
        expectDrawable({ ...basic, ...profile }, 'session');
        ConstantsService.setSession(data);
        expectText(ConstantsService.getHouseName(), 'house name');
        expectText(ConstantsService.getHouseColorCode(), 'house colour');
        expectText(ConstantsService.getHouseGradient(), 'house gradient');
      }),
    );
  });

  it('reads back from its stored text as a record or none', () => {
    // JSON.stringify gives undefined for a value with no JSON form; "x" keeps the input a string,
    // and one that does not parse.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), hostileValue.map((v) => JSON.stringify(v) ?? 'x')), (stored) => {
        const r = parseStudentData(stored);
        expect(r === null || (typeof r === 'object' && !Array.isArray(r))).toBe(true);
      }),
    );
  });
});
