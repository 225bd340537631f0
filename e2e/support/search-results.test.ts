// The guest road's search step against a page that behaves as the search tab does under load: the
// list on screen is replaced by the next answer between two reads of it.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { searchResults } from './app.ts';
import { launchChromium } from './chromium.ts';

/**
 * Answers that keep landing: every listing, then those naming the word, each drawn anew every few
 * milliseconds (the cards of a list a new answer replaced are other elements, here other ids).
 * Playwright reads from its own world, so the page cannot wait for a read to replace its list.
 */
const PAGE = `
<div data-testid="search.count"></div>
<div id="list"></div>
<script>
  const answers = [
    ['Villa Cotonou', 'Appartement Porto-Novo', 'Terrain Ouidah'],
    ['Appartement Porto-Novo', 'Appartement Cotonou'],
  ];
  let drawn = 0;
  setInterval(() => {
    drawn += 1;
    const answer = answers[Math.floor(drawn / 100) % 2];
    document.getElementById('list').innerHTML = answer
      .map((text, i) => '<div data-testid="search.listing-card.' + drawn + '-' + i + '">' + text + '</div>')
      .join('');
    document.querySelector('[data-testid="search.count"]').textContent = answer.length + ' résultats';
  }, 3);
</script>`;

describe('the search step of the guest road', () => {
  let browser: Browser;
  let page: Page;

  before(async () => {
    browser = await launchChromium();
    page = await browser.newPage();
  });
  after(async () => {
    await browser?.close();
  });

  it('reads the answer that replaced the list it was reading', async () => {
    await page.setContent(PAGE);
    const found = await searchResults(page, 'Appartement');
    assert.equal(found.length, 2);
  });
});
