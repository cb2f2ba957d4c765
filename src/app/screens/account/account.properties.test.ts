/*
 * Property tests for the account screens' drawing helpers: generated replies, records and single
 * values go in, and what comes out must still be fit to draw. Each property runs its helpers on
 * many inputs; a failed `expect` throws, and fast-check then shrinks the input to a smaller one
 * that still fails. The checks hold for any input, so they state the shape of a result rather than
 * an exact value.
 */
import * as fc from 'fast-check';
import { toStudentProfileData } from '../../core/constants.service';
import { StudentData, StudentProfileData } from '../../core/models';
import { isSafeExternalUrl } from '../../core/platform';
import { expectDrawable, expectText, hostileRecord, hostileReply, hostileValue } from '../../../testing/properties';
import * as dashboard from './dashboard/dashboard.view';
import { readBlocks } from './info/info-content';
import * as profile from './profile/profile.view';
import { passwordProblem, readUpdateReply } from './settings/settings.view';

describe('dashboard drawn from any reply or stored record', () => {
  it('gives clean lines and gradients, and counters that are whole numbers or unknown', () => {
    fc.assert(
      fc.property(hostileValue, hostileValue, hostileReply, (a, b, reply) => {
        expectDrawable([dashboard.nameLine(a, b), dashboard.classLine(a, b), dashboard.houseNameOf(a, 'No House'), dashboard.dashboardGradient(a, dashboard.INITIAL_GRADIENT)]);
        const counters = dashboard.examCounters(reply);
        expectDrawable(counters, 'counters');
        const unread = dashboard.unreadCountOf(reply);
        expect(unread === null || (Number.isInteger(unread) && unread >= 0)).toBe(true);
        // Allows an empty text, 1 to 99 without a leading zero, or `99+`; a badge of `0` or `100`
        // would fail.
        expect(dashboard.badgeText(unread)).toMatch(/^(|[1-9]\d?|99\+)$/);
      }),
    );
  });
});

describe('profile drawn from any stored record', () => {
  it('gives clean lines and rows, whether read raw or through the session records', () => {
    fc.assert(
      fc.property(hostileRecord, fc.boolean(), (raw, throughSession) => {
        // One record is tried both ways, as stored and as `toStudentProfileData` rebuilds it. The
        // casts only satisfy the compiler, so the fields may still hold anything.
        const p = (throughSession ? toStudentProfileData(raw as StudentData) : raw) as StudentProfileData;
        expectDrawable([profile.profileName(p), profile.regLine(p), profile.classLine(p)], 'lines');
        expectDrawable(profile.profileRows(p), 'rows');
        expect(typeof profile.feesOverdue(p)).toBe('boolean');
        const pic = profile.profilePicAddress('https://school.example/uploads/students/', p, null, 1);
        // The last argument above is fixed at 1, which lets the pattern name the exact ending.
        // `.+` demands a file part: the base address with nothing after it must come out as null
        // instead.
        expect(pic === null || /^https:\/\/school\.example\/uploads\/students\/.+\?Date=1$/.test(pic)).toBe(true);
        if (pic) expectText(pic);
      }),
    );
  });
});

describe('settings drawn from any reply', () => {
  it('an update reply gives a clean message and a download address that is a text', () => {
    fc.assert(
      fc.property(hostileReply, (reply) => {
        const update = readUpdateReply(reply);
        // Only this kind carries the three fields, so other kinds pass without further checks.
        if (update.kind === 'update') {
          expectText(update.message, 'message');
          expect(typeof update.downloadUrl).toBe('string');
          expect(typeof update.force).toBe('boolean');
        }
      }),
    );
  });

  it('an update reply with a script address gives nothing that may be followed', () => {
    fc.assert(
      fc.property(fc.constantFrom('javascript:alert(1)', ' JavaScript:alert(1) ', 'data:text/html,x', 'vbscript:x'), (address) => {
        // Status and `needs_update` are fixed so that the address is the only thing that varies.
        const update = readUpdateReply({ status: 1, data: { needs_update: 1, download_url: address } });
        // Holds in two ways: the reply is not read as an update at all, or its address is refused.
        expect(update.kind === 'update' && isSafeExternalUrl(update.downloadUrl)).toBe(false);
      }),
    );
  });

  it('the password dialog answers any values with one of its own texts or none', () => {
    fc.assert(fc.property(hostileRecord, (values) => expectDrawable(passwordProblem(values))));
  });
});

describe('information texts of any shape', () => {
  it('give only blocks with clean texts', () => {
    // Each generated record goes in three times, with its own type and then as `list` and
    // `contact`. The type stands after the spread so that it wins; random types would seldom reach
    // those two branches.
    fc.assert(fc.property(fc.oneof(hostileValue, hostileRecord.map((b) => ({ blocks: [b, { ...b, type: 'list' }, { ...b, type: 'contact' }] }))), (file) => expectDrawable(readBlocks(file))));
  });
});
