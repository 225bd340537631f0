/*
 * Checks the browser preferences against the window's own storage: values pass through unchanged
 * under the same keys, and a storage that refuses shows up as a rejected promise.
 */
import { createPreferences } from './preferences.web';

// The spies go first: with the storage getter still mocked, the clear itself would throw.
afterEach(() => {
  jest.restoreAllMocks();
  window.localStorage.clear();
});

describe('the web preferences', () => {
  it("read and write the origin's storage under the key itself, the text as it is", async () => {
    // What AsyncStorage's browser build left for a returning visitor.
    window.localStorage.setItem('kivoru_messages_v1_u1', '[{"id":"t1"}]');
    const preferences = createPreferences();
    await expect(preferences.getItem('kivoru_messages_v1_u1')).resolves.toBe('[{"id":"t1"}]');
    await preferences.setItem('kivoru_messages_v1_u2', '[]');
    expect(window.localStorage.getItem('kivoru_messages_v1_u2')).toBe('[]');
    await preferences.removeItem('kivoru_messages_v1_u1');
    await expect(preferences.getItem('kivoru_messages_v1_u1')).resolves.toBeNull();
  });

  it.each([
    ['a full quota', () => jest.spyOn(Storage.prototype, 'setItem')],
    ['a disabled storage', () => jest.spyOn(window, 'localStorage', 'get')],
  ])('report %s as a rejected call, never a throw', async (_, spy) => {
    spy().mockImplementation(() => {
      throw new DOMException('refused', 'QuotaExceededError');
    });
    // Made inside a plain function, so an error thrown at the caller is told apart from the
    // rejection awaited after it.
    let call: Promise<void> | undefined;
    expect(() => {
      call = createPreferences().setItem('k', 'v');
    }).not.toThrow();
    await expect(call).rejects.toThrow('refused');
  });
});
