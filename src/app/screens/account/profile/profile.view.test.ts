/*
 * Checks the plain functions that turn a student record into the texts, rows, colours and picture
 * address of the profile screen, plus the flag reader they rely on. Most cases are tables of input
 * and expected output. They concentrate on uneven server data: numbers as strings, missing fields,
 * null and odd colour codes. A small builder supplies a full record from which each case changes a
 * few fields.
 */
import { StudentProfileData } from '../../../core/models';
import { flag } from '../../../core/text';
import { capitalizeWords, feesOverdue, iconSquare, profileName, profilePicAddress, profileRows } from './profile.view';

/**
 * The overrides are spread last, so a field passed as undefined really replaces the default. The
 * missing-field test depends on that.
 */
function profile(fields: Partial<StudentProfileData>): StudentProfileData {
  return {
    id: 103, reg_id: 'HPS1003', prefix: 'master', sname: 'ravi iyengar', class: 'XII', section: 'C', profilePic: 'HPS1003.png',
    father_name: 'srinivasa  raghavendra iyengar', mother_name: 'padmavathi iyengar', address: '12, second cross road',
    dob: '2008-01-30', house_color: 'red', house_color_code: '#EF4444', house_name: 'Red', class_section_id: 9,
    academic_session: null, mobile: null, defaulter: false, ...fields,
  };
}

describe('capitalizeWords', () => {
  // A word starts at the beginning or after white space, so the b in o'brien stays small and
  // double spaces survive. Null and objects become empty text, while a number becomes its digits.
  it.each([
    ['rajesh kumar sharma', 'Rajesh Kumar Sharma'],
    ['  two  spaces ', '  Two  Spaces '],
    ['McDonald o\'brien', "McDonald O'brien"],
    ['élodie', 'Élodie'],
    ['', ''],
    [null, ''],
    [42, '42'],
    [{ name: 'x' }, ''],
  ])('%j -> %j', (value, shown) => expect(capitalizeWords(value)).toBe(shown));
});

describe('reading a server flag', () => {
  // Strings are compared without regard to case or outer spaces, so " No " is false. Of the
  // non-finite numbers, NaN counts as false and infinity as true.
  it.each([
    [true, true], [1, true], ['1', true], ['yes', true], [2, true],
    [false, false], [0, false], ['0', false], ['', false], ['false', false], [' No ', false], [null, false],
    [undefined, false], [Number.NaN, false], [{}, false], [Number.POSITIVE_INFINITY, true],
  ])('%j -> %s', (value, result) => expect(flag(value)).toBe(result));
});

describe('icon squares', () => {
  // The result has six colour digits plus the fixed alpha 20. A named colour is converted first,
  // an eight-digit code loses its own alpha, and an unreadable one falls back to the default grey.
  it.each([
    ['#3b82f6', '#3b82f620'],
    ['#EF4444', '#EF444420'],
    ['red', '#ff000020'],
    ['#3b82f6ff', '#3b82f620'],
    ['not a colour', '#6b728020'],
  ])('house colour %s -> %s', (color, square) => expect(iconSquare(color)).toBe(square));
});

describe('profile rows', () => {
  it('shows the four fixed rows in order, names capitalised, date and address as sent', () => {
    // The comparison covers the whole list, so it also proves that the builder's null mobile and
    // null session add no row.
    expect(profileRows(profile({}))).toEqual([
      { label: "Father's Name", icon: 'male-outline', value: 'Srinivasa  Raghavendra Iyengar' },
      { label: "Mother's Name", icon: 'female-outline', value: 'Padmavathi Iyengar' },
      { label: 'Date of Birth', icon: 'calendar-outline', value: '2008-01-30' },
      { label: 'Address', icon: 'location-outline', value: '12, second cross road' },
    ]);
  });

  it.each([
    ['neither', { mobile: '', academic_session: null }, []],
    ['a numeric mobile only', { mobile: 9123456780 }, ['Mobile']],
    ['the session only', { academic_session: '2026-2027' }, ['Academic Session']],
    ['both', { mobile: '9123456780', academic_session: '2026-2027' }, ['Mobile', 'Academic Session']],
    ['a mobile sent as "NaN", which is none', { mobile: 'NaN' }, []],
  ])('adds the optional rows with %s', (_name, fields, extra) => {
    const rows = profileRows(profile(fields as Partial<StudentProfileData>));
    // The first four rows are fixed, so what remains after them are the optional ones, mobile
    // before session.
    expect(rows.map((r) => r.label).slice(4)).toEqual(extra);
    expect(rows.every((r) => !/undefined|null|NaN/.test(r.value))).toBe(true);
  });

  it('shows missing fields as empty, never as "undefined"', () => {
    const rows = profileRows(profile({ father_name: undefined, dob: null, address: undefined }));
    expect(rows.map((r) => r.value)).toEqual(['', 'Padmavathi Iyengar', '', '']);
    // Prefix and name are both empty, which leaves the joining space alone.
    expect(profileName(null)).toBe(' ');
  });

  it.each([
    [true, true], [1, true], ['1', true], [false, false], [0, false], ['0', false], [undefined, false],
  ])('defaulter %j -> fee strip %s', (defaulter, shown) => expect(feesOverdue(profile({ defaulter }))).toBe(shown));
});

describe('profile picture address', () => {
  it('adds the picture name and a fresh time stamp, or keeps the current address when there is no name', () => {
    expect(profilePicAddress('/uploads/students/', profile({}), null, 1700)).toBe('/uploads/students/HPS1003.png?Date=1700');
    expect(profilePicAddress('/uploads/students/', profile({ profilePic: '' }), null, 1700)).toBeNull();
    // The old stamp 1 remains instead of 1700, because the current address is returned untouched.
    expect(profilePicAddress('/u/', profile({ profilePic: null }), '/u/a.png?Date=1', 1700)).toBe('/u/a.png?Date=1');
  });
});
