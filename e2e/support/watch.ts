// What every road fails on besides its own checks: an error thrown in a page, and a request to
// any address outside loopback (the app must work from the local backend alone).
import assert from 'node:assert/strict';

import type { BrowserContext, Page, Route } from 'playwright-core';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function leavesLoopback(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (
    parsed.protocol !== 'http:' &&
    parsed.protocol !== 'https:' &&
    parsed.protocol !== 'ws:' &&
    parsed.protocol !== 'wss:'
  ) {
    return false;
  }
  return !LOOPBACK.has(parsed.hostname);
}

export class RoadWatch {
  readonly errors: string[] = [];
  readonly outside: string[] = [];
  private readonly answered: RegExp[] = [];

  /** Watches every page of the phone, the tabs it opens later included. */
  watch(phone: { context: BrowserContext; page: Page }): void {
    this.watchPage(phone.page);
    phone.context.on('page', (p) => this.watchPage(p));
    phone.context.on('request', (request) => {
      const url = request.url();
      if (leavesLoopback(url) && !this.answered.some((a) => a.test(url))) this.outside.push(url);
    });
  }

  /**
   * Answers requests to an outside service (matching `pattern`) from the test, as a stand-in
   * for a service the tests never reach; those are not counted as leaving loopback.
   */
  async answer(
    context: BrowserContext,
    pattern: RegExp,
    handler: (route: Route) => Promise<void>,
  ): Promise<void> {
    this.answered.push(pattern);
    await context.route(pattern, handler);
  }

  /** Fails when a page threw or something was asked of an outside address. */
  assertClean(): void {
    assert.deepEqual(this.errors, [], 'no page error');
    assert.deepEqual(this.outside, [], 'no request outside loopback');
  }

  private watchPage(page: Page): void {
    page.on('pageerror', (e) => this.errors.push(String(e)));
  }
}
