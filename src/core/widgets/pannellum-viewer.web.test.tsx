/*
 * Renders the panorama viewer and a listing card with react-dom into a real DOM element and checks
 * the markup that comes out. Each test gets its own host and root from the setup, draws through
 * the show helper, and is unmounted afterwards. The viewer tests look at the iframe's attributes
 * and at which messages may change the state.
 */
import { act, type ReactNode } from 'react';

import { ListingPreview } from '../constants/listing-preview';
import { PanoramaFrameService } from '../platform/panorama-frame-service';
import { ListingCard } from './listing-card';
import { PannellumViewer } from './pannellum-viewer';

// The web preset has no asset registry for the icon font files; the glyphs do not matter here.
jest.mock('./kit-icon', () => ({ KitIcon: () => null }));

// React warns about updates wrapped in act unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships no type declarations in this project; this is the one call the test needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

let root: Root;
let host: HTMLElement;

// The host is attached to the document, as it would be in a page, so an iframe inside it gets a
// window of its own.
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
// Unmounting inside act lets effect cleanups finish before the host leaves the document, so no
// listener of one test hears the next.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * Wrapping the render in act flushes it and its effects, so a test can query the host on the next
 * line.
 */
const show = (node: ReactNode) => act(() => root.render(node));

describe('in the browser build', () => {
  it('shows the viewer page in a sandboxed frame that may run scripts and nothing more', () => {
    PanoramaFrameService.reset();
    show(<PannellumViewer imageUrl="https://x.test/a.jpg" autoRotate />);
    const frame = host.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame.getAttribute('srcdoc')).toContain('panorama: "https://x.test/a.jpg"');
    // Nothing has reported a load yet, so the loading layer still covers the frame.
    expect(host.textContent).toContain('Chargement du panorama…');
  });

  // The message names an error, but its source is the test's own window and not the iframe's. Had
  // it been accepted, the failed view would have replaced the loading text.
  it('ignores messages that do not come from its own frame', () => {
    PanoramaFrameService.reset();
    show(<PannellumViewer imageUrl="https://x.test/a.jpg" autoRotate />);
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', { data: '{"kivoruPanorama":"error"}', source: window }),
      );
    });
    expect(host.textContent).toContain('Chargement du panorama…');
  });

  it('draws a listing card', () => {
    const listing = new ListingPreview({
      id: 'b1',
      title: 'Terrain à Calavi',
      location: 'Godomey, Abomey-Calavi',
      city: 'Abomey-Calavi',
      priceLabel: 'Sur demande',
      badge: 'Vente',
      transaction: 'vente',
      typeBien: 'terrain',
      imageUrl: 'https://x.test/t.jpg',
      hasVr: true,
    });
    show(
      <ListingCard
        listing={listing}
        verifiedLabel="Vérifié"
        currencyLabel="FCFA"
        onPress={() => {}}
      />,
    );
    // The price is compared as a whole, so a "FCFA" appended after "Sur demande" would fail the
    // test even though the currency is passed in.
    const price = host.querySelector('[data-testid="listing.card.price"]')!;
    expect(host.textContent).toContain('Terrain à Calavi');
    expect(host.textContent).toContain('VR 360°');
    expect(price.textContent).toBe('Sur demande');
  });
});
