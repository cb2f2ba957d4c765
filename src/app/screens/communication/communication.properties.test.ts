/*
 * Feeds generated values through the view functions of the communication screens and checks that
 * whatever comes out can be drawn. Each property follows the path a page takes: a raw reply is
 * split or filtered into lists, the lists become sections, cards or rows, and those go to the
 * shared expectDrawable and expectText checks. No component is built and no request is sent, so a
 * failing example points at a view function or at the core text and format helpers beneath it.
 */
import * as fc from 'fast-check';
import { formatDay, formatMoment } from '../../core/format';
import { records, recordsOrNull, text } from '../../core/text';
import { expectDrawable, expectText, hostileRecord, hostileShape, hostileValue } from '../../../testing/properties';
import { complaintLists, complaintSections, staffName } from './complaints/complaints.view';
import { getCurrentDate, getFeedbackGradient, receivedLine } from './feedbacks/feedbacks.view';
import { meetingLists, meetingSections } from './meetings/meetings.view';
import { messageIdOf, readOnLine } from './message-detail/message-detail.view';
import {
  BroadcastMessage, getSenderGradient, getSenderIcon, getTimeAgo, getUnreadCount, messageCard, messagesLine,
} from './messages/messages.view';
import { transportRows } from './transports/transports.view';

/**
 * Anchored at both ends, so a missing colour leaves no match: exactly two six-digit lower-case hex
 * stops at 0% and 100%, as in #667eea to #764ba2.
 */
const GRADIENT = /^linear-gradient\(135deg, #[0-9a-f]{6} 0%, #[0-9a-f]{6} 100%\)$/;

describe('lists from any reply', () => {
  it('are lists of records, or none where the screen tells "not loaded" apart', () => {
    fc.assert(
      fc.property(hostileValue, (v) => {
        // typeof gives 'object' for null and for arrays too, so both are ruled out separately.
        for (const r of records(v)) expect(typeof r === 'object' && r !== null && !Array.isArray(r)).toBe(true);
        const maybe = recordsOrNull(v);
        expect(maybe === null || Array.isArray(maybe)).toBe(true);
      }),
    );
  });
});

describe('complaints and meetings drawn from any reply', () => {
  it('give clean sections and cards', () => {
    // Purely random values would rarely carry the four list names, so shaped objects are mixed in
    // to reach the code behind the split. Both screens get the same data, each with the other's
    // keys present as well.
    fc.assert(
      fc.property(fc.oneof(hostileValue, hostileShape(['activeComplaint', 'complaintHistory', 'upcomingmeeting', 'meetinghistory'])), (data) => {
        const { active, history } = complaintLists(data);
        for (const section of complaintSections(active, history)) {
          // The entries still hold reply fields of any type, so they are left out of the
          // whole-section check and tested through the conversions applied to each field.
          const { entries, ...drawn } = section;
          expectDrawable(drawn, 'complaint section');
          for (const c of entries) expectDrawable([text(c.complaint_title), staffName(c), text(c.complaint_desc), text(c.complaint_reply)]);
        }
        const { upcoming, history: past } = meetingLists(data);
        for (const section of meetingSections(upcoming, past)) {
          const { entries, ...drawn } = section;
          expectDrawable(drawn, 'meeting section');
          for (const m of entries) expectDrawable([text(m.meeting_name), formatDay(m.meeting_date)]);
        }
      }),
    );
  });
});

describe('feedback drawn for any list', () => {
  it('gives a gradient for every position and clean lines', () => {
    // One number serves both as a card position and as a count. Position 7, for example, takes 7 %
    // 5 = 2, the third card gradient.
    fc.assert(
      fc.property(fc.nat({ max: 10_000 }), fc.date(), (position, now) => {
        expect(getFeedbackGradient(position)).toMatch(GRADIENT);
        expectText(receivedLine(position));
        expectText(getCurrentDate(now));
      }),
    );
  });
});

describe('messages drawn from any reply', () => {
  it('give clean cards, an unread count and an age', () => {
    fc.assert(
      fc.property(fc.oneof(hostileValue, fc.array(hostileShape(['id', 'title', 'sender_display_name', 'sender_type', 'created', 'is_read', 'message', 'read_at']))), fc.date({ noInvalidDate: true }), (data, now) => {
        const list = records<BroadcastMessage>(data);
        expectDrawable([getUnreadCount(list), messagesLine(list.length)]);
        for (const m of list) {
          // The card and the getTimeAgo call below must share the same now, or their ages could
          // differ.
          const card = messageCard(m, now);
          expectDrawable([card.title, card.sender, card.preview, card.age, card.icon, formatMoment(m.created), readOnLine(m.read_at)]);
          expect(card.gradient).toMatch(GRADIENT);
          expect([card.gradient, card.icon, card.age]).toEqual([getSenderGradient(m.sender_type), getSenderIcon(m.sender_type), getTimeAgo(m.created, now)]);
        }
      }),
    );
  });

  it('a message id from the address is a usable number or none', () => {
    // The fixed strings are edge cases of Number(): ' 7 ' gives 7 and '0x1f' gives 31, both
    // usable, while '1e999' overflows to Infinity and '0' gives 0, so both end as null.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.constantFrom(null, undefined, 'NaN', 'Infinity', '1e999', '0', ' 7 ', '0x1f')), (param) => {
        const id = messageIdOf(param);
        expect(id === null || (Number.isFinite(id) && id !== 0)).toBe(true);
      }),
    );
  });
});

describe('transport drawn from any reply', () => {
  it('gives six clean rows', () => {
    fc.assert(
      fc.property(hostileRecord, (data) => {
        const rows = transportRows(data);
        // The row count must not depend on which fields the record has.
        expect(rows).toHaveLength(6);
        expectDrawable(rows, 'rows');
      }),
    );
  });
});
