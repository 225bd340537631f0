/*
 * Renders the listing card and checks its price wording, its corner marks, its picture states and
 * the moment it asks for its photo. The price unit is checked first as a plain function over a
 * table of labels, then through the rendered text. The `listing` and `card` helpers fill in the
 * required fields and props, so a case states only what it varies.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { CertificationTier } from '../constants/certification';
import type { ListingPreviewFields } from '../constants/listing-preview';
import { ListingPreview } from '../constants/listing-preview';
import { FirstScreen } from '../platform/first-screen';
import { ListingCard, listingCardPriceUnit } from './listing-card';

/**
 * The defaults carry no tier, no verification and no visit. `over` is spread last, so its fields
 * win over them.
 */
const listing = (over: Partial<ListingPreviewFields> = {}) =>
  new ListingPreview({
    id: 'b1',
    title: 'Villa à Fidjrossè',
    location: 'Fidjrossè, Cotonou',
    city: 'Cotonou',
    priceLabel: '150 000',
    badge: 'Location',
    transaction: 'location',
    typeBien: 'villa',
    imageUrl: 'https://example.test/cover.jpg',
    ...over,
  });

const card = (l: ListingPreview, onPress = () => {}) => (
  <ListingCard
    listing={l}
    verifiedLabel="Vérifié"
    currencyLabel="FCFA"
    priceSuffix="/ mois"
    onPress={onPress}
  />
);

describe('listing card price', () => {
  // The letters of the badge decide the suffix: "Colocation" contains "loc", "Courte durée" does
  // not. A label without an amount, such as "—", gets no currency either, even on a rental.
  it.each([
    ['150 000', 'Location', '/ mois', ' FCFA / mois'],
    ['90 000', 'Colocation', '/ mois', ' FCFA / mois'],
    ['25 000', 'Courte durée', '/ mois', ' FCFA'],
    ['25 000 000', 'Vente', '/ mois', ' FCFA'],
    ['150 000', 'Location', null, ' FCFA'],
    ['-1 234', 'Vente', null, ' FCFA'],
    ['0', 'Location', '/ mois', ' FCFA / mois'],
    ['Sur demande', 'Location', '/ mois', ''],
    ['Sur demande', 'Vente', null, ''],
    ['—', 'Location', '/ mois', ''],
  ])('%j on a %s card with suffix %j is followed by %j', (priceLabel, badge, suffix, unit) => {
    expect(listingCardPriceUnit({ priceLabel, badge }, 'FCFA', suffix)).toBe(unit);
  });

  it('shows the amount with its unit and no currency after an on-request price', () => {
    const { rerender } = render(card(listing()));
    expect(screen.getByTestId('listing.card.price')).toHaveTextContent('150 000 FCFA / mois');
    rerender(card(listing({ priceLabel: 'Sur demande', prixSurDemande: true })));
    // The exact match fails if a currency or suffix is left after the label.
    expect(screen.getByTestId('listing.card.price')).toHaveTextContent('Sur demande', {
      exact: true,
    });
  });
});

describe('ListingCard', () => {
  // The gold row has `isVerified` false, which shows that a tier alone is enough for a pill. The
  // last row is the plain listing.
  it.each([
    [{ certificationTier: CertificationTier.gold, isVerified: false }, 'Vérifié par Kivoru'],
    [{ isVerified: true }, 'Vérifié'],
    [{}, null],
  ])('%j shows the top-left pill %j', (over, text) => {
    render(card(listing(over)));
    if (text === null) expect(screen.queryByTestId('listing.card.certification')).toBeNull();
    else
      expect(within(screen.getByTestId('listing.card.certification')).getByText(text)).toBeTruthy();
  });

  it('shows the VR pill instead of the heart disc on a listing with a visit', () => {
    render(card(listing({ hasVr: true })));
    expect(screen.getByText('VR 360°')).toBeTruthy();
    expect(screen.queryByTestId('listing.card.heart')).toBeNull();
  });

  it('keeps the rest of the card when the picture fails, and reports taps', () => {
    const onPress = jest.fn();
    render(card(listing(), onPress));
    fireEvent(screen.getByTestId('listing.card.picture'), 'error');
    expect(screen.getByTestId('listing.card.picture-fallback')).toBeTruthy();
    expect(screen.getByText('Villa à Fidjrossè')).toBeTruthy();
    fireEvent.press(screen.getByTestId('listing.card.b1'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    'below the first screen %s, asks for its photo before the first screen is over: %s',
    async (below, shown) => {
      // The Promise constructor runs its callback at once, so `photosIn` is already set when the
      // test calls it. Until that call the promise is pending and the first screen is not over.
      let photosIn!: () => void;
      FirstScreen.waitFor(new Promise<void>((resolve) => (photosIn = resolve)));
      render(
        <ListingCard
          listing={listing()}
          verifiedLabel="Vérifié"
          currencyLabel="FCFA"
          belowFirstScreen={below}
          onPress={() => {}}
        />,
      );
      expect(screen.queryByTestId('listing.card.picture') !== null).toBe(shown);
      photosIn();
      // Leaves time, inside `act`, for the resolved promise to reach the card and re-render it.
      // Both rows must then show the photo, whether it was held back or not.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(screen.getByTestId('listing.card.picture').props.source).toEqual({
        uri: 'https://example.test/cover.jpg',
      });
    },
  );
});
