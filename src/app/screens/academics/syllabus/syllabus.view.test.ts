/*
 * Checks how a subject entry becomes a row and how its id becomes a details path.
 */
import { syllabusDetailsPath, syllabusRow } from './syllabus.view';

describe('syllabus rows', () => {
  // Words for non-numbers go blank even with spaces around them or a sign, but only when they are
  // the whole text: "NaN apples" stays.
  it.each([
    [{ subject_id: 7, subjects: { subject_name: 'Science' }, units: 3, chapters: '12' }, 'Science', 'Units- 3, Chapters- 12'],
    [{ subject_id: 1, subjects: { subject_name: 'Math' } }, 'Math', 'Units- , Chapters- '],
    [{ subjects: null, units: null, chapters: { n: 1 } }, '', 'Units- , Chapters- '],
    ['not a record', '', 'Units- , Chapters- '],
    [{ units: 'NaN', chapters: ' Infinity ' }, '', 'Units- , Chapters- '],
    [{ units: '-infinity', chapters: 'NaN apples' }, '', 'Units- , Chapters- NaN apples'],
  ])('%j', (entry, name, counts) => {
    expect(syllabusRow(entry)).toMatchObject({ name, counts });
  });
});

describe('syllabus details path', () => {
  // The slash in "a/b" is encoded as %2F, so the id remains a single path segment.
  it.each([
    [7, '/syllabus/syllabus-details/7'],
    ['12', '/syllabus/syllabus-details/12'],
    ['a/b', '/syllabus/syllabus-details/a%2Fb'],
    [null, null],
    [undefined, null],
    [{ id: 1 }, null],
  ])('%j leads to %j', (id, path) => expect(syllabusDetailsPath(id)).toBe(path));
});
