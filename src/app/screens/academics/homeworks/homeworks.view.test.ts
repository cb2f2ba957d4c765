/*
 * Checks the plain functions behind the homework cards without creating a component: the counts,
 * the icon and gradient of a subject, the card built from an entry, and the cleaning of task
 * markup. Much of the input is wrong-typed or missing on purpose, since entries come from the
 * server unchecked. The card tests put a pass-through in place of the sanitiser, and cleanTask is
 * then tested on its own by parsing its result and inspecting the elements.
 */
import {
  CARD_ICONS, getCompletedCount, getPendingCount, getSubjectGradient, getSubjectIcon, getTotalCount, homeworkCard,
} from './homeworks.view';
import { TaskMarkup, cleanTask } from './task-markup';

describe('homework counts', () => {
  // Builds one list with an entry per status, so s(1, 0) is a list of two.
  const s = (...statuses: unknown[]) => statuses.map((status) => ({ status }));

  // After the lists come the total, the pending and the completed count. In the row with texts, 3
  // + 1 + 1 entries give 5, only the number 1 counts as completed, and '0' is not pending. An
  // object with a length and a string are no lists and add nothing.
  it.each([
    ['no lists at all', [undefined, null, undefined], 0, 0, 0],
    ['empty lists', [[], [], []], 0, 0, 0],
    ['one of each across the lists', [s(1), s(0), s(1, 0)], 4, 2, 2],
    ['status 2 and texts count in the total only', [s(2, '1', '0'), s(1), s(null)], 5, 0, 1],
    ['a list that is not a list counts 0', [{ length: 3 }, s(0), 'abc'], 1, 1, 0],
  ])('%s', (_name, lists, total, pending, completed) => {
    expect([getTotalCount(...lists), getPendingCount(...lists), getCompletedCount(...lists)]).toEqual([total, pending, completed]);
  });
});

describe('subject icon and tile', () => {
  // Names match exactly, including case: "MATH", "Maths" and "Science VIII" get the default look.
  // "constructor" is a name that plain objects inherit, so a lookup that followed the prototype
  // would return something that is no look at all.
  it.each([
    ['Math', 'calculator-outline', '#667eea', '#764ba2'],
    ['Mathematics', 'calculator-outline', '#667eea', '#764ba2'],
    ['Science', 'flask-outline', '#43e97b', '#38f9d7'],
    ['English', 'book-outline', '#fa709a', '#fee140'],
    ['History', 'time-outline', '#30cfd0', '#330867'],
    ['Geography', 'globe-outline', '#a8edea', '#fed6e3'],
    ['Physics', 'nuclear-outline', '#ff9a9e', '#fecfef'],
    ['Chemistry', 'beaker-outline', '#ffecd2', '#fcb69f'],
    ['Biology', 'leaf-outline', '#43e97b', '#38f9d7'],
    ['Computer', 'desktop-outline', '#4facfe', '#00f2fe'],
    ['MATH', 'document-text-outline', '#f093fb', '#f5576c'],
    ['Maths', 'document-text-outline', '#f093fb', '#f5576c'],
    ['Science VIII', 'document-text-outline', '#f093fb', '#f5576c'],
    ['Art & Craft', 'document-text-outline', '#f093fb', '#f5576c'],
    ['constructor', 'document-text-outline', '#f093fb', '#f5576c'],
    ['', 'document-text-outline', '#f093fb', '#f5576c'],
    [null, 'document-text-outline', '#f093fb', '#f5576c'],
  ])('%j takes %s', (name, icon, from, to) => {
    expect(getSubjectIcon(name)).toBe(icon);
    expect(getSubjectGradient(name)).toBe(`linear-gradient(135deg, ${from} 0%, ${to} 100%)`);
    // Both homework screens draw the card's icon from the card's own drawings.
    expect(document.querySelector(`#icon-sprite > symbol${CARD_ICONS[icon]}`)?.childElementCount).toBeGreaterThan(0);
  });
});

describe('homework card', () => {
  // The cast hands the text over unchanged, so these tests depend on homeworkCard alone and not on
  // the sanitiser.
  const plain = (markup: string) => markup as TaskMarkup;

  it('reads a full entry, with the dates as sent', () => {
    const card = homeworkCard(
      { subject: { subject_name: 'Science' }, staff: { name: 'Mrs. Rao' }, status: 1, homework: '<p>x</p>', start_date: '2026-03-05', end_date: '2026-03-07' },
      plain,
    );
    expect(card).toMatchObject({ subjectName: 'Science', teacher: 'Mrs. Rao', badge: 'Completed', completed: true, icon: 'flask-outline', dates: '2026-03-05 - 2026-03-07' });
  });

  // A subject given as a bare string is not a record, so its name is empty rather than "Science".
  // Only the number 1 completes an entry, which leaves the text '1' at "Pending".
  it.each([
    ['no subject or staff', { status: 0 }],
    ['null subject and staff', { subject: null, staff: null, status: '1' }],
    ['wrong-typed fields', { subject: 'Science', staff: ['x'], status: 2, homework: 7, start_date: {}, end_date: null }],
    ['not a record', 'oops'],
  ])('shows empty texts and "Pending" for %s', (_name, entry) => {
    const card = homeworkCard(entry, plain);
    expect([card.subjectName, card.teacher, card.badge, card.icon]).toEqual(['', '', 'Pending', 'document-text-outline']);
    // The separator stays even when both dates are missing.
    expect(card.dates).toBe(' - ');
    // Missing or wrong-typed homework must not show up as its string form, such as "undefined" or
    // "[object Object]".
    expect(card.task).not.toMatch(/undefined|null|object/);
  });
});

describe('task markup', () => {
  const hostile =
    '<p>Draw the <strong>water cycle</strong>.</p><script>alert(1)</script><img src="x" onerror="alert(2)">' +
    '<p><a href="javascript:alert(3)">Extra</a> <a href="https://example.org/read" onclick="alert(4)">Read</a></p>' +
    '<img src="https://school.example/map.png" onload="alert(6)"><iframe src="https://evil.example"></iframe><svg><script>alert(5)</script></svg><p style="color:red" onmouseover="x()">ok</p>';

  it('keeps the formatting and removes everything that could run or embed', () => {
    const clean = cleanTask(hostile);
    const box = document.createElement('div');
    // Parsing the result again lets the checks look at real elements and attributes instead of
    // searching the text for them.
    box.innerHTML = clean;
    expect(box.querySelector('strong')?.textContent).toBe('water cycle');
    expect(box.querySelectorAll('script, iframe, svg, object, embed')).toHaveLength(0);
    const attributes = Array.from(box.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes).map((a) => a.name));
    expect(attributes.filter((name) => name.startsWith('on'))).toEqual([]);
    const links = Array.from(box.querySelectorAll('a')).map((a) => a.getAttribute('href'));
    // Both links survive. The first lost its javascript: address and so reads null, while the
    // second keeps its https address and loses only its handler.
    expect(links).toEqual([null, 'https://example.org/read']);
    // Two images went in. The one with the relative address "x" is dropped, and the one with a
    // full https address is kept.
    expect(Array.from(box.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual(['https://school.example/map.png']);
    // Each script and all but one of the handlers contain "alert", so this also catches script
    // text left behind as plain text.
    expect(clean).not.toMatch(/javascript:|alert/);
  });

  it.each([
    ['plain text', 'Read pages 10 > 5 of the café story.'],
    ['an entity', 'Fish &amp; chips'],
    ['a tag', 'Learn <b>it</b>'],
  ])('shows %s as the same text it would show unsanitised', (_name, markup) => {
    const box = document.createElement('div');
    box.innerHTML = cleanTask(markup);
    const plain = document.createElement('div');
    plain.innerHTML = markup;
    // The texts are compared after parsing because the strings may differ: a bare ">" can come
    // back as an entity and still read the same. An ampersand escaped twice would show up here as
    // a visible "&amp;".
    expect(box.textContent).toBe(plain.textContent);
  });
});
