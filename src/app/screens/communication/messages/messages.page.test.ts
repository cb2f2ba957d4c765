/*
 * Tests the message list as a user meets it: first load, long lists, reloads on entry, pull to
 * refresh and opening a message. Unlike a direct call to the load method, open runs the first
 * change detection and lets the screen start its own load. Later steps swap the API's reply with
 * setReply and then reload, enter or refresh. The three ways of loading differ in indicator,
 * toasts and when they replace the list, and the tests keep those differences apart.
 */
import { TestBed } from '@angular/core/testing';
import { NavController, RefresherCustomEvent } from '@ionic/angular';
import { vi } from 'vitest';
import { ApiService } from '../../../core/api.service';
import { DEMO_STUDENT, FakeConstants, fakeProviders, flush } from '../../../../testing/fakes';
import { MessagesPage } from './messages.page';
import { LIST_PAGE } from '../../../shared/ui/long-list';

/**
 * Two of the three are unread, ids 3 and 8. The last has no `sender_type`, so a missing type is
 * covered as well.
 */
const MESSAGES = [
  { id: 3, title: 'Bring your project', sender_display_name: 'Mrs. Rao', sender_type: 'class_teacher', created: '2026-03-20 10:00:00', is_read: 0, message: 'Tomorrow.' },
  { id: 5, title: 'Fee counter', sender_display_name: 'Front Office', sender_type: 'reception', created: '2026-03-19 10:00:00', is_read: 1, message: '9 to 1.' },
  { id: 8, title: 'Practical files', sender_display_name: 'Lab', created: '2026-03-18 10:00:00', is_read: 0, message: 'Submit.' },
];

/**
 * Builds the screen without rendering it; nothing is loaded until a test calls open.
 */
function setup(getMessages: unknown) {
  const constants = new FakeConstants();
  // Records navigation in place of the real controller, so no routes are needed.
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [...fakeProviders({ replies: { getMessages }, student: DEMO_STUDENT, constants }), { provide: NavController, useValue: nav }],
  });
  const fixture = TestBed.createComponent(MessagesPage);
  const page = fixture.componentInstance;
  const api = TestBed.inject(ApiService) as unknown as Record<string, ReturnType<typeof vi.fn>>;
  // Runs change detection before reading, so a changed reply shows without a further call.
  const shown = (selector: string) => {
    fixture.detectChanges();
    return Array.from(fixture.nativeElement.querySelectorAll(selector) as NodeListOf<HTMLElement>).map((el) => el.textContent?.trim());
  };
  // Plays the pull gesture with a stand-alone event and hands back its `complete` spy, so a test
  // can check that the refresher was released.
  const refresh = async () => {
    const complete = vi.fn(async () => undefined);
    await page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    return complete;
  };
  // Changes what later requests get; a list already loaded is not affected.
  const setReply = (reply: unknown) =>
    api['getMessages'].mockImplementation(async () => {
      // Thrown inside an async function, so the caller sees a rejected promise, as with a real
      // failed request.
      if (reply instanceof Error) throw reply;
      return reply;
    });
  // The screen built as the outlet builds it: its first load starts then, before its first entry.
  const open = async () => {
    fixture.detectChanges();
    await flush();
  };
  return { fixture, page, constants, nav, api, shown, refresh, setReply, open };
}

describe('MessagesPage', () => {
  // Server order here is newest first, with the read message in the middle, so moving unread ones
  // to the top would fail.
  it('lists the messages in server order with the unread badge, marks and count line', async () => {
    const { shown, constants, api, open } = setup({ status: 1, data: MESSAGES });
    await open();
    expect(api['getMessages']).toHaveBeenCalledWith(1);
    // Waits until the indicator is gone, so that shown and dismissed can be compared.
    await constants.settled();
    expect([constants.shown, constants.dismissed]).toEqual([1, 1]);
    expect(shown('.message-card .title')).toEqual(['Bring your project', 'Fee counter', 'Practical files']);
    expect(shown('.unread-badge')).toEqual(['2 unread']);
    expect(shown('.count-line')).toEqual(['3 messages']);
    expect(shown('.message-card.unread .title')).toEqual(['Bring your project', 'Practical files']);
    expect(shown('.message-card .dot')).toHaveLength(2);
    expect(shown('.empty-state')).toEqual([]);
  });

  // With status 1, missing or wrong-typed `data` counts as an empty list and not as an error.
  it.each([
    ['an empty list', { status: 1, data: [] }],
    ['status 1 without data', { status: 1 }],
    ['a list that is not a list', { status: 1, data: { id: 1 } }],
  ])('%s shows 0 messages, no badge and the empty state', async (_name, reply) => {
    const { shown, open } = setup(reply);
    await open();
    expect(shown('.count-line')).toEqual(['0 messages']);
    expect(shown('.unread-badge')).toEqual([]);
    expect(shown('.empty-state h3')).toEqual(['No messages yet']);
    expect(shown('.empty-state p')).toEqual(['Messages from school will appear here']);
  });

  it('says 1 messages for a single message and draws broken entries as empty cards', async () => {
    // The null entry is kept as a card with an empty title, so the count and the number of cards
    // still agree.
    const { shown, open } = setup({ status: 1, data: [null] });
    await open();
    expect(shown('.count-line')).toEqual(['1 messages']);
    expect(shown('.message-card .title')).toEqual(['']);
  });

  it('draws a long list a stretch at a time while its count and badge speak of the whole list', async () => {
    // The three samples repeat 15 times. Two of each three are unread, which makes 2 * 15 = 30,
    // and the ids are renumbered 1 to 45 to stay unique.
    const long = Array.from({ length: 45 }, (_, i) => ({ ...MESSAGES[i % 3], id: i + 1, title: `Message ${i + 1}` }));
    const { page, shown, open } = setup({ status: 1, data: long });
    await open();
    // Only the first stretch is drawn, while the two lines below already count all 45 messages.
    expect(shown('.message-card')).toHaveLength(LIST_PAGE);
    expect(shown('.count-line')).toEqual(['45 messages']);
    expect(shown('.unread-badge')).toEqual(['30 unread']);
    // A view reaching this far brings in the remaining cards, and the next line checks that none
    // is lost, doubled or out of order.
    page.paged.view(0, 100_000);
    expect(shown('.message-card .title')).toEqual(long.map((m) => m.title));
  });

  // A failure says nothing about the list, so the old one stays; an answer with another status
  // replaces it with nothing.
  it('empties a shown list on a non-1 status without a toast, but keeps it on a failure with a toast', async () => {
    const { page, shown, constants, setReply, open } = setup({ status: 1, data: MESSAGES });
    await open();
    setReply(new Error('offline'));
    await page.loadMessages();
    expect(shown('.message-card')).toHaveLength(3);
    expect(constants.toasts).toEqual(['Unable to fetch messages. Check your internet connection.']);
    // The refusal carries a full list on purpose: with status 0 its `data` must be ignored.
    setReply({ status: 0, msg: 'nothing', data: MESSAGES });
    await page.loadMessages();
    expect(shown('.message-card')).toHaveLength(0);
    // Still the one toast from the failure; the refusal's `msg` is not shown.
    expect(constants.toasts).toHaveLength(1);
    await constants.settled();
    // Three loads, one from open and two called here, and each dismissed its indicator, the failed
    // one included.
    expect([constants.shown, constants.dismissed]).toEqual([3, 3]);
  });

  // Marks are not changed locally: a message turns read in the list only because the server says
  // so in a new reply.
  it('reloads with the indicator on every entry, so read marks from the server show on return', async () => {
    const { page, shown, constants, api, setReply, open } = setup({ status: 1, data: MESSAGES });
    await open();
    // The first entry follows the screen's building, whose load it is: no second request.
    page.ionViewWillEnter();
    await flush();
    // Still one request after the first entry; without that exception the screen would load twice
    // on opening.
    expect(api['getMessages']).toHaveBeenCalledTimes(1);
    expect(shown('.unread-badge')).toEqual(['2 unread']);
    setReply({ status: 1, data: MESSAGES.map((m) => ({ ...m, is_read: 1 })) });
    // The second entry stands for coming back from another screen, and this one does load.
    page.ionViewWillEnter();
    await flush();
    // One indicator from the build and one from the return; the first entry added none.
    expect(constants.shown).toBe(2);
    expect(shown('.unread-badge')).toEqual([]);
    expect(shown('.message-card.unread')).toEqual([]);
  });

  it('refreshes quietly: no indicator, no toast, and only status 1 changes the list', async () => {
    const { shown, constants, api, refresh, setReply, open } = setup({ status: 1, data: MESSAGES });
    await open();
    // Neither a failure nor a refusal may touch the list. The refusal brings an empty list, so
    // applying it by mistake would clear the three cards.
    for (const reply of [new Error('offline'), { status: 0, data: [] }]) {
      setReply(reply);
      // `complete` has to be called after a failure too, or the pull-down spinner would never go
      // away.
      expect(await refresh()).toHaveBeenCalled();
      expect(shown('.message-card')).toHaveLength(3);
    }
    // A shorter list shows that a refresh replaces the entries and does not merge them: three
    // cards become one.
    setReply({ status: 1, data: [MESSAGES[1]] });
    await refresh();
    expect(shown('.message-card .title')).toEqual(['Fee counter']);
    expect(api['getMessages']).toHaveBeenLastCalledWith(1);
    expect(constants.toasts).toEqual([]);
    // The single indicator belongs to open; none of the three refreshes added to it.
    expect(constants.shown).toBe(1);
  });

  // The detail screen loads the message itself, so neither title nor text travels with the
  // navigation.
  it('opens a tapped message by its id only', async () => {
    const { fixture, nav, open } = setup({ status: 1, data: MESSAGES });
    await open();
    fixture.detectChanges();
    // Index 1 is the second card, whose id 5 goes out as the text "5".
    (fixture.nativeElement.querySelectorAll('.message-card')[1] as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/messages/detail', { queryParams: { message_id: '5' } });
  });

  // Such a card can still be tapped; the detail screen then finds no id and shows its not-found
  // block.
  it('opens a message without an id with no parameter at all', async () => {
    const { fixture, nav, open } = setup({ status: 1, data: [{ title: 'No id', description: 'x', is_read: 1 }] });
    await open();
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('.message-card') as HTMLElement).click();
    // Strict: a parameter holding undefined would be written into the address as "undefined".
    expect(nav.navigateForward.mock.calls).toStrictEqual([['/messages/detail', { queryParams: {} }]]);
  });
});
