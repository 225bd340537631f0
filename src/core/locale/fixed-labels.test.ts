/*
 * Checks that time labels, fixed labels and dates inside a text turn into English, and that
 * anything unrecognised comes back unchanged. The first two groups also check that French input
 * stays as it is for a French screen.
 */
import { datesIn, fixedLabelIn, timeLabelIn } from './fixed-labels';

describe('fixed French labels on an English screen', () => {
  it.each([
    ['14:05', '14:05'],
    ['Hier', 'Yesterday'],
    ['Aujourd’hui', 'Today'],
    ['23 déc.', 'Dec 23'],
    ['1 févr. 2025', 'Feb 1, 2025'],
    ['05/03/2025', '05/03/2025'],
    ['', ''],
  ])('the time label %p reads %p', (fr, en) => {
    expect(timeLabelIn(fr, 'en')).toBe(en);
    expect(timeLabelIn(fr, 'fr')).toBe(fr);
  });

  // "Hier" stays French here although the time labels above translate it, because the two
  // functions look words up in separate tables.
  it.each([
    ['📍 Position partagée', '📍 Shared location'],
    ['🎙️ Message vocal', '🎙️ Voice message'],
    ['🎥 Vidéo', '🎥 Video'],
    ['📷 Photo', '📷 Photo'],
    ['Position partagée', 'Shared location'],
    // What people write is never translated, even when it starts like a fixed label.
    ['Hier soir, au portail', 'Hier soir, au portail'],
    ['Hier', 'Hier'],
    ['📄 Hier.pdf', '📄 Hier.pdf'],
  ])('%p reads %p', (fr, en) => {
    expect(fixedLabelIn(fr, 'en')).toBe(en);
    expect(fixedLabelIn(fr, 'fr')).toBe(fr);
  });
});

describe('dates inside a text on an English screen', () => {
  // "12 maisons" has the shape of a date, but its word is not a month.
  it.each([
    ['Cotonou · 7 mars 2025 – 10 mars 2025', 'Cotonou · Mar 7, 2025 – Mar 10, 2025'],
    ['Akpakpa · 23 déc.', 'Akpakpa · Dec 23'],
    ['12 maisons', '12 maisons'],
  ])('%p reads %p', (fr, en) => {
    expect(datesIn(fr, 'en')).toBe(en);
  });
});
