/*
 * Draws a listing as a tappable card: a picture with a pill or icon in its top corners, then
 * title, location, price and badge. The card holds one piece of state of its own, whether the
 * picture failed, and combines it with the shared first-screen signal to choose between a
 * fallback, nothing yet and the image. The certification pill and the price unit are worked out by
 * separate functions from the listing and the labels the caller passes in. Those labels arrive
 * already translated, while the tier's name is looked up here in the current language.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { certificationLabel } from '../constants/certification';
import { CARD_PICTURE_HEIGHT } from '../constants/listing-card-sizes';
import type { ListingPreview } from '../constants/listing-preview';
import { LocaleController } from '../locale/locale-controller';
import { useFirstScreenOver } from '../platform/first-screen';
import { AppColors, withOpacity } from '../theme/app-colors';
import { useStore } from '../utils/use-store';
import { CertificationPill, tierColors, verifiedColors } from './certification-badges';
import { bodyFont, displayFont } from './kit-fonts';
import { KitIcon } from './kit-icon';
import { priceUnitText } from './price-text';
import { wrapAnywhere } from './wrap-anywhere';

export interface ListingCardProps {
  listing: ListingPreview;
  /** On the pill of a verified listing without tier: "Vérifié" / "Verified". */
  verifiedLabel: string;
  /** "FCFA", in both languages. */
  currencyLabel: string;
  /** "/ mois" or "/ month": written after the currency word of rentals only. */
  priceSuffix?: string | null;
  /** The photo's address as the list asks it (at its display size); the listing's own else. */
  pictureUrl?: string;
  /**
   * A card below the first screen's: its photo is asked for once the first screen is over, so
   * that the photos of the cards on screen have the line to themselves.
   */
  belowFirstScreen?: boolean;
  /**
   * The whole card is one press target; the heart disc lets touches through to it.
   */
  onPress: () => void;
}

/** What follows the price label on a card: the suffix applies when the badge reads as a rental. */
export function listingCardPriceUnit(
  listing: Pick<ListingPreview, 'priceLabel' | 'badge'>,
  currencyLabel: string,
  priceSuffix?: string | null,
): string {
  // A substring test on the lower-cased badge: "Location" and "Colocation" both contain "loc" and
  // count as rentals, "Vente" and "Courte durée" do not.
  const rental = listing.badge.toLowerCase().includes('loc');
  // With "150 000", "FCFA" and "/ mois", a "Location" badge gives " FCFA / mois" and a "Vente"
  // badge gives " FCFA". The leading space belongs to the result, because the card writes it
  // straight after the label. "Sur demande" gives an empty text.
  return priceUnitText(listing.priceLabel, currencyLabel, rental ? priceSuffix : null);
}

/**
 * Picks one pill at most. A tier comes before plain verification and does not need `isVerified`; a
 * listing with neither gets no pill.
 */
function TopLeftPill({
  listing,
  verifiedLabel,
}: {
  listing: ListingPreview;
  verifiedLabel: string;
}) {
  // Read before the early returns, although only the tier pill uses it, because React needs the
  // same hooks to run on each render.
  const language = useStore(LocaleController.instance).locale;
  const tier = listing.certificationTier;
  // The tier picks both the colours and the compact label. The label lookup may give nothing, and
  // the pill then gets an empty text instead of a missing one.
  if (tier) {
    return (
      <CertificationPill
        testID="listing.card.certification"
        {...tierColors[tier]}
        text={certificationLabel(tier, language, { compact: true }) ?? ''}
        withIcon
      />
    );
  }
  // Reached only without a tier, so the caller's generic label never replaces a tier's name.
  if (!listing.isVerified) return null;
  return (
    <CertificationPill
      testID="listing.card.certification"
      {...verifiedColors}
      text={verifiedLabel}
      withIcon
    />
  );
}

/** The card by which every list shows a listing. */
export function ListingCard({
  listing,
  verifiedLabel,
  currencyLabel,
  priceSuffix,
  pictureUrl,
  belowFirstScreen = false,
  onPress,
}: ListingCardProps) {
  // Set by the image's error event. The image then gives way to the fallback view, while the text
  // below and the tap target stay as they were.
  const [pictureFailed, setPictureFailed] = useState(false);
  // Called for cards on the first screen too, since a hook cannot sit behind a condition;
  // `belowFirstScreen` decides at render whether the answer counts.
  const firstScreenOver = useFirstScreenOver();
  // The order of the picture choices matters: a failure wins, then a card still waiting renders no
  // image at all, which is what holds back the request. The picture area has a fixed height, so
  // the text does not move when the photo arrives. The unit is nested inside the price text, so
  // both share one line and are cut off together when space runs out.
  return (
    <Pressable
      testID={`listing.card.${listing.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.card}
    >
      <View style={styles.picture}>
        {pictureFailed ? (
          <View testID="listing.card.picture-fallback" style={styles.pictureFallback} />
        ) : belowFirstScreen && !firstScreenOver ? null : (
          <Image
            testID="listing.card.picture"
            source={{ uri: pictureUrl ?? listing.imageUrl }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            onError={() => setPictureFailed(true)}
          />
        )}
        <View style={styles.topLeft}>
          <TopLeftPill listing={listing} verifiedLabel={verifiedLabel} />
        </View>
        <View style={styles.topRight}>
          {listing.hasVr ? (
            <View testID="listing.card.vr" style={styles.vrPill}>
              <KitIcon name="3d-rotation" size={13} color={AppColors.white} />
              <Text style={styles.vrText}>VR 360°</Text>
            </View>
          ) : (
            // Decoration only: screens with a favourite button lay their own over the card.
            <View testID="listing.card.heart" style={styles.heartDisc} pointerEvents="none">
              <KitIcon name="favorite-border" size={18} color={AppColors.white} />
            </View>
          )}
        </View>
      </View>
      <View style={styles.body}>
        <Text style={[styles.title, wrapAnywhere]} numberOfLines={2}>
          {listing.title}
        </Text>
        <Text style={styles.location} numberOfLines={1}>
          {listing.location}
        </Text>
        <View style={styles.priceRow}>
          <Text style={styles.price} numberOfLines={1} testID="listing.card.price">
            {listing.priceLabel}
            <Text style={styles.unit}>
              {listingCardPriceUnit(listing, currencyLabel, priceSuffix)}
            </Text>
          </Text>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{listing.badge}</Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the picture to the card's rounded corners. The fallback has no colour
 * of its own, so the pale pink of the picture area shows through it, as it does while a photo is
 * awaited. The top-left pill stops 64 from the right edge: the heart disc takes 12 + 32 = 44 of
 * that, which leaves a gap of 20.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    boxShadow: `0px 8px 18px ${withOpacity(AppColors.ink, 0.06)}`,
    overflow: 'hidden',
  },
  picture: { height: CARD_PICTURE_HEIGHT, backgroundColor: AppColors.palePink },
  pictureFallback: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  topLeft: { position: 'absolute', top: 12, left: 12, right: 64 },
  topRight: { position: 'absolute', top: 12, right: 12 },
  vrPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: AppColors.magenta,
    borderRadius: 100,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  vrText: { color: AppColors.white, fontSize: 11, ...bodyFont(700) },
  heartDisc: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: withOpacity(AppColors.black, 0.35),
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 14 },
  title: { fontSize: 15, color: AppColors.ink, ...displayFont(700) },
  location: { marginTop: 4, fontSize: 12.5, color: AppColors.muted, ...bodyFont() },
  priceRow: { marginTop: 10, flexDirection: 'row', alignItems: 'center', gap: 10 },
  price: { flex: 1, fontSize: 16, color: AppColors.ink, ...displayFont(800) },
  unit: { fontSize: 12, color: AppColors.muted, ...bodyFont(500) },
  badge: {
    backgroundColor: AppColors.palePink,
    borderRadius: 100,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { fontSize: 11, color: AppColors.deepMagenta, ...bodyFont(700) },
});
