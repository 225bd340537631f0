/*
 * Checks that a locale, with or without a region, leads to its language's texts, and that an
 * unknown language is refused.
 */
import { AppLocalizations, lookupAppLocalizations } from './app-localizations';

describe('lookupAppLocalizations', () => {
  it.each([
    ['fr', 'fr'],
    ['en', 'en'],
    ['en-GB', 'en'],
  ])('%p gives the %p texts', (locale, name) => {
    expect(lookupAppLocalizations(locale).localeName).toBe(name);
  });

  it('refuses a language without texts, naming it', () => {
    // The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => lookupAppLocalizations('de')).toThrow(/de/);
  });

  it('titles the app Kivoru in both languages', () => {
    expect([AppLocalizations.fr.appTitle, AppLocalizations.en.appTitle]).toEqual([
      'Kivoru',
      'Kivoru',
    ]);
  });
});
