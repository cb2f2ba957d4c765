/*
 * Checks how a roster becomes the side menu's student entries, and when adding a student and the
 * family overview are offered. The functions are called directly with plain records, so no
 * component or injector is involved.
 */
import { describe, expect, it } from 'vitest';
import { StudentData } from './models';
import { canAddStudent, showsFamily, studentEntries, studentEntry } from './side-menu.view';

const AARAV: StudentData = {
  id: 101, reg_id: 'HPS1001', prefix: 'Master', sname: 'Aarav Sharma', pic: 'HPS1001.png', house_color_code: '#3b82f6',
  class_category: { class: 'VIII' }, class_section: { section_type: 'A' },
};

describe("the side menu's students", () => {
  // Each row names only the fields it is about, as toMatchObject ignores the rest. A missing
  // colour and one in rgb() form both fall back to #6b7280, while a hex colour keeps its case. In
  // the last row the number 42 becomes the name '42' with initial '4', and the object given as
  // picture yields null.
  it.each([
    ['a full record', AARAV, { name: 'Aarav Sharma', classLine: 'VIII - A', initial: 'A', picture: '/p/HPS1001.png', houseColor: '#3b82f6' }],
    ['no picture, no house', { ...AARAV, pic: '', house_color_code: null }, { picture: null, houseColor: '#6b7280' }],
    ['an upper-case house colour', { ...AARAV, house_color_code: '#EF4444' }, { houseColor: '#EF4444' }],
    ['a house colour that cannot be drawn', { ...AARAV, house_color_code: 'rgb(1,2,3)' }, { houseColor: '#6b7280' }],
    ['no name: the registration id gives the initial', { ...AARAV, sname: null }, { name: '', initial: 'H' }],
    ['a lower-case name', { ...AARAV, sname: 'diya' }, { initial: 'D' }],
    ['no class objects', { ...AARAV, class_category: null, class_section: undefined }, { classLine: '' }],
    ['only a section', { ...AARAV, class_category: { class: '' } }, { classLine: 'A' }],
    ['wrong-typed fields', { id: 5, sname: 42, pic: {}, class_category: 'VIII' } as unknown as StudentData, { name: '42', picture: null, classLine: '', initial: '4' }],
  ])('%s', (_name, student, expected) => {
    expect(studentEntry(student, 101, '/p/')).toMatchObject(expected);
  });

  it('lists the shown student first and marks only them, and offers "Add a student" below six', () => {
    const others = [2, 3].map((id) => ({ ...AARAV, id }));
    const entries = studentEntries({ shown: AARAV, others }, '/p/');
    expect(entries.map((e) => [e.key, e.shown])).toEqual([['101', true], ['2', false], ['3', false]]);
    expect(canAddStudent({ shown: AARAV, others })).toBe(true);
    // The shown student counts towards the limit: one shown and five others make six, so no more
    // can be added, while one and two above leave room.
    expect(canAddStudent({ shown: AARAV, others: [2, 3, 4, 5, 6].map((id) => ({ id })) })).toBe(false);
  });

  it('is headed by the family overview from two students on', () => {
    // One student alone gives false; one shown and one other make two, which is enough.
    expect([showsFamily({ shown: AARAV, others: [] }), showsFamily({ shown: AARAV, others: [{ id: 2 }] })]).toEqual([false, true]);
  });
});
