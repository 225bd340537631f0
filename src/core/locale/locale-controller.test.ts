/*
 * Checks how the language and the onboarding flag are restored, changed and saved, against a fake
 * secure store that can be made to fail. The controller cases also follow its notifications and
 * the fetch of the English texts, which may fail or finish late. Each case builds its own
 * controller, but the store and the `AppUiPrefs` flag are shared, so the tests rely on starting
 * with an empty store.
 */
import * as texts from '../../l10n/generated/define-texts';
import { deferred } from '../async/testing/deferred';
import { SecureStoreService } from '../platform/secure-store-service';
import type { FakeSecureStore } from '../platform/testing/fake-secure-store';
import { AppUiPrefs } from './app-ui-prefs';
import { LocaleController } from './locale-controller';

const store = () => SecureStoreService.get() as FakeSecureStore;

/**
 * Records the language seen at each notification, so one array shows both how often listeners ran
 * and that the new value was already in place.
 */
function watched(controller: LocaleController) {
  const calls: string[] = [];
  controller.addListener(() => calls.push(controller.locale));
  return calls;
}

describe('LocaleController.load', () => {
  // Loading accepts exact codes only: "EN" and "en-GB" keep French here, although `setLocale`
  // would reduce both to "en".
  it.each([
    ['en', 'en'],
    ['fr', 'fr'],
    ['EN', 'fr'],
    ['de', 'fr'],
    ['en-GB', 'fr'],
    [null, 'fr'],
  ])('a saved %p starts the app in %p', async (saved, expected) => {
    if (saved !== null) store().values.set('kivoru_locale', saved);
    const controller = new LocaleController();
    const calls = watched(controller);
    await controller.load();
    expect(controller.locale).toBe(expected);
    // Loading is silent even when it changes the language.
    expect(calls).toEqual([]);
  });

  it('keeps French when the store cannot be read', async () => {
    // A valid "en" is stored first, so French can only result from the failed read, not from an
    // empty store.
    store().values.set('kivoru_locale', 'en');
    store().failWith = new Error('keystore locked');
    const controller = new LocaleController();
    await controller.load();
    expect(controller.locale).toBe('fr');
  });
});

describe('LocaleController.setLocale', () => {
  it('switches, notifies and saves the bare code; a later load restores it', async () => {
    const controller = new LocaleController();
    const calls = watched(controller);
    await controller.setLocale('en-US');
    expect(calls).toEqual(['en']);
    expect(store().values.get('kivoru_locale')).toBe('en');

    // A new controller has no language in memory, so "en" can only come from the store.
    const next = new LocaleController();
    await next.load();
    expect(next.locale).toBe('en');
  });

  it('notifies before the write completes', async () => {
    const controller = new LocaleController();
    // The "unset" start value tells a listener that never ran from one that ran and found nothing
    // saved.
    let savedWhenNotified: string | undefined = 'unset';
    controller.addListener(() => (savedWhenNotified = store().values.get('kivoru_locale')));
    await controller.setLocale('en');
    expect(savedWhenNotified).toBeUndefined();
  });

  // "fr" stops because it is already current, the others because they are not supported. An empty
  // string yields an empty code and stops there too.
  it.each(['fr', 'es', 'de', ''])(
    '%p (current or unsupported) neither notifies nor writes',
    async (code) => {
      const controller = new LocaleController();
      const calls = watched(controller);
      await controller.setLocale(code);
      expect(calls).toEqual([]);
      expect(controller.locale).toBe('fr');
      expect(store().values.has('kivoru_locale')).toBe(false);
    },
  );

  it('keeps the new language for this run when the write fails', async () => {
    store().failWith = new Error('disk full');
    const controller = new LocaleController();
    // The promise must resolve, since the failed write is caught and logged inside `setLocale`.
    await expect(controller.setLocale('en')).resolves.toBeUndefined();
    expect(controller.locale).toBe('en');
  });
});

// English comes with its own fetch; French is always there.
describe('LocaleController, while the English texts are fetched', () => {
  // Without this the rejecting fetch and the silenced console would carry over into later tests.
  afterEach(() => jest.restoreAllMocks());
  const offline = () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(texts, 'loadEnglishTexts').mockRejectedValue(new Error('offline'));
  };

  it('starts in French, and stays so, when a saved English cannot be fetched', async () => {
    offline();
    store().values.set('kivoru_locale', 'en');
    const controller = new LocaleController();
    await controller.load();
    expect(controller.locale).toBe('fr');
  });

  it('neither switches nor keeps English when its texts cannot be fetched', async () => {
    offline();
    const controller = new LocaleController();
    const calls = watched(controller);
    await controller.setLocale('en');
    // The saved value is checked too: a kept "en" would be tried again at the next start although
    // the user never saw it applied.
    expect([controller.locale, calls, store().values.has('kivoru_locale')]).toEqual([
      'fr',
      [],
      false,
    ]);
  });

  it('takes the last choice when an earlier one still waits for its texts', async () => {
    const english = deferred<void>();
    jest.spyOn(texts, 'loadEnglishTexts').mockReturnValue(english.promise);
    const controller = new LocaleController();
    const calls = watched(controller);
    // Deliberately not awaited: this call takes number 1 and waits for the texts. Choosing French
    // raises the counter to 2, so when the fetch resolves the first call finds 1 is no longer the
    // latest and gives up.
    const first = controller.setLocale('en');
    await controller.setLocale('fr');
    english.resolve();
    await first;
    expect([controller.locale, calls]).toEqual(['fr', []]);
  });
});

describe('LocaleController.labelFor', () => {
  // Labels cover more languages than the app supports; a code without one, such as "de", is shown
  // in capitals.
  it.each([
    ['fr', 'Français'],
    ['en', 'English'],
    ['fon', 'Fon'],
    ['yo', 'Yorùbá'],
    ['pt', 'Português'],
    ['es', 'Español'],
    ['ar', 'العربية'],
    ['de', 'DE'],
  ])('%p reads %p', (code, label) => {
    expect(new LocaleController().labelFor(code)).toBe(label);
  });
});

describe('AppUiPrefs', () => {
  // Only the exact text "1" counts as seen, so "true" reads as false.
  it.each([
    ['1', true],
    ['true', false],
    [null, false],
  ])('a saved %p reads as seen = %p', async (saved, expected) => {
    if (saved !== null) store().values.set('kivoru_onboarding_seen', saved);
    await AppUiPrefs.load();
    expect(AppUiPrefs.onboardingSeen).toBe(expected);
  });

  it('marks the onboarding seen for this run even when the write fails', async () => {
    // The flag is static and outlives a test, so it is read from the store again before the
    // failure is set.
    await AppUiPrefs.load();
    store().failWith = new Error('keystore locked');
    await AppUiPrefs.markOnboardingSeen();
    expect(AppUiPrefs.onboardingSeen).toBe(true);
  });

  it('persists the flag as "1"', async () => {
    await AppUiPrefs.markOnboardingSeen();
    expect(store().values.get('kivoru_onboarding_seen')).toBe('1');
  });
});
