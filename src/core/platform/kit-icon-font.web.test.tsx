/*
 * Renders the browser's kit icon with react-dom and checks that it stays empty until its face has
 * loaded. The mocked font module keeps a set of loaded families, which lets a later icon find the
 * face there without a second request.
 */
import { act, type ReactNode } from 'react';

import { loadFontFaces } from './font-faces.web';
import { KitIconFont } from './kit-icon-font.web';

jest.mock('./font-faces.web', () => {
  // Created inside the factory because jest hoists the mock above the file's other code.
  const loaded = new Set<string>();
  return {
    isFontFaceLoaded: (family: string) => loaded.has(family),
    loadFontFaces: jest.fn(async (families: Record<string, unknown>) => {
      Object.keys(families).forEach((family) => loaded.add(family));
    }),
  };
});

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships no type declarations in this project; this is the one call the test needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

describe('the kit icon in a browser', () => {
  it('stays empty until its face has loaded, then draws the glyph; later icons at once', async () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() => root.render(<KitIconFont name="add" size={20} color="#000" />));
    expect(host.textContent).toBe('');
    // An empty async act lets the mocked load's promise settle and the resulting state update
    // render.
    await act(async () => undefined);
    expect(host.textContent).toBe('\u{e145}');
    // The new key mounts a fresh icon, whose initial state has to come from `isFontFaceLoaded`;
    // without it the first icon's state would be reused.
    act(() => root.render(<KitIconFont key="apps" name="apps" size={20} color="#000" />));
    expect(host.textContent).toBe('\u{e5c3}');
    expect(loadFontFaces).toHaveBeenCalledTimes(1);
    act(() => root.unmount());
  });
});
