// Steps on the app's date sheets and toasts, shared by the roads that book or plan a day.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { byId, eventually, tap, textOf, visible } from './app.ts';

/** The local calendar day as the date sheet names it ("2026-03-05"). */
export function isoDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function daysFromToday(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/** Taps a day in the open date sheet, turning its months until the day shows. */
export async function pickDay(page: Page, day: Date): Promise<void> {
  const id = `datePicker.day.${isoDay(day)}`;
  await visible(page, 'datePicker.month');
  for (let turns = 0; (await byId(page, id).count()) === 0 && turns < 13; turns++) {
    await tap(page, 'datePicker.next');
  }
  await tap(page, id);
}

/** Waits for the toast of that kind to read `text` (an earlier toast may still be showing). */
export async function toast(
  page: Page,
  kind: 'success' | 'info' | 'error',
  text: string,
): Promise<void> {
  await eventually(async () => assert.equal(await textOf(page, `toast.${kind}`), text));
}
