/*
 * Checks both ways of writing by replacing `navigator.clipboard` and `document.execCommand`; the
 * navigator's own descriptor is recorded at load and put back after each test.
 */
import { createClipboard } from './clipboard';

const original = Object.getOwnPropertyDescriptor(globalThis.navigator, 'clipboard');

function giveNavigatorClipboard(value: unknown) {
  // `configurable` lets the property be redefined or deleted afterwards.
  Object.defineProperty(globalThis.navigator, 'clipboard', { value, configurable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis.navigator, 'clipboard', original);
  else delete (globalThis.navigator as { clipboard?: unknown }).clipboard;
});

describe('clipboard in the browser', () => {
  it('writes through the asynchronous clipboard when the page has it', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    giveNavigatorClipboard({ writeText });
    await createClipboard().setText('Rejoignez Kivoru');
    expect(writeText).toHaveBeenCalledWith('Rejoignez Kivoru');
  });

  it('falls back to the copy command on a page without it, and rejects when that is refused', async () => {
    giveNavigatorClipboard(undefined);
    const copied: string[] = [];
    const exec = jest.fn(() => {
      // Read during the command, the only time the text area is in the page.
      copied.push(document.querySelector('textarea')?.value ?? '');
      // True for the first copy and false for the second, so `KIV-456` is refused.
      return copied.length === 1;
    });
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await createClipboard().setText('KIV-123');
    await expect(createClipboard().setText('KIV-456')).rejects.toThrow();
    expect(exec).toHaveBeenCalledWith('copy');
    expect(copied).toEqual(['KIV-123', 'KIV-456']);
    // The text area is removed after the refusal too.
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });
});
