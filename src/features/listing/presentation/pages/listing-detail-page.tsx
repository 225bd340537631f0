/*
 * Shows one listing in full above a fixed bar with its price and a contact button. The listing
 * handed over by the route is drawn at once, then an effect loads the detail, swaps it in, and
 * only afterwards asks for similar listings. Failures in either load are logged and leave the page
 * as it stands. Facts, chips, fees and badges are worked out again on each render from the current
 * listing, so they follow the swap without further bookkeeping. The photo viewer opens over the
 * page while a start index is set.
 */
import { type ReactNode, useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { certificationLabel, CertificationTier } from '@/core/constants/certification';
import type { ListingPreview } from '@/core/constants/listing-preview';
import { LocaleController } from '@/core/locale/locale-controller';
import { useTexts } from '@/core/locale/use-texts';
import { AppNavigation } from '@/core/router/app-navigation';
import { useRouteArg } from '@/core/router/route-context';
import { Routes } from '@/core/router/route-names';
import { AppColors, withOpacity } from '@/core/theme/app-colors';
import { formatFcfa } from '@/core/utils/format-fcfa';
import { useMounted } from '@/core/utils/use-mounted';
import { useStore } from '@/core/utils/use-store';
import { AppBackButton } from '@/core/widgets/app-back-button';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { AppToast, useToastClearance } from '@/core/widgets/app-toast';
import { CertificationBadges } from '@/core/widgets/certification-badges';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon } from '@/core/widgets/kit-icon';
import { contactListingOwner } from '@/core/widgets/listing-contact-sheet';
import { priceUnitText } from '@/core/widgets/price-text';
import { requireAuth } from '@/core/widgets/require-auth';
import { wrapAnywhere } from '@/core/widgets/wrap-anywhere';
import { CatalogRepository } from '@/data/listings/catalog-repository';
import { FavoritesStore } from '@/data/listings/favorites-store';
import { sizedPhotoUrl } from '@/data/supabase/sized-photo-url';
import { VrPricing } from '@/data/vr/vr-pricing';
import { listingTexts } from '@/l10n/generated/listing-texts';

import { ListingCardList } from '../widgets/listing-card-list';
import { pagerPage } from '../widgets/pager-page';
import {
  type FeeCard,
  listingDetailChips,
  listingFacts,
  listingFeeCard,
  ratingText,
} from './listing-detail-rules';
import { ListingLightbox } from './listing-lightbox';

/**
 * Used for the photo area, for each page in it and for the image size requested, which keeps the
 * three in step.
 */
const PHOTO_HEIGHT = 250;

/**
 * Side by side in equal shares below `scrollFrom` items, a horizontal scroll from there on;
 * nothing without items.
 */
function CenteredOrScrollRow(props: {
  height: number;
  count: number;
  item: (i: number) => ReactNode;
  scrollFrom?: number;
  scrollGap?: number;
  itemWidth?: number;
}) {
  // With the default of 3, two items share the width and three start to scroll. itemWidth and
  // scrollGap apply to the scrolling form only, as equal shares take their width from the row.
  const { height, count, item, scrollFrom = 3, scrollGap = 8, itemWidth } = props;
  if (count === 0) return null;
  // A count of 4 gives [0, 1, 2, 3]. The row knows only positions, and the caller's `item`
  // function looks up the data behind each one.
  const indices = Array.from({ length: count }, (_, i) => i);
  if (count < scrollFrom) {
    return (
      <View style={[styles.equalRow, { height }]}>
        {indices.map((i) => (
          <View key={i} style={styles.equalItem}>
            {item(i)}
          </View>
        ))}
      </View>
    );
  }
  // flexGrow: 0 keeps the scroll view at the given height, where it would otherwise grow to fill
  // free space. Without an itemWidth each item is as wide as its content.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height, flexGrow: 0 }}
      contentContainerStyle={{ gap: scrollGap }}
    >
      {indices.map((i) => (
        <View key={i} style={itemWidth !== undefined ? { width: itemWidth } : null}>
          {item(i)}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * A small pill that knows nothing of the listing: the caller picks the label and both colours.
 */
function Badge({
  label,
  background,
  foreground,
}: {
  label: string;
  background: string;
  foreground: string;
}) {
  return (
    <View style={[styles.badge, { backgroundColor: background }]}>
      <Text style={[styles.badgeText, { color: foreground }]}>{label}</Text>
    </View>
  );
}

/**
 * One page of the photo pager. Its width has to be the window width, since the pager snaps by its
 * own width and the current index is worked out from the same number. The requested image is sized
 * to that box, and a press works even when the picture could not be loaded.
 */
function PhotoPage(props: { url: string; width: number; onPress: () => void; testID: string }) {
  const { url, width, onPress, testID } = props;
  // A failed load swaps in a coloured tile until this page is mounted anew. The pager keys its
  // pages by index and URL, so a different picture brought in by the loaded detail gets its own
  // attempt.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable testID={testID} onPress={onPress} style={{ width, height: PHOTO_HEIGHT }}>
      {failed ? (
        <View style={styles.photoFallback} />
      ) : (
        <Image
          source={{ uri: sizedPhotoUrl(url, width, PHOTO_HEIGHT) }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailed(true)}
        />
      )}
    </Pressable>
  );
}

/**
 * Heart button that reads its state from the shared favourites store and keeps no copy of its own.
 * A press goes through requireAuth, which receives `toggle` as a callback, so a guest gets the
 * sign-in gate and the store is left alone.
 */
function FavoriteButton({ listing }: { listing: ListingPreview }) {
  const t = useTexts(listingTexts);
  // Subscribing redraws the heart when the store changes, including changes made elsewhere in the
  // app.
  const favorites = useStore(FavoritesStore.instance);
  const shown = useMounted();
  const on = favorites.contains(listing.id);
  const toggle = async () => {
    try {
      // The toast follows the state returned by the store, not `on`, which was read during a
      // render before the change.
      const now = await FavoritesStore.instance.toggle(listing.id);
      // The page may have been left while the call ran. The change still stands, but its toast
      // would appear over another screen.
      if (!shown.current) return;
      if (now) AppToast.success(t.favoriteAdded);
      else AppToast.info(t.favoriteRemoved);
    } catch (error) {
      // The raw error goes to the log only, while the user gets a translated message.
      console.log(`[listing-detail] favorite: ${String(error)}`);
      if (shown.current) AppToast.error(t.favoriteFailed);
    }
  };
  return (
    <Pressable
      testID="listing.detail.favorite"
      accessibilityRole="button"
      accessibilityLabel={t.favorite}
      accessibilityState={{ selected: on }}
      onPress={() => void requireAuth(toggle)}
      style={styles.favorite}
    >
      <KitIcon
        name={on ? 'favorite' : 'favorite-border'}
        size={20}
        color={on ? AppColors.palePink : AppColors.white}
      />
    </Pressable>
  );
}

/**
 * Draws the rows in the order the card gives them and adds nothing up itself. A divider belongs to
 * the row beneath it, so 'thick' on a total row puts the line just above that total. Index keys
 * are enough because the rows hold no state.
 */
function FeeCardView({ card }: { card: FeeCard }) {
  return (
    <View testID={`listing.detail.fees.${card.kind}`} style={styles.feeCard}>
      <Text style={styles.feeHeading}>{card.heading}</Text>
      {card.rows.map((row, i) => (
        <View key={i}>
          {row.divider !== 'none' ? (
            <View style={row.divider === 'thick' ? styles.thickDivider : styles.thinDivider} />
          ) : null}
          <View style={styles.feeRow}>
            <Text style={[styles.feeLabel, row.isTotal && styles.feeLabelTotal]}>{row.label}</Text>
            <Text style={[styles.feeValue, row.isTotal && styles.feeValueTotal]}>{row.value}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Shows who offers the listing, or grey bars while that is still being loaded. The placeholder
 * avoids showing a generic name that would change a moment later.
 */
function OwnerBlock({ listing, hydrating }: { listing: ListingPreview; hydrating: boolean }) {
  // Both conditions are needed: a role key, and a name other than the generic 'Annonceur'. A
  // listing with the name 'Agence Sika' but a null role key still counts as unknown.
  const known = listing.ownerRoleKey !== null && listing.ownerName !== 'Annonceur';
  // Requiring `hydrating` as well means the bars go away even when the load fails or finds
  // nothing. The generic name is then shown as the final answer.
  if (hydrating && !known) {
    return (
      <View testID="listing.detail.owner-placeholder" style={styles.ownerCard}>
        <View style={styles.avatarPlaceholder} />
        <View style={styles.ownerText}>
          <View style={[styles.bar, { width: 140, height: 14 }]} />
          <View style={[styles.bar, { width: 72, height: 11, marginTop: 8 }]} />
        </View>
      </View>
    );
  }
  // An empty name gives an empty string from charAt, which is falsy and so becomes '?'. For
  // 'agence Sika' the avatar shows 'A'.
  const initial = listing.ownerName.charAt(0).toUpperCase() || '?';
  // Any one of the three is enough to draw the badge row. Inside it the owner's own tier wins, and
  // the listing's tier is used only when the owner has none.
  const showBadges =
    listing.ownerCertificationTier !== null ||
    listing.certificationTier !== null ||
    listing.isVerified;
  return (
    <View testID="listing.detail.owner" style={styles.ownerCard}>
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{initial}</Text>
      </View>
      <View style={styles.ownerText}>
        <Text testID="listing.detail.owner-name" style={[styles.ownerName, wrapAnywhere]}>
          {listing.ownerName}
        </Text>
        <Text style={styles.ownerRole}>{listing.ownerRole}</Text>
        {showBadges ? (
          <View style={styles.ownerBadges}>
            <CertificationBadges
              tier={listing.ownerCertificationTier ?? listing.certificationTier}
              roleKey={listing.ownerRoleKey}
              hasRaisonSociale={listing.ownerHasRaisonSociale}
              verified={listing.isVerified}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** One listing in full; it shows the route's listing at once and completes it in the background. */
export function ListingDetailPage() {
  const routeListing = useRouteArg<ListingPreview>();
  // The key remounts the view when another listing arrives on the same route. Without it the state
  // below, which is seeded only once, would go on showing the previous listing with its photo
  // position and open viewer.
  return <ListingDetailView key={routeListing.id} routeListing={routeListing} />;
}

/**
 * Holds the page's state for one listing id. `routeListing` is the starting point and the
 * fallback, while `listing` is what gets drawn.
 */
function ListingDetailView({ routeListing }: { routeListing: ListingPreview }) {
  const t = useTexts(listingTexts);
  const language = useStore(LocaleController.instance).locale;
  const insets = useSafeAreaInsets();
  const clearance = useToastClearance();
  // Read from a hook, so a rotation gives new widths to the photo pages, the pager index and the
  // review cards, which take 0.78 of it. On a window 400 wide, a review card is 312.
  const { width } = useWindowDimensions();
  const [photoIndex, setPhotoIndex] = useState(0);
  // Starts with the route's listing, so there is something to draw on the first render, and is
  // replaced once if the detail arrives.
  const [listing, setListing] = useState(routeListing);
  const [similar, setSimilar] = useState<readonly ListingPreview[]>([]);
  // Starts true because the load begins on mount. Starting false would flash the generic owner
  // name for one render before the placeholder.
  const [hydrating, setHydrating] = useState(true);
  // Null means the viewer is closed. The check further down compares with null because 0 is a
  // valid index, that of the first photo.
  const [lightboxAt, setLightboxAt] = useState<number | null>(null);

  useEffect(() => {
    // A later load (or leaving the page) makes this one stale: it then touches nothing.
    let current = true;
    // Takes the listing as an argument, since the `listing` state seen by this effect is still the
    // one from the render that started it. A failure is caught here, so the similar section simply
    // stays away.
    const loadSimilar = async (of: ListingPreview) => {
      try {
        const found = await CatalogRepository.instance.similarTo(of);
        // The flag is read after the await, when a cleanup may have run in the meantime.
        if (current) setSimilar(found);
      } catch (error) {
        console.log(`[listing-detail] similar: ${String(error)}`);
      }
    };
    // Loads the detail first and the similar listings second, so the search can use the fuller
    // data. Each outcome, whether loaded, not found or failed, ends the loading state and still
    // looks for similar listings.
    const hydrate = async () => {
      let loaded: ListingPreview | null;
      try {
        loaded = await CatalogRepository.instance.loadDetail(routeListing.id);
      } catch (error) {
        console.log(`[listing-detail] hydrate: ${String(error)}`);
        // A stale failure stops here, so it neither changes state nor starts another request.
        if (!current) return;
        // Set before waiting for the similar listings, so the progress strip does not stay up for
        // a section at the bottom of the page.
        setHydrating(false);
        await loadSimilar(routeListing);
        return;
      }
      if (!current) return;
      // A null result means no detail was found. The route's listing then stays on screen and no
      // error is shown.
      if (loaded) setListing(loaded);
      setHydrating(false);
      // Uses the local `loaded`, because calling setListing does not change the `listing` variable
      // of this run.
      await loadSimilar(loaded ?? routeListing);
    };
    void hydrate();
    // Does not cancel the request. It only makes the result harmless, as each await above is
    // followed by a check of this flag before state is set.
    return () => {
      current = false;
    };
  }, [routeListing]);

  const images = listing.images;
  const facts = listingFacts(listing, t);
  const chips = listingDetailChips(listing, t);
  const feeCard = listingFeeCard(listing, t);
  // The flag alone is enough to draw the pill on the photos, but the pill can be pressed, and the
  // visit card appears, only with at least one panorama.
  const hasPanoramas = listing.hasVr && listing.vrPhotos.length > 0;
  // Passes the current listing, so a visit opened after loading carries the full detail and one
  // opened earlier carries the route's version.
  const openVisit = () => void AppNavigation.push(Routes.listingVr, listing);
  // This 3 matches the default scrollFrom of CenteredOrScrollRow, and so do the two below. Change
  // them together, or the compact sizes will no longer go with the scrolling layout. Two facts get
  // a row 84 high with values at size 18, three get 68 and size 14.
  const factsDense = facts.length >= 3;
  const chipsDense = chips.length >= 3;
  const amenitiesDense = listing.amenities.length >= 3;
  // Both an empty string and a dash stand for no city. The similar section then uses its heading
  // without a place name.
  const city = listing.city !== '' && listing.city !== '—' ? listing.city : null;

  // Filled in display order, with each entry carrying a fixed key so that badges keep their
  // identity when the loaded detail adds or removes one.
  const badges: ReactNode[] = [];
  // A certification tier takes the place of the plain verified badge, so a listing that has both
  // shows only the tier.
  if (listing.certificationTier) {
    // Any tier other than gold is drawn in the silver colours.
    const gold = listing.certificationTier === CertificationTier.gold;
    badges.push(
      <Badge
        key="tier"
        label={certificationLabel(listing.certificationTier, language, { compact: true }) ?? ''}
        background={gold ? withOpacity(AppColors.gold, 0.22) : withOpacity(AppColors.silver, 0.28)}
        foreground={gold ? AppColors.goldInk : AppColors.silverInk}
      />,
    );
  } else if (listing.isVerified) {
    badges.push(
      <Badge
        key="verified"
        label={t.verified}
        background={AppColors.green}
        foreground={AppColors.white}
      />,
    );
  }
  // Independent of the certification above, so it can stand beside either badge or alone.
  if (listing.isFeatured) {
    badges.push(
      <Badge
        key="featured"
        label={t.featured}
        background={AppColors.palePink}
        foreground={AppColors.deepMagenta}
      />,
    );
  }
  // These two are added in each case, so the row holds between two badges and four.
  badges.push(
    <Badge
      key="badge"
      label={listing.badge}
      background={AppColors.fieldGrey}
      foreground={AppColors.ink}
    />,
    <Badge
      key="type"
      label={listing.typeBien}
      background={AppColors.fieldGrey}
      foreground={AppColors.ink}
    />,
  );

  // The bar with price and contact sits outside the scroll view, so it stays in place while the
  // content moves. The viewer comes last to be drawn above both, and receives the same `images`
  // array as the pager, so the tapped index points at the same photo. A similar listing replaces
  // this route instead of being pushed, so going back does not step through each one visited. The
  // currency word is derived from the price label itself, which lets 'Sur demande' stand without
  // one.
  return (
    <View testID="listing.detail.page" style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={{ height: PHOTO_HEIGHT }}>
          <ScrollView
            testID="listing.detail.photos"
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={(e) => setPhotoIndex(pagerPage(e, width, images.length))}
          >
            {images.map((url, i) => (
              <PhotoPage
                key={`${i}-${url}`}
                testID={`listing.detail.photo.${i}`}
                url={url}
                width={width}
                onPress={() => setLightboxAt(i)}
              />
            ))}
          </ScrollView>
          <View style={[styles.photoTopBar, { top: insets.top + 8 }]}>
            <AppBackButton testID="listing.detail.back" />
            <View style={styles.spacer} />
            {listing.hasVr ? (
              <Pressable
                testID="listing.detail.vr"
                accessibilityRole="button"
                disabled={!hasPanoramas}
                onPress={hasPanoramas ? openVisit : undefined}
                style={styles.vrPill}
              >
                <KitIcon name="3d-rotation" size={14} color={AppColors.white} />
                <Text style={styles.vrPillText}>{t.vrPill}</Text>
              </Pressable>
            ) : null}
            <FavoriteButton listing={listing} />
          </View>
          <View style={styles.dots}>
            {images.map((_, i) => (
              <View
                key={i}
                testID={i === photoIndex ? 'listing.detail.dot.current' : 'listing.detail.dot'}
                style={[styles.dot, i === photoIndex ? styles.dotOn : styles.dotOff]}
              />
            ))}
          </View>
        </View>

        {hydrating ? (
          <View testID="listing.detail.hydrating" style={styles.progressTrack}>
            <View style={styles.progressBar} />
          </View>
        ) : null}

        <View style={styles.body}>
          <View style={styles.badges}>{badges}</View>
          <Text testID="listing.detail.title" style={[styles.title, wrapAnywhere]}>
            {listing.title}
          </Text>
          <View style={styles.placeRow}>
            <KitIcon name="place" size={15} color={AppColors.muted} />
            <Text
              style={[styles.placeText, wrapAnywhere]}
            >{`${listing.location} · ${t.views(listing.views)}`}</Text>
          </View>

          {facts.length > 0 ? (
            <View style={styles.section}>
              <CenteredOrScrollRow
                height={factsDense ? 68 : 84}
                count={facts.length}
                itemWidth={88}
                item={(i) => (
                  <View style={styles.fact}>
                    <Text style={[styles.factValue, { fontSize: factsDense ? 14 : 18 }]}>
                      {facts[i]!.value}
                    </Text>
                    <Text style={[styles.factLabel, { fontSize: factsDense ? 11 : 12 }]}>
                      {facts[i]!.label}
                    </Text>
                  </View>
                )}
              />
            </View>
          ) : null}

          {chips.length > 0 ? (
            <View style={styles.section}>
              <CenteredOrScrollRow
                height={chipsDense ? 36 : 42}
                count={chips.length}
                item={(i) => (
                  <View style={styles.chip}>
                    <Text style={[styles.chipText, { fontSize: chipsDense ? 12 : 13 }]}>
                      {chips[i]}
                    </Text>
                  </View>
                )}
              />
            </View>
          ) : null}

          {hasPanoramas ? (
            <Pressable
              testID="listing.detail.visit-card"
              accessibilityRole="button"
              onPress={openVisit}
              style={styles.visitCard}
            >
              <KitIcon name="3d-rotation" size={26} color={AppColors.white} />
              <View style={styles.visitText}>
                <Text style={styles.visitTitle}>{t.visitCardTitle}</Text>
                <Text style={styles.visitBody}>
                  {t.visitCardUnlock(formatFcfa(VrPricing.forTypeBien(listing.typeBien)))}
                </Text>
              </View>
              <KitIcon name="arrow-forward" size={20} color={AppColors.white} />
            </Pressable>
          ) : null}

          <Text style={styles.heading}>{t.description}</Text>
          <Text testID="listing.detail.description" style={[styles.paragraph, wrapAnywhere]}>
            {listing.description !== null && listing.description.trim() !== ''
              ? listing.description
              : t.noDescription}
          </Text>

          {listing.amenities.length > 0 ? (
            <>
              <Text style={styles.heading}>{t.amenities}</Text>
              <CenteredOrScrollRow
                height={amenitiesDense ? 40 : 42}
                count={listing.amenities.length}
                item={(i) => (
                  <View style={styles.chip}>
                    <Text style={[styles.chipText, { fontSize: amenitiesDense ? 12 : 13 }]}>
                      {listing.amenities[i]}
                    </Text>
                  </View>
                )}
              />
            </>
          ) : null}

          {feeCard ? (
            <View style={styles.section}>
              <FeeCardView card={feeCard} />
            </View>
          ) : null}

          <View style={styles.escrow}>
            <KitIcon name="lock-outline" size={18} color={AppColors.deepMagenta} />
            <Text style={styles.escrowText}>{t.escrow}</Text>
          </View>

          <Text style={styles.heading}>{t.offeredBy}</Text>
          <OwnerBlock listing={listing} hydrating={hydrating} />

          {listing.reviews.length > 0 ? (
            <>
              <Text style={styles.heading}>{t.reviews}</Text>
              <ScrollView
                testID="listing.detail.reviews"
                horizontal
                showsHorizontalScrollIndicator={false}
                style={{ height: 132, flexGrow: 0 }}
                contentContainerStyle={{ gap: 10 }}
              >
                {listing.reviews.map((review, i) => (
                  <View key={i} style={[styles.review, { width: width * 0.78 }]}>
                    <Text style={styles.reviewAuthor} numberOfLines={1} ellipsizeMode="tail">
                      {review.authorName}
                    </Text>
                    <View style={styles.ratingRow}>
                      <KitIcon name="star" size={15} color={AppColors.gold} />
                      <Text style={styles.ratingText}>{` ${ratingText(review.rating)}`}</Text>
                    </View>
                    <Text
                      style={[styles.reviewComment, wrapAnywhere]}
                      numberOfLines={4}
                      ellipsizeMode="tail"
                    >
                      {review.comment}
                    </Text>
                  </View>
                ))}
              </ScrollView>
            </>
          ) : null}

          {similar.length > 0 ? (
            <View testID="listing.detail.similar">
              <Text style={styles.heading}>{city !== null ? t.similarIn(city) : t.similar}</Text>
              <ListingCardList
                listings={similar}
                screen="listing.similar"
                perMonth="rental"
                gap={12}
                onOpen={(other) => AppNavigation.replace(Routes.listing, other)}
              />
            </View>
          ) : null}
        </View>
      </ScrollView>

      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 12 }]} {...clearance}>
        <View style={styles.priceBox}>
          <Text testID="listing.detail.price" style={styles.price} numberOfLines={1}>
            {listing.priceLabel}
            {priceUnitText(listing.priceLabel, t.currency)}
          </Text>
          <Text style={styles.priceNote}>{listing.isRentLike ? t.perMonth : listing.badge}</Text>
        </View>
        <View style={styles.contact}>
          <AppPrimaryButton
            testID="listing.detail.contact"
            label={t.contact}
            fullWidth
            onPress={() => void contactListingOwner(listing)}
          />
        </View>
      </View>

      {lightboxAt !== null ? (
        <ListingLightbox
          photos={images}
          initialIndex={lightboxAt}
          onClose={() => setLightboxAt(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * The top bar and the dots are absolute, so they lie over the photos without taking height; the
 * bar's top offset is added inline because it depends on the safe area. The spacer takes the free
 * width and pushes the visit pill and the heart to the right. The 40% progress bar is a fixed
 * segment that measures nothing. Facts and chips use flex: 1 to fill the height set by their row,
 * and the text columns use it so that long text wraps beside its icon or avatar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  scroll: { paddingBottom: 24 },
  spacer: { flex: 1 },
  photoFallback: { flex: 1, backgroundColor: AppColors.palePink },
  photoTopBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  vrPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 100,
    paddingHorizontal: 12,
    paddingVertical: 7,
    backgroundColor: AppColors.magenta,
  },
  vrPillText: { fontSize: 12, color: AppColors.white, ...bodyFont(700) },
  favorite: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: withOpacity(AppColors.black, 0.45),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: {
    position: 'absolute',
    bottom: 12,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { height: 6, borderRadius: 3 },
  dotOn: { width: 16, backgroundColor: AppColors.white },
  dotOff: { width: 6, backgroundColor: withOpacity(AppColors.white, 0.54) },
  progressTrack: { height: 2, backgroundColor: AppColors.palePink, overflow: 'hidden' },
  progressBar: { height: 2, width: '40%', backgroundColor: AppColors.magenta },
  body: { paddingHorizontal: 20, paddingTop: 16 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  badge: { borderRadius: 100, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 11, ...bodyFont(600) },
  title: { marginTop: 12, fontSize: 18, color: AppColors.ink, ...displayFont(800) },
  placeRow: { marginTop: 6, flexDirection: 'row', alignItems: 'center', gap: 4 },
  placeText: { flex: 1, fontSize: 13, color: AppColors.muted, ...bodyFont() },
  section: { marginTop: 16 },
  equalRow: { flexDirection: 'row', gap: 10 },
  equalItem: { flex: 1 },
  fact: {
    flex: 1,
    borderRadius: 14,
    backgroundColor: AppColors.fieldGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  factValue: { color: AppColors.ink, ...displayFont(800) },
  factLabel: { marginTop: 2, color: AppColors.muted, ...bodyFont() },
  chip: {
    flex: 1,
    borderRadius: 100,
    paddingHorizontal: 14,
    backgroundColor: AppColors.palePink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { color: AppColors.deepMagenta, ...bodyFont(600) },
  visitCard: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 18,
    padding: 16,
    backgroundColor: AppColors.magenta,
  },
  visitText: { flex: 1 },
  visitTitle: { fontSize: 15, color: AppColors.white, ...displayFont(700) },
  visitBody: {
    marginTop: 2,
    fontSize: 12.5,
    color: withOpacity(AppColors.white, 0.85),
    ...bodyFont(),
  },
  heading: {
    marginTop: 22,
    marginBottom: 8,
    fontSize: 16,
    color: AppColors.ink,
    ...displayFont(700),
  },
  paragraph: { fontSize: 14, lineHeight: 21, color: AppColors.ink, ...bodyFont() },
  feeCard: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.gold,
    backgroundColor: withOpacity(AppColors.gold, 0.06),
    padding: 16,
  },
  feeHeading: {
    marginBottom: 8,
    fontSize: 11,
    letterSpacing: 0.8,
    color: AppColors.amber,
    ...bodyFont(700),
  },
  feeRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 10 },
  feeLabel: { flex: 1, fontSize: 13, color: AppColors.muted, ...bodyFont(500) },
  feeLabelTotal: { color: AppColors.ink, ...displayFont(800) },
  feeValue: { fontSize: 13, color: AppColors.ink, ...bodyFont(700) },
  feeValueTotal: { fontSize: 15, color: AppColors.deepMagenta, ...displayFont(800) },
  thinDivider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: withOpacity(AppColors.gold, 0.4),
  },
  thickDivider: { marginTop: 4, height: 1.5, backgroundColor: withOpacity(AppColors.gold, 0.6) },
  escrow: {
    marginTop: 16,
    flexDirection: 'row',
    gap: 10,
    borderRadius: 14,
    padding: 14,
    backgroundColor: AppColors.palePink,
  },
  escrowText: {
    flex: 1,
    fontSize: 12.5,
    lineHeight: 18,
    color: AppColors.deepMagenta,
    ...bodyFont(500),
  },
  ownerCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 14,
  },
  avatarPlaceholder: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.palePink,
  },
  bar: { borderRadius: 6, backgroundColor: AppColors.hairline },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.magenta,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 16, color: AppColors.white, ...displayFont(700) },
  ownerText: { flex: 1 },
  ownerName: { fontSize: 15, color: AppColors.ink, ...displayFont(700) },
  ownerRole: { marginTop: 2, fontSize: 12.5, color: AppColors.muted, ...bodyFont() },
  ownerBadges: { marginTop: 8 },
  review: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 14,
  },
  reviewAuthor: { fontSize: 14, color: AppColors.ink, ...displayFont(700) },
  ratingRow: { marginTop: 4, flexDirection: 'row', alignItems: 'center' },
  ratingText: { fontSize: 13, color: AppColors.ink, ...bodyFont(600) },
  reviewComment: {
    marginTop: 6,
    fontSize: 13,
    lineHeight: 18,
    color: AppColors.muted,
    ...bodyFont(),
  },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 12,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.hairline,
  },
  priceBox: { flex: 1 },
  price: { fontSize: 18, color: AppColors.ink, ...displayFont(800) },
  priceNote: { marginTop: 2, fontSize: 12, color: AppColors.muted, ...bodyFont() },
  contact: { width: 130, height: 48 },
});
