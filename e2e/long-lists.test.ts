import { Route, expect, test } from '@playwright/test';
import { STUDENTS, openCard, settled, signIn } from './helpers';

// The stand-in's own reply grown to a long list, so every field the screen reads is real.
async function growReply(route: Route, size: number): Promise<void> {
  const reply = await route.fetch();
  const body = (await reply.json()) as { status: number; data: Record<string, unknown>[] };
  const seed = body.data[0];
  body.data = Array.from({ length: size }, (_, i) => ({ ...seed, id: i + 1, title: `Long message ${i + 1}` }));
  await route.fulfill({ response: reply, json: body });
}

const number = (title: string) => Number(title.trim().replace('Long message ', ''));

test('a long message list keeps only a stretch in the page, and scrolls through every entry in order', async ({ page }) => {
  await signIn(page, STUDENTS.rich);
  await page.route('**/api/broadcastmessages/', (route) => growReply(route, 300));
  await openCard(page, 'Messages', 'app-messages');
  await settled(page);
  const messages = page.locator('app-messages');
  await expect(messages.locator('.count-line')).toHaveText('300 messages');
  const titles = messages.locator('.message-card .title');
  const scroller = async () => messages.locator('ion-content').evaluateHandle((el) => (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement());

  // Most of a screen at a time: every stretch drawn runs on from the last, with nothing skipped or repeated.
  const seen: number[] = [];
  let most = 0;
  for (let step = 0; step < 200 && seen[seen.length - 1] !== 300; step++) {
    const shown = (await titles.allTextContents()).map(number);
    most = Math.max(most, shown.length);
    expect(shown).toEqual(Array.from({ length: shown.length }, (_, i) => shown[0] + i));
    for (const n of shown) if (n > (seen[seen.length - 1] ?? 0)) seen.push(n);
    await (await scroller()).evaluate((el) => (el as HTMLElement).scrollBy(0, el.clientHeight * 0.8));
    await page.waitForTimeout(50);
  }
  expect(seen).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
  expect(most).toBeLessThan(60);

  // By keyboard: the focus moves one entry per Tab, though the window gives its elements to other entries, on a
  // phone four times slower too. The first card is focused once the window is back at the top: focused before,
  // it is still the entry the window showed at the end, and the walk rightly starts there.
  await (await scroller()).evaluate((el) => (el as HTMLElement).scrollTo(0, 0));
  await expect(titles.first()).toHaveText('Long message 1');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const focusedTitle = () => page.evaluate(() => document.activeElement?.closest('.message-card')?.querySelector('.title')?.textContent?.trim());
  await messages.locator('.message-card').first().focus();
  for (let i = 0; i < 30; i++) await page.keyboard.press('Tab');
  await expect.poll(focusedTitle).toBe('Long message 31');
  for (let i = 0; i < 25; i++) await page.keyboard.press('Shift+Tab');
  await expect.poll(focusedTitle).toBe('Long message 6');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // Back up the middle: a tap opens the entry it shows, not the one first drawn in its place. The tap goes to a
  // card wholly on view once the window has settled: a card clicked off the screen would first be scrolled to,
  // and the window would give its element another entry on the way.
  await (await scroller()).evaluate((el) => (el as HTMLElement).scrollTo(0, el.scrollHeight / 2));
  await expect.poll(async () => number((await titles.first().textContent()) ?? '')).toBeGreaterThan(100);
  // The first card wholly on view, as its title and middle; two polls in a row that agree are a settled window.
  const onView = () =>
    messages.locator('ion-content').evaluate((content) => {
      const view = content.getBoundingClientRect();
      const card = Array.from(content.querySelectorAll('.message-card')).find((el) => {
        const box = el.getBoundingClientRect();
        return box.top >= view.top && box.bottom <= view.bottom;
      });
      const box = card?.getBoundingClientRect();
      return card && box ? { title: card.querySelector('.title')?.textContent?.trim() ?? '', x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
    });
  const poll = { last: '', card: null as Awaited<ReturnType<typeof onView>> };
  await expect.poll(async () => {
    poll.card = await onView();
    const seen = JSON.stringify(poll.card);
    const same = poll.card !== null && seen === poll.last;
    poll.last = seen;
    return same;
  }).toBe(true);
  if (!poll.card) throw new Error('no card on view');
  const { title, x, y } = poll.card;
  expect(number(title)).toBeGreaterThan(100);
  await page.mouse.click(x, y);
  await expect(page).toHaveURL(new RegExp(`/messages/detail\\?message_id=${number(title)}$`));
});
