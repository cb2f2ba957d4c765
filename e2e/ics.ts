import { Page, expect } from '@playwright/test';
import ICAL from 'ical.js';
import { readFileSync } from 'node:fs';

/** One entry of a calendar file as a well-kept reader reads it. */
export interface ReadEntry {
  uid: string;
  summary: string;
  location: string;
  description: string;
  /** The all-day entry's day, "YYYY-MM-DD". */
  day: string;
  allDay: boolean;
}

export function readCalendar(text: string): ReadEntry[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((v) => {
    const event = new ICAL.Event(v);
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location,
      description: event.description,
      day: event.startDate.toString(),
      allDay: event.startDate.isDate,
    };
  });
}

/** Taps what exports and reads back the file the browser downloads: its name, its text and its entries. */
export async function downloadFrom(page: Page, tap: () => Promise<void>): Promise<{ name: string; text: string; entries: ReadEntry[] }> {
  const [download] = await Promise.all([page.waitForEvent('download'), tap()]);
  const path = await download.path();
  expect(path, 'the download was saved').toBeTruthy();
  const text = readFileSync(path, 'utf8');
  return { name: download.suggestedFilename(), text, entries: readCalendar(text) };
}

/** A server list as the student's own session reads it, straight from the API. */
export async function serverData(page: Page, path: string, body: Record<string, unknown>): Promise<unknown> {
  const reply = await page.request.post(`/api/${path}/`, { data: body });
  expect(reply.ok(), `${path} answered`).toBe(true);
  return ((await reply.json()) as { data?: unknown }).data;
}
