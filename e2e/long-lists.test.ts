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

test('a long message list scrolls to its last entry, every entry in order', async ({ page }) => {
  await signIn(page, STUDENTS.rich);
  await page.route('**/api/broadcastmessages/', (route) => growReply(route, 300));
  await openCard(page, 'Messages', 'app-messages');
  await settled(page);
  const messages = page.locator('app-messages');
  await expect(messages.locator('.count-line')).toHaveText('300 messages');
  const titles = messages.locator('.message-card .title');

  // Each scroll to the end draws the next stretch, until the whole list is there.
  const content = messages.locator('ion-content');
  for (let drawn = await titles.count(); drawn < 300; drawn = await titles.count()) {
    await content.evaluate(async (el) =>
      (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollBy(0, 100_000),
    );
    await expect.poll(() => titles.count()).toBeGreaterThan(drawn);
  }
  expect((await titles.allTextContents()).map((t) => t.trim())).toEqual(Array.from({ length: 300 }, (_, i) => `Long message ${i + 1}`));
});
