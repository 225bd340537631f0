/*
 * Runs tables of inputs through the three functions the panorama frames rely on: which image
 * addresses yield an origin, which posted values count as page events, and which addresses the web
 * view may load.
 */
import { isPanoramaPageLoad, panoramaOrigin, readPanoramaMessage } from './panorama-message';

describe('viewer page messages', () => {
  it.each([
    ['https://Storage.Example.test:8443/p/a.jpg', 'https://storage.example.test:8443'],
    ['http://127.0.0.1:54321/storage/v1/object/public/x.jpg', 'http://127.0.0.1:54321'],
    ['https://user:pw@evil.test/a.jpg', null],
    ['javascript:alert(1)', null],
    ['file:///sdcard/a.jpg', null],
    ['', null],
  ])('takes the origin of %j as %j', (url, origin) => {
    expect(panoramaOrigin(url)).toBe(origin);
  });

  // The text "null" parses without error, so the optional lookup gives null there; 42 is no string
  // and is turned away before parsing.
  it.each([
    ['{"kivoruPanorama":"load"}', 'load'],
    ['{"kivoruPanorama":"error"}', 'error'],
    ['{"kivoruPanorama":"other"}', null],
    ['not json', null],
    ['null', null],
    [42, null],
  ])('reads the message %j as %j', (data, event) => {
    expect(readPanoramaMessage(data)).toBe(event);
  });

  it.each([
    ['https://x.test/', true],
    ['about:blank', true],
    ['https://x.test/other', false],
    ['https://pannellum.org/', false],
    ['intent://scan#Intent;end', false],
  ])('lets the web view load %j: %s', (url, allowed) => {
    expect(isPanoramaPageLoad(url, 'https://x.test/')).toBe(allowed);
  });
});
