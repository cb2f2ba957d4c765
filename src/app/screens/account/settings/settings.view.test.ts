/*
 * Pins the rules behind the settings screen without rendering anything: the order of the password
 * checks, the reading of an update reply and the lookup of a social page. Each table row is one
 * case of a pure function, so a changed rule shows up as a named row. Several rows feed values of
 * the wrong type, because the functions take server data as it comes.
 */
import { SHORT_PASSWORD_MESSAGE, passwordProblem, readUpdateReply, socialPageUrl } from './settings.view';

// Rows that break several rules at once fix which message wins: 'abcd' without a confirmation
// reports the length, not the missing confirmation. The emoji row separates characters from UTF-16
// units: four emoji have a string length of 8, which would pass a minimum of 5, but spread into 4
// characters they fail.
describe('password dialog checks, in their order', () => {
  it.each([
    ['all empty', ['', '', ''], 'Enter Old Password'],
    ['old missing even with a good pair', ['', 'secret1', 'secret1'], 'Enter Old Password'],
    ['new missing', ['old', '', 'secret1'], 'Enter New Password'],
    ['four characters and no confirmation', ['old', 'abcd', ''], SHORT_PASSWORD_MESSAGE],
    ['four characters, matching', ['old', 'abcd', 'abcd'], SHORT_PASSWORD_MESSAGE],
    ['four emoji count as four characters', ['old', '😀😀😀😀', '😀😀😀😀'], SHORT_PASSWORD_MESSAGE],
    ['five characters, no confirmation', ['old', 'abcde', ''], 'Enter Confirm Password'],
    ['five characters, different confirmation', ['old', 'abcde', 'abcdf'], 'Passwords Do Not Match'],
    ['confirmation differs only in case', ['old', 'Secret', 'secret'], 'Passwords Do Not Match'],
    ['five characters, equal confirmation', ['old', 'abcde', 'abcde'], null],
    ['a one-letter old password has no length rule', ['x', 'abcde', 'abcde'], null],
    ['new equal to old is allowed', ['abcde', 'abcde', 'abcde'], null],
  ])('%s', (_name, [oldPassword, newPassword, confirmPassword], message) => {
    expect(passwordProblem({ oldPassword, newPassword, confirmPassword })).toBe(message);
  });

  it('reads missing or wrong-typed values as empty', () => {
    expect(passwordProblem({})).toBe('Enter Old Password');
    // An object in place of a text reads as empty instead of turning into '[object Object]', which
    // would be long enough to pass.
    expect(passwordProblem({ oldPassword: 'old', newPassword: { x: 1 } })).toBe('Enter New Password');
  });

  it('the short-password message has its two lines', () => {
    expect(SHORT_PASSWORD_MESSAGE.split('\n')).toEqual(['Too Short New Password.', 'Minimum 5 Characters Required.']);
  });
});

describe('update check replies', () => {
  // Status defaults to 1, so a row passes one only when the status itself is under test. The
  // comparison is strict: the text '1' does not count as 1.
  const update = (data: object, status: unknown = 1) => readUpdateReply({ status, data });

  // These replies are read while the table is being built, so an exception would break the loading
  // of the file and not just one row.
  it.each([
    ['no update', update({ needs_update: false, changelog: 'x' })],
    ['needs_update given as the text "0"', update({ needs_update: '0', changelog: 'x' })],
    ['status not 1', update({ needs_update: true, changelog: 'x' }, 0)],
    ['status as the text "1"', update({ needs_update: true, changelog: 'x' }, '1')],
    ['no data', readUpdateReply({ status: 1, data: null })],
  ])('%s: up to date', (_name, result) => expect(result).toEqual({ kind: 'up-to-date' }));

  // The expected objects leave out `kind`, which the assertion adds. The flags accept 1 as well as
  // true, and the text '0' counts as false.
  it.each([
    ['a plain update', { needs_update: true, changelog: 'Faster fees screen.', download_url: 'https://h.example/a.apk' },
      { message: 'Faster fees screen.', downloadUrl: 'https://h.example/a.apk', force: false }],
    ['forced', { needs_update: 1, changelog: 'Security fix.', download_url: 'https://h.example/a.apk', force_update: 1 },
      { message: 'Security fix.', downloadUrl: 'https://h.example/a.apk', force: true }],
    ['force given as the text "0"', { needs_update: true, changelog: 'x', force_update: '0' },
      { message: 'x', downloadUrl: '', force: false }],
    ['empty changelog', { needs_update: true, changelog: '', download_url: 'https://h.example/a.apk' },
      { message: 'A new version is available.', downloadUrl: 'https://h.example/a.apk', force: false }],
    ['missing changelog and address', { needs_update: true },
      { message: 'A new version is available.', downloadUrl: '', force: false }],
    ['an address that is not text', { needs_update: true, changelog: 'x', download_url: { href: 'y' } },
      { message: 'x', downloadUrl: '', force: false }],
  ])('%s', (_name, data, expected) => expect(update(data)).toEqual({ kind: 'update', ...expected }));
});

describe('social pages', () => {
  // The empty Instagram address makes index 2 give null although it is in range; 3 and -1 are out
  // of range and 0.5 is no whole index.
  const urls = { facebookUrl: 'https://fb.example/h', twitterUrl: 'https://tw.example/h', instagramUrl: '' };
  it.each([
    [0, 'https://fb.example/h'],
    [1, 'https://tw.example/h'],
    [2, null],
    [3, null],
    [-1, null],
    [0.5, null],
  ])('index %s -> %s', (index, url) => expect(socialPageUrl(index, urls)).toBe(url));
});
