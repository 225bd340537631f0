/*
 * Lists establishments by kind, with a chip bar that picks the filter and a card that leads to the
 * booking page. Chips, retry, pull and the first render all go through `load`, which asks the
 * repository and writes `items`, `loading` and `error`; the render then picks one of spinner,
 * error, empty text or cards from those three. A counter in `latest` numbers the loads so that a
 * slow old answer can't overwrite a newer one. The count in the header reads `items` directly, so
 * it keeps its last value while a load runs or after one fails.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/core/locale/use-texts';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { AppColors } from '@/core/theme/app-colors';
import { formatFcfa } from '@/core/utils/format-fcfa';
import { useMounted } from '@/core/utils/use-mounted';
import { AppPageBar } from '@/core/widgets/app-page-bar';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { appRefreshControl } from '@/core/widgets/app-refresh-control';
import { AppSecondaryButton } from '@/core/widgets/app-secondary-button';
import { FilterChipBar } from '@/core/widgets/filter-chip-bar';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon } from '@/core/widgets/kit-icon';
import { requireAuth } from '@/core/widgets/require-auth';
import {
  HotelsException,
  HotelsRepository,
  type HotelSummary,
} from '@/data/hospitality/hotels-repository';
import { hospitalityTexts } from '@/l10n/generated/hospitality-texts';

/** The filter each chip passes, in chip order. */
export const CHIP_FILTERS = [null, 'hotel', 'residence', 'auberge', 'villa', '3etoiles'] as const;

type T = (typeof hospitalityTexts)['fr'];

/**
 * Shows one establishment. A rating of 0 hides the star, and a lowest price under 1 gives the
 * "rates on site" text instead of an amount. Booking goes through `requireAuth`, so a guest is
 * asked to sign in before the detail page is pushed.
 */
function HotelCard({ hotel, t }: { hotel: HotelSummary; t: T }) {
  // Lives as long as the card is mounted. The spinner replaces the cards during a load, so a
  // picture that failed is tried again after the next one.
  const [broken, setBroken] = useState(false);
  return (
    <View testID={`hospitality.card.${hotel.id}`} style={styles.card}>
      {broken ? (
        <View style={[styles.image, styles.imageFallback]} />
      ) : (
        <Image
          source={{ uri: hotel.imageUrl }}
          style={styles.image}
          resizeMode="cover"
          onError={() => setBroken(true)}
        />
      )}
      <View style={styles.cardBody}>
        <View style={styles.row}>
          <Text style={styles.name} numberOfLines={1}>
            {hotel.nom}
          </Text>
          {hotel.note > 0 ? (
            <View style={styles.row}>
              <KitIcon name="star" size={15} color={AppColors.brightAmber} />
              <Text testID={`hospitality.card.${hotel.id}.note`} style={styles.note}>
                {hotel.note.toFixed(1)}
              </Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.line}>{hotel.location}</Text>
        <Text testID={`hospitality.card.${hotel.id}.price`} style={styles.price}>
          {hotel.prixMin < 1 ? t.ratesOnSite : t.fromPrice(formatFcfa(hotel.prixMin))}
        </Text>
        <AppPrimaryButton
          testID={`hospitality.card.${hotel.id}.book`}
          label={t.book}
          fullWidth
          onPress={() =>
            void requireAuth(() => AppNavigation.push(Routes.hospitalityDetail, hotel.id))
          }
        />
      </View>
    </View>
  );
}

/** The client's list of bookable establishments, by kind. */
export function HospitalityPage() {
  const t = useTexts(hospitalityTexts);
  const mounted = useMounted();
  // Indexes both `CHIP_FILTERS` and the chip labels below, so the two lists must keep the same
  // length and order.
  const [filterIndex, setFilterIndex] = useState(0);
  // Not cleared when a load starts or fails; only a successful latest load replaces it.
  const [items, setItems] = useState<HotelSummary[]>([]);
  // Starts true so the first render shows the spinner rather than the empty-filter text, as
  // `items` is still empty before the effect runs.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Quick chip taps overlap: only the latest load may write.
  const latest = useRef(0);

  // Takes the chip index as an argument instead of reading `filterIndex`, so a caller can load a
  // chip it has only just selected.
  const load = useCallback(
    async (index: number) => {
      // Takes the next number. With three quick loads numbered 1, 2 and 3, the answer to 2 finds
      // `latest` at 3 and writes nothing.
      const mine = ++latest.current;
      setLoading(true);
      setError(null);
      try {
        // An index outside the list falls back to null, the same value as the first chip.
        const found = await HotelsRepository.instance.listActive(CHIP_FILTERS[index] ?? null);
        // Checked after the wait, since the page may have closed or another load may have started
        // meanwhile. A stale load also leaves `loading` alone, because the newer one still owns
        // the spinner.
        if (!mounted.current || mine !== latest.current) return;
        setItems(found);
        setLoading(false);
      } catch (e) {
        // Stale failures are dropped too, or an old error would cover the newer result.
        if (!mounted.current || mine !== latest.current) return;
        // A `HotelsException` carries text fit for display; other errors get the general message.
        setError(e instanceof HotelsException ? e.message : t.loadFailed);
        setLoading(false);
      }
    },
    [mounted, t],
  );

  useEffect(() => {
    void load(0);
    // The first load only; chips, retry and pull start the others.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Passes `index` on directly because `filterIndex` keeps its old value in this closure until the
  // next render.
  const choose = (index: number) => {
    setFilterIndex(index);
    void load(index);
  };

  let content;
  // The order matters: after a failure `items` may be empty or hold the previous filter's hotels,
  // so the error is tested before either is shown.
  if (loading) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator testID="hospitality.loading" color={AppColors.magenta} />
      </View>
    );
  } else if (error !== null) {
    // Retry repeats the selected chip's filter, which may differ from the one whose hotels are
    // still counted in the header.
    content = (
      <View style={styles.centre}>
        <Text testID="hospitality.error" style={styles.centredText}>
          {error}
        </Text>
        <AppSecondaryButton
          testID="hospitality.retry"
          label={t.retry}
          onPress={() => void load(filterIndex)}
        />
      </View>
    );
  } else if (items.length === 0) {
    content = (
      <View style={styles.centre}>
        <Text testID="hospitality.empty" style={styles.centredText}>
          {t.emptyFilter}
        </Text>
      </View>
    );
  } else {
    content = items.map((hotel) => <HotelCard key={hotel.id} hotel={hotel} t={t} />);
  }

  // The header and chips stay outside `content`, so another chip can be tapped while a load is
  // still running.
  return (
    <View testID="hospitality.page" style={styles.page}>
      <AppPageBar title={t.title} backTestID="hospitality.back" />
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={appRefreshControl(false, () => void load(filterIndex))}
      >
        <View style={styles.header}>
          <KitIcon name="place" size={20} color={AppColors.magenta} />
          <Text style={styles.headerText}>{t.benin}</Text>
          <Text testID="hospitality.count" style={styles.line}>
            {t.places(items.length)}
          </Text>
        </View>
        <FilterChipBar
          testID="hospitality.chips"
          labels={[
            t.chipAll,
            t.chipHotels,
            t.chipResidences,
            t.chipInns,
            t.chipVillas,
            t.chipStars,
          ]}
          selectedIndex={filterIndex}
          onSelect={choose}
        />
        {content}
      </ScrollView>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the square corners of the picture to the card's rounded
 * ones.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { padding: 20, gap: 14, paddingBottom: 40 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 14,
    borderRadius: 18,
    backgroundColor: AppColors.palePink,
  },
  headerText: { flex: 1, fontSize: 15, color: AppColors.ink, ...displayFont(700) },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 40 },
  centredText: { textAlign: 'center', fontSize: 14, color: AppColors.muted, ...bodyFont() },
  card: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
    overflow: 'hidden',
  },
  image: { width: '100%', height: 150 },
  imageFallback: { backgroundColor: AppColors.palePink },
  cardBody: { padding: 14, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flex: 1, fontSize: 16, color: AppColors.ink, ...displayFont(700) },
  note: { fontSize: 13, color: AppColors.ink, ...bodyFont(600) },
  line: { fontSize: 13, color: AppColors.muted, ...bodyFont() },
  price: { fontSize: 14, color: AppColors.magenta, ...bodyFont(700) },
});
