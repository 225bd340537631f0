import { Fragment, type ReactNode, useDeferredValue } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { CARDS_ON_FIRST_SCREEN } from '@/core/constants/listing-card-sizes';
import type { ListingPreview } from '@/core/constants/listing-preview';
import { useTexts } from '@/core/locale/use-texts';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { ListingCard } from '@/core/widgets/listing-card';
import { listingCardPhotoUrl } from '@/data/supabase/sized-photo-url';
import { listingTexts } from '@/l10n/generated/listing-texts';

/**
 * Which listings get the per-month suffix: `rental` only a plain rental ("location"), `rentLike`
 * every listing whose transaction label reads as a rental (colocation included).
 */
export type PerMonthRule = 'rental' | 'rentLike';

export interface ListingCardListProps {
  listings: readonly ListingPreview[];
  /** Prefix of each card's test id: `<screen>.listing-card.<id>`. */
  screen: string;
  perMonth: PerMonthRule;
  gap?: number;
  /** Opens the listing; the detail page by default. */
  onOpen?: (listing: ListingPreview) => void;
  /** Laid over a card's top-right corner (the favourites page's heart). */
  overlay?: (listing: ListingPreview) => ReactNode;
}

/** The listing cards of a list screen, in the order given. */
export function ListingCardList({
  listings,
  screen,
  perMonth,
  gap = 14,
  onOpen = (listing) => void AppNavigation.push(Routes.listing, listing),
  overlay,
}: ListingCardListProps) {
  const t = useTexts(listingTexts);
  // A card is as wide as the screen's list, at most.
  const { width } = useWindowDimensions();
  // A new list draws the cards a first screen shows (and one to spare), then the rest in a later
  // render that lets the browser paint first: the first card need not wait for a whole page.
  const shown = useDeferredValue(listings, listings.slice(0, CARDS_ON_FIRST_SCREEN + 1));
  return (
    <View>
      {shown.map((listing, i) => (
        <Fragment key={listing.id}>
          {i > 0 ? <View style={{ height: gap }} /> : null}
          <View testID={`${screen}.listing-card.${listing.id}`}>
            <ListingCard
              listing={listing}
              pictureUrl={listingCardPhotoUrl(listing.imageUrl, width)}
              belowFirstScreen={i >= CARDS_ON_FIRST_SCREEN}
              verifiedLabel={t.verified}
              currencyLabel={t.currency}
              // The card adds the suffix to listings whose label reads as a rental.
              priceSuffix={
                perMonth === 'rentLike' || listing.transaction === 'location'
                  ? t.perMonthSuffix
                  : null
              }
              onPress={() => onOpen(listing)}
            />
            {overlay ? <View style={styles.overlay}>{overlay(listing)}</View> : null}
          </View>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 10, right: 10 },
});
