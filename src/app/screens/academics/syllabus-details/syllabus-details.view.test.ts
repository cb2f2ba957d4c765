/*
 * Checks the helpers that turn the units of a subject into cards. A notes address takes two steps,
 * joining the unit's base with the chapter's part and then resolving the result against the
 * server; the card tests run both steps through unitCard, together with the titles and the link
 * check. The last cases cover the screen title. The tests share nothing but the SERVER constant.
 */
import { isSafeExternalUrl } from '../../../core/platform';
import { notesAddress, resolveNotesAddress, subjectNameOf, unitCard } from './syllabus-details.view';

const SERVER = 'https://school.example/';

describe('notes address', () => {
  // The join adds no slash, so "notes" and "rational.txt" give "notesrational.txt". An address
  // with a scheme passes through untouched, which keeps the space in "my notes.pdf"; one without
  // is completed from SERVER. Empty stays empty, since resolving it would give the server's root.
  it.each([
    ['https://school.example/uploads/notes/', 'rational.txt', 'https://school.example/uploads/notes/rational.txt'],
    ['https://school.example/uploads/notes', 'rational.txt', 'https://school.example/uploads/notesrational.txt'],
    ['https://school.example/uploads/notes', '/rational.txt', 'https://school.example/uploads/notes/rational.txt'],
    ['https://school.example/n/', 'my notes.pdf', 'https://school.example/n/my notes.pdf'],
    ['/uploads/notes/', 'a.txt', 'https://school.example/uploads/notes/a.txt'],
    ['', '', ''],
    [null, 'a.txt', 'https://school.example/a.txt'],
  ])('%j + %j gives %j', (base, notes, address) => {
    expect(resolveNotesAddress(notesAddress(base, notes), SERVER)).toBe(address);
  });

  // Each joined address has a scheme, so resolving hands it back unchanged and the refusal rests
  // on isSafeExternalUrl, whatever the case of the letters.
  it.each([
    ['javascript:', 'alert(1)'],
    ['JavaScript:', 'alert(1)'],
    ['data:text/html,', '<script>alert(1)</script>'],
    ['vbscript:', 'msgbox'],
    ['file:///etc/', 'passwd'],
  ])('%j + %j is never followed', (base, notes) => {
    const address = resolveNotesAddress(notesAddress(base, notes), SERVER);
    expect(isSafeExternalUrl(address)).toBe(false);
  });
});

describe('unit cards', () => {
  it('shows the unit in capitals and each chapter name first', () => {
    const card = unitCard(
      {
        subject_unit: { unit_no: 2, unit_name: 'Linear Equations' },
        noteURL: 'https://school.example/notes/',
        chapter_notes: [
          { subject_chapter: { chapter_name: 'Solving', chapter_no: 1 }, notes: 'solving.txt' },
          { subject_chapter: null, notes: null },
        ],
      },
      SERVER,
    );
    // A chapter without a record keeps its line: the title shrinks to the separator and the
    // address to the unit's base.
    expect(card).toEqual({
      header: '2 - LINEAR EQUATIONS',
      chapters: [
        { title: 'Solving - 1', notesAddress: 'https://school.example/notes/solving.txt', href: 'https://school.example/notes/solving.txt' },
        { title: ' - ', notesAddress: 'https://school.example/notes/', href: 'https://school.example/notes/' },
      ],
    });
  });

  it('gives a notes link with a scheme that could run code no target', () => {
    const card = unitCard({ noteURL: 'javascript:', chapter_notes: [{ notes: 'alert(1)' }] }, SERVER);
    expect(card.chapters[0]).toMatchObject({ notesAddress: 'javascript:alert(1)', href: null });
  });

  it('shows unit and chapter numbers sent as "NaN" as missing', () => {
    const card = unitCard({ subject_unit: { unit_no: 'NaN', unit_name: 'x' }, chapter_notes: [{ subject_chapter: { chapter_name: 'y', chapter_no: 'Infinity' } }] }, SERVER);
    expect([card.header, card.chapters[0].title]).toEqual([' - X', 'y - ']);
  });

  it('gives a unit without chapters an empty list', () => {
    expect(unitCard({ subject_unit: { unit_no: 1, unit_name: 'x' }, chapter_notes: null }, SERVER).chapters).toEqual([]);
  });

  // Only the first entry counts: when its subject is null, "Other" in the second is not used.
  it.each([
    [[{ subject: { subject_name: 'Science' } }, { subject: { subject_name: 'Other' } }], 'Science'],
    [[{ subject: null }, { subject: { subject_name: 'Other' } }], '...'],
    [[], '...'],
    [null, '...'],
    [[{ subject: { subject_name: '' } }], '...'],
  ])('title from %j is %s', (data, title) => expect(subjectNameOf(data)).toBe(title));
});
