/*
 * Checks what the panorama viewer shows while its page loads, after it fails and when its settings
 * change. A fake frame stands for the embedded page: the tests read the address and HTML it was
 * given and post the page's events back by hand.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { PanoramaPageEvent } from '../platform/panorama-message';
import { FakePanoramaFrame } from '../platform/testing/fake-panorama-frame';
import { PannellumViewer } from './pannellum-viewer';

/**
 * Looked up at each call, because a re-render can put a new frame in `last`.
 */
const frame = () => FakePanoramaFrame.last!;
const post = (event: PanoramaPageEvent) => act(() => frame().onEvent(event));

describe('PannellumViewer', () => {
  it('covers the page until the panorama reports it loaded', () => {
    render(<PannellumViewer imageUrl="https://x.test/a.jpg" autoRotate />);
    expect(screen.getByText('Chargement du panorama…')).toBeTruthy();
    expect(frame().baseUrl).toBe('https://x.test/');
    post('load');
    expect(screen.queryByTestId('panorama.loading')).toBeNull();
  });

  it('shows the error when the image fails, and keeps it after a later load', () => {
    render(<PannellumViewer imageUrl="https://x.test/missing.jpg" autoRotate={false} />);
    // Held from before the error, so the late `load` comes from the very frame that failed.
    const failedFrame = frame();
    post('error');
    expect(screen.getByText('Impossible de charger le panorama.')).toBeTruthy();
    act(() => failedFrame.onEvent('load'));
    expect(screen.getByTestId('panorama.failed')).toBeTruthy();
  });

  it('starts over with the rotation switched off, on the same panorama', () => {
    const { rerender } = render(<PannellumViewer imageUrl="https://x.test/a.jpg" autoRotate />);
    post('error');
    rerender(<PannellumViewer imageUrl="https://x.test/a.jpg" autoRotate={false} />);
    // The changed rotation clears the earlier error and brings back the loading cover.
    expect(screen.getByTestId('panorama.loading')).toBeTruthy();
    expect(frame().html).toContain('autoRotate: 0,');
    expect(frame().html).toContain('panorama: "https://x.test/a.jpg"');
  });

  it('does not load an address that is not http(s)', () => {
    // Clears the frame left by earlier tests, so the final null check proves that this render
    // created none.
    FakePanoramaFrame.last = null;
    render(<PannellumViewer imageUrl="javascript:alert(1)" autoRotate />);
    expect(screen.getByTestId('panorama.failed')).toBeTruthy();
    expect(FakePanoramaFrame.last).toBeNull();
  });
});
