/*
 * Checks the steps that turn plain database rows into catalogue cards, then one refusal that has
 * to happen before any query. Rows pass through `summaryFromRow` with a price map, as they do in
 * the repository after its two queries, and the finished cards feed the filter cases. No case
 * reaches a backend: the only client here is a stub whose `from` must stay uncalled.
 */
import {
  filterSummaries,
  HOTEL_PLACEHOLDER_PHOTO,
  HotelsException,
  HotelsRepository,
  hotelTypeOf,
  lowestPrices,
  summaryFromRow,
} from './hotels-repository';

describe('lowestPrices', () => {
  it('rounds before comparing and skips prices below 1', () => {
    // The second h1 price rounds to 15000 and ties with the first. The h3 price of 0.5 rounds away
    // from zero to 1, so it passes the floor, while h2 has no usable price and gets no entry at
    // all.
    const lowest = lowestPrices([
      { hotel_id: 'h1', prix_nuit: 15000 },
      { hotel_id: 'h1', prix_nuit: 14999.6 },
      { hotel_id: 'h2', prix_nuit: 0 },
      { hotel_id: 'h2', prix_nuit: null },
      { hotel_id: 'h3', prix_nuit: 0.5 },
      { hotel_id: 'h4', prix_nuit: 30000 },
      { hotel_id: 'h4', prix_nuit: 25000 },
    ]);
    expect([...lowest]).toEqual([
      ['h1', 15000],
      ['h3', 1],
      ['h4', 25000],
    ]);
  });
});

describe('hotelTypeOf', () => {
  // The first row holds two keywords and shows that "auberge" is tested before "villa". "Le
  // Palmier" takes its type from the description, and a name without any keyword ends as "hotel".
  it.each<[string, string, string]>([
    ['Villa Auberge du Lac', '', 'auberge'],
    ['Résidence Marina', '', 'residence'],
    ['Le Palmier', 'une residence calme', 'residence'],
    ['Villa Ouidah', '', 'villa'],
    ['Bungalows de la plage', '', 'bungalow'],
    ['Suites du Port', '', 'suite'],
    ['Hôtel Les Cocotiers', '', 'hotel'],
    ['Chez Mama', '', 'hotel'],
  ])('%j %j is %s', (nom, description, type) => {
    expect(hotelTypeOf(nom, description)).toBe(type);
  });
});

describe('summaryFromRow', () => {
  it('fills defaults and takes the lowest price of its id', () => {
    const summary = summaryFromRow({ id: 'h1' }, new Map([['h1', 35000]]));
    expect(summary).toMatchObject({
      nom: 'Établissement',
      ville: '',
      imageUrl: HOTEL_PLACEHOLDER_PHOTO,
      prixMin: 35000,
      note: 0,
      type: 'hotel',
      etoiles: null,
    });
    expect(summary.location).toBe('');
  });

  it.each<[Record<string, unknown>, string]>([
    [{ ville: 'Cotonou', quartier: 'Haie Vive' }, 'Haie Vive, Cotonou'],
    [{ ville: 'Cotonou' }, 'Cotonou'],
    [{ quartier: 'Haie Vive' }, 'Haie Vive'],
  ])('location of %p', (row, location) => {
    expect(summaryFromRow({ id: 'h1', ...row }, new Map()).location).toBe(location);
  });

  it('ignores a "type" column: the keywords decide', () => {
    // "Les Cocotiers" holds no keyword, so "hotel" is the fallback. Had the column been read, the
    // result would carry its capital and accent.
    const summary = summaryFromRow({ id: 'h1', nom: 'Les Cocotiers', type: 'Hôtel' }, new Map());
    expect(summary.type).toBe('hotel');
    // 3.5 stars round up to 4, and the first photo becomes the cover.
    expect(summaryFromRow({ id: 'h1', etoiles: 3.5, photos: ['p'] }, new Map())).toMatchObject({
      etoiles: 4,
      imageUrl: 'p',
    });
  });

  // Each row breaks one reader: an id that is a number, a rating that is not numeric, and photos
  // given as bare text instead of an array.
  it.each<[Record<string, unknown>]>([
    [{ id: 7 }],
    [{ id: 'h1', note: 'good' }],
    [{ id: 'h1', photos: 'p' }],
  ])('refuses the malformed row %p', (row) => {
    expect(() => summaryFromRow(row, new Map())).toThrow();
  });
});

describe('filterSummaries', () => {
  // Card c has no stars, so the star filter must drop it. Card b names both an auberge and a villa
  // and is typed "auberge", which is why "villa" finds only c.
  const items = [
    summaryFromRow({ id: 'a', nom: 'Hôtel du Port', etoiles: 4 }, new Map()),
    summaryFromRow({ id: 'b', nom: 'Auberge Villa', etoiles: 2 }, new Map()),
    summaryFromRow({ id: 'c', nom: 'Villa Rose' }, new Map()),
    summaryFromRow({ id: 'd', nom: 'Résidence Marina', etoiles: 3 }, new Map()),
  ];
  it.each<[string | null, string[]]>([
    [null, ['a', 'b', 'c', 'd']],
    ['', ['a', 'b', 'c', 'd']],
    ['hotel', ['a']],
    ['HOTEL', ['a']],
    ['villa', ['c']],
    ['auberge', ['b']],
    ['residence', ['d']],
    ['3etoiles', ['a', 'd']],
    ['3ETOILES', ['a', 'd']],
  ])('%p keeps %p', (filter, ids) => {
    expect(filterSummaries(items, filter).map((h) => h.id)).toEqual(ids);
  });
});

describe('getById', () => {
  it('refuses an id that is not a UUID without a request', async () => {
    const from = jest.fn();
    const repo = new HotelsRepository({ client: { from } as never });
    await expect(repo.getById('1 or 1=1')).rejects.toEqual(
      new HotelsException('Établissement introuvable'),
    );
    // The shape check must come before the query builder is touched.
    expect(from).not.toHaveBeenCalled();
  });
});
