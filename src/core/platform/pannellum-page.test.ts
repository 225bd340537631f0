/*
 * Checks the viewer page as text and, for its configuration script, by running it. The page must
 * hold the installed viewer's files unchanged, name no outside address but the panorama's origin,
 * and hand any of the listed awkward addresses to the viewer exactly as given.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { pannellumScript, pannellumStyle, pannellumVersion } from './generated/pannellum-assets';
import { buildPannellumHtml, scriptStringLiteral } from './pannellum-page';

const build = join(__dirname, '../../../node_modules/pannellum/build');

/** The inline configuration script: the last script element of the page. */
function configScript(html: string): string {
  // Matches only script tags without attributes, each up to its nearest closing tag, so an address
  // that closed the script early would change which piece comes last.
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
  return scripts[scripts.length - 1]!;
}

describe('viewer page', () => {
  it('ships the installed pannellum 2.5.6 files, regenerated from node_modules', () => {
    // The version is pinned, and the bundled text is compared with `node_modules` below: upgrading
    // the package fails here until the assets are generated again.
    expect(pannellumVersion).toBe('2.5.6');
    expect(pannellumScript).toBe(readFileSync(join(build, 'pannellum.js'), 'utf8'));
    expect(pannellumStyle).toBe(readFileSync(join(build, 'pannellum.css'), 'utf8'));
    const html = buildPannellumHtml('https://cdn.example.test/p.jpg', true);
    expect(html).toContain(`<script>${pannellumScript}</script>`);
    expect(html).toContain(`<style>${pannellumStyle}</style>`);
  });

  it('loads nothing from elsewhere: no external script, style sheet or link', () => {
    const html = buildPannellumHtml('https://storage.example.test/vr/room.jpg', false);
    // The bundled viewer is cut out first, so that the search covers only the page's own markup.
    const page = html.replace(pannellumScript, '').replace(pannellumStyle, '');
    expect(page).not.toMatch(
      /<script[^>]+src=|<link|@import|https?:\/\/(?!storage\.example\.test)/i,
    );
    expect(page).toMatch(/default-src 'none'/);
    expect(page).toContain('connect-src https://storage.example.test;');
  });

  it.each([
    'https://x.test/a.jpg?q="quoted"',
    'https://x.test/back\\slash.jpg',
    'https://x.test/</script><script>alert(1)</script>.jpg',
    "https://x.test/it's.jpg",
    'https://x.test/line\u2028sep.jpg',
  ])('passes %j to the viewer intact without breaking the script', (url) => {
    const html = buildPannellumHtml(url, true);
    const script = configScript(html);
    expect(script).not.toMatch(/<\/script/i);
    const config: { panorama?: string } = {};
    // Evaluates the configuration as the page would, with a stand-in viewer.
    const pannellum = {
      // Returns an object with `on` because the script registers its load and error listeners on
      // the result.
      viewer: (_id: string, c: { panorama: string }) => {
        config.panorama = c.panorama;
        return { on: () => {} };
      },
    };
    new Function('pannellum', 'window', script)(pannellum, { kivoruTell: () => {} });
    expect(config.panorama).toBe(url);
    // Bridge, viewer and configuration make three closing tags; one let through from the address
    // would add to them.
    expect(html.match(/<\/script>/g)).toHaveLength(3);
  });

  it.each([
    [true, 'autoRotate: -1.5,'],
    [false, 'autoRotate: 0,'],
  ])('with rotation %s writes %j', (autoRotate, line) => {
    expect(configScript(buildPannellumHtml('https://x.test/a.jpg', autoRotate))).toContain(line);
  });

  it('a page for an address without an origin may fetch nothing', () => {
    // Such an address yields no origin, so the policy falls back to the keyword that allows no
    // source.
    expect(buildPannellumHtml('javascript:alert(1)', false)).toContain("connect-src 'none'");
  });

  it('escapes every character that could close or confuse the inline script', () => {
    expect(scriptStringLiteral('</script>&\u2028')).toBe('"\\u003c/script\\u003e\\u0026\\u2028"');
  });
});
