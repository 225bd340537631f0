/*
 * Runs redirectTarget over a table of requested addresses and expected results, all against one
 * site URL and one configured list. A kept address is expected back unchanged, and a refused one
 * as the bare site URL. The table pairs accepted forms with close lookalikes, so loosening a host
 * or prefix check shows up as a failing row.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { redirectTarget } from './redirects.ts';

const site = 'https://kivoru.example';
/**
 * One entry has no trailing slash and one has, because the prefix check treats them differently:
 * the first needs a boundary character after it, the second already ends in one.
 */
const allowed = ['https://preview.kivoru.example', 'https://app.example/kivoru/'];

it('keeps allowed redirect targets and sends every other one to the site', () => {
  const cases: [string | undefined, string][] = [
    [undefined, site],
    ['not a url', site],
    ['http://127.0.0.1:8081/auth/reset-password', 'http://127.0.0.1:8081/auth/reset-password'],
    ['http://localhost:19006/auth', 'http://localhost:19006/auth'],
    ['kivoru://auth/reset-password', 'kivoru://auth/reset-password'],
    ['https://kivoru.example/auth', 'https://kivoru.example/auth'],
    ['https://preview.kivoru.example/auth', 'https://preview.kivoru.example/auth'],
    // A configured prefix ends at a path boundary.
    ['https://preview.kivoru.example.evil.test/auth', site],
    ['https://app.example/kivoru/auth', 'https://app.example/kivoru/auth'],
    ['https://app.example/other', site],
    ['http://127.0.0.1.evil.test/', site],
    ['https://kivoru.example@evil.test/', site],
    ['javascript:alert(1)', site],
    ['file:///etc/passwd', site],
    // The development client's scheme carries the session to the host it names.
    ['exp://127.0.0.1:8081/--/auth', 'exp://127.0.0.1:8081/--/auth'],
    ['exp://localhost:8081/--/auth', 'exp://localhost:8081/--/auth'],
    ['exp://preview.kivoru.example:8081/--/auth', 'exp://preview.kivoru.example:8081/--/auth'],
    ['exp://evil.test:8081/--/auth', site],
    ['exp://192.168.1.20:8081/--/auth', site],
    ['exp:///--/auth', site],
  ];
  // The requested value is the assertion message, so a failure names its row.
  for (const [requested, expected] of cases) {
    assert.equal(
      redirectTarget(requested, { siteUrl: site, allowed }),
      expected,
      String(requested),
    );
  }
});
