/*
 * Pins the commune and district table: its size, order, spelling and the way lookups treat unknown
 * names. The tests go through `cities` and `areasFor` alone, so they also show what callers may do
 * with the returned lists.
 */
import { BeninLocations } from './benin-locations';

/**
 * 20 + 9 + 3 + 5 + 5 gives the total of 42 checked below.
 */
const DISTRICT_COUNTS: Record<string, number> = {
  Cotonou: 20,
  'Abomey-Calavi': 9,
  Ouidah: 3,
  'Porto-Novo': 5,
  'Sèmè-Kpodji': 5,
};

describe('BeninLocations', () => {
  it('lists 77 distinct communes from Cotonou to Sakété', () => {
    const cities = BeninLocations.cities;
    expect(cities).toHaveLength(77);
    expect(new Set(cities).size).toBe(77);
    expect(cities[0]).toBe('Cotonou');
    expect(cities[76]).toBe('Sakété');
  });

  it('gives a fresh list of communes each time', () => {
    // Changing the returned array must not reach the next caller's list.
    BeninLocations.cities.push('Paris');
    expect(BeninLocations.cities).toHaveLength(77);
  });

  it('knows 42 districts, only for five communes', () => {
    const withAreas = BeninLocations.cities.filter((c) => BeninLocations.areasFor(c).length > 0);
    expect(
      Object.fromEntries(withAreas.map((c) => [c, BeninLocations.areasFor(c).length])),
    ).toEqual(DISTRICT_COUNTS);
    const total = withAreas.reduce((n, c) => n + BeninLocations.areasFor(c).length, 0);
    expect(total).toBe(42);
  });

  it.each([
    ['Agla', 'Cotonou'],
    ['Zogbohouè', 'Cotonou'],
    ['Godomey', 'Abomey-Calavi'],
    ['Pahou', 'Ouidah'],
    ['Ouando', 'Porto-Novo'],
    ['Tohouè', 'Sèmè-Kpodji'],
  ])('puts the district %s in %s', (district, commune) => {
    expect(BeninLocations.areasFor(commune)).toContain(district);
  });

  it('has "Centre" in both Ouidah and Porto-Novo and nowhere else', () => {
    const holders = BeninLocations.cities.filter((c) =>
      BeninLocations.areasFor(c).includes('Centre'),
    );
    expect(holders).toEqual(['Ouidah', 'Porto-Novo']);
  });

  // Lookup is exact: another case or one missing accent (`Semè` for `Sèmè`) gives an empty list,
  // not null or an error.
  it.each(['cotonou', 'COTONOU', 'Semè-Kpodji', 'Parakou', '', 'Lomé'])(
    'has no districts for %j',
    (name) => {
      expect(BeninLocations.areasFor(name)).toEqual([]);
    },
  );

  it('gives the districts in table order, as a copy that cannot be changed', () => {
    const areas = BeninLocations.areasFor('Cotonou');
    expect(areas.slice(0, 2)).toEqual(['Agla', 'Akpakpa']);
    // The cast only gets past the readonly type; the throw shows that the list refuses changes at
    // run time.
    expect(() => (areas as string[]).push('X')).toThrow();
    expect(BeninLocations.areasFor('Cotonou')).toHaveLength(20);
  });

  it('stores every name with precomposed accents', () => {
    const names = BeninLocations.cities.flatMap((c) => [c, ...BeninLocations.areasFor(c)]);
    // A decomposed accent looks the same on screen but is a different string, which an exact
    // lookup would miss.
    expect(names.filter((n) => n !== n.normalize('NFC'))).toEqual([]);
  });
});
