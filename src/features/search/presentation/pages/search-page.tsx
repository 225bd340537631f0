/*
 * Searches active listings by text, commune and transaction, and draws the filters, a count line
 * and the results. Each handler writes the new choice twice: to a ref, which the next request
 * reads, and to state, which the screen draws. Typing then goes through a debounce timer, while
 * clearing, picking a commune and tapping a chip load at once. Each load takes a number from a
 * shared counter, and its outcome is shown only if that number is still the newest and the page is
 * mounted. The outcome lands in a single async state that feeds both the count line and the list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AsyncState, AsyncStatus } from '@/core/async/async-state';
import type { ListingPreview } from '@/core/constants/listing-preview';
import { useShellInsets } from '@/core/layout/shell-insets';
import { textsNow, useTexts } from '@/core/locale/use-texts';
import { AppColors } from '@/core/theme/app-colors';
import { useMounted } from '@/core/utils/use-mounted';
import { ListingListSkeleton } from '@/core/widgets/app-skeleton';
import { AppTextField } from '@/core/widgets/app-text-field';
import { AsyncView } from '@/core/widgets/async-view';
import { showBeninCityPicker } from '@/core/widgets/benin-location-picker';
import { FilterChipBar } from '@/core/widgets/filter-chip-bar';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { SelectFieldShell } from '@/core/widgets/select-field-shell';
import { CatalogException, CatalogRepository } from '@/data/listings/catalog-repository';
import { FirstListingsLoad } from '@/data/listings/first-listings-load';
import { SupabaseBootstrap } from '@/data/supabase/supabase-bootstrap';
import { ListingCardList } from '@/features/listing/presentation/widgets/listing-card-list';
import { searchTexts } from '@/l10n/generated/search-texts';

/** Typing waits this long after the last key before it searches. */
export const SEARCH_DEBOUNCE_MS = 320;
/** A search that has not answered by then fails; its late answer is never shown. */
export const SEARCH_TIMEOUT_MS = 20_000;

/**
 * Indexed by chip position, so the order must match the labels of the chip bar: chip 0 sends no
 * transaction, chip 1 sends 'location', chip 2 sends 'vente'.
 */
const TRANSACTIONS: readonly (string | undefined)[] = [undefined, 'location', 'vente'];

/**
 * Settles with whichever comes first, the task or the timer. The task is not cancelled: it runs
 * on, and its late outcome has no effect because a promise settles only once.
 */
function withTimeout<T>(task: Promise<T>, ms: number, failure: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The error comes from a factory, so it is built only if the time runs out.
    const timer = setTimeout(() => reject(failure()), ms);
    // Both outcomes are handled here, so a task that rejects after the timeout does not surface as
    // an unhandled rejection.
    task.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The search tab: free text, commune and transaction over the active listings. */
export function SearchPage() {
  const t = useTexts(searchTexts);
  const insets = useSafeAreaInsets();
  const { listBottom } = useShellInsets();
  const mounted = useMounted();
  const [query, setQuery] = useState('');
  const [commune, setCommune] = useState<string | null>(null);
  const [transactionIndex, setTransactionIndex] = useState(0);
  const [listState, setListState] = useState<AsyncState<readonly ListingPreview[]>>(
    AsyncState.loading,
  );
  // The timer of a search still waiting for typing to pause, or null when none waits.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the newest load. It is a ref because raising it must not cause a render.
  const requestSeq = useRef(0);
  // The filters as the next request reads them, whatever render it was scheduled from.
  const filters = useRef({ query, commune, transactionIndex });
  // Handlers also write this ref themselves, since a load they start reads it before the next
  // render has run.
  filters.current = { query, commune, transactionIndex };

  // Reads the filters from the ref rather than listing them as dependencies; otherwise each new
  // choice would give a new function and rerun the mount effect below.
  const load = useCallback(
    async (first = false) => {
      if (!mounted.current) return;
      // Starting a load makes the earlier ones stale: if load 4 answers after load 5 has started,
      // it compares 4 with 5 and drops its result.
      const mine = ++requestSeq.current;
      const isLatest = () => mounted.current && requestSeq.current === mine;
      setListState(AsyncState.loading);
      if (!SupabaseBootstrap.isReady) {
        if (isLatest()) setListState(AsyncState.ofError(textsNow(searchTexts).unavailable));
        return;
      }
      // The first list waits for the home's, which is the one on screen at start.
      if (first) await FirstListingsLoad.settled();
      // A chip tapped during the wait has already started a newer load, so this one stops before
      // sending a request.
      if (!isLatest()) return;
      // Read after the wait, so text typed meanwhile is included even if its own debounce has not
      // fired yet.
      const { query: text, commune: city, transactionIndex: chip } = filters.current;
      try {
        // The text goes as typed: the repository trims it and escapes it inside its filter.
        const list = await withTimeout(
          CatalogRepository.instance.listActive({
            limit: 48,
            city: city ?? undefined,
            transaction: TRANSACTIONS[chip],
            query: text,
          }),
          SEARCH_TIMEOUT_MS,
          () => new CatalogException(textsNow(searchTexts).failed),
        );
        if (!isLatest()) return;
        setListState(AsyncState.ofList(list));
      } catch (error) {
        // The failure of an outdated search must not replace the newer search's list or loading
        // state.
        if (!isLatest()) return;
        // A catalog error, the timeout included, shows its own message; anything else shows the
        // general failure text.
        const message =
          error instanceof CatalogException ? error.message : textsNow(searchTexts).failed;
        setListState(AsyncState.ofError(message, error));
      }
    },
    [mounted],
  );

  // Loads once on mount, and on unmount drops a search still waiting for its delay.
  useEffect(() => {
    void load(true);
    return () => {
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, [load]);

  // Each key restarts the wait: keys at 0, 100 and 200 ms give one search, at about 520 ms.
  const scheduleLoad = () => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void load();
    }, SEARCH_DEBOUNCE_MS);
  };

  const onChangeText = (text: string) => {
    filters.current = { ...filters.current, query: text };
    setQuery(text);
    scheduleLoad();
  };

  const onClear = () => {
    filters.current = { ...filters.current, query: '' };
    setQuery('');
    void load();
  };

  const pickCommune = async () => {
    const picked = await showBeninCityPicker({
      current: commune ?? t.allCommunes,
      title: t.communeTitle,
      includeAll: true,
      allLabel: t.allCommunes,
    });
    // An undefined pick leaves the filter alone. The page may also have gone while the picker was
    // open.
    if (picked === undefined || !mounted.current) return;
    // The "all communes" label comes back as a plain string, so it is turned into null, meaning no
    // city filter. The comparison uses the same label that was handed to the picker.
    const next = picked === t.allCommunes ? null : picked;
    filters.current = { ...filters.current, commune: next };
    setCommune(next);
    void load();
  };

  const onChip = (index: number) => {
    filters.current = { ...filters.current, transactionIndex: index };
    setTransactionIndex(index);
    void load();
  };

  // Counts the listings received, and the request asks for at most 48, so this is not the total
  // number of matches.
  const countLine = listState.when({
    loading: () => t.searching,
    data: (list) => t.count(list.length),
    empty: () => t.count(0),
    error: () => t.countError,
  });

  // Handled taps persist, so a chip or the clear button reacts to the first tap while the keyboard
  // is open.
  return (
    <ScrollView
      testID="search.page"
      style={styles.page}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 12, paddingBottom: listBottom },
      ]}
    >
      <Text style={styles.title}>{t.title}</Text>
      <View style={styles.field}>
        <AppTextField
          testID="search.input"
          hint={t.hint}
          value={query}
          onChangeText={onChangeText}
          returnKeyType="search"
          prefixIcon="search"
          suffix={
            query !== ''
              ? { icon: 'close', onPress: onClear, accessibilityLabel: t.clear }
              : undefined
          }
        />
      </View>
      <View style={styles.block}>
        <SelectFieldShell
          testID="search.commune"
          leadingIcon="place"
          text={commune ?? t.allCommunes}
          onPress={() => void pickCommune()}
        />
      </View>
      <View style={styles.block}>
        <FilterChipBar
          testID="search.transaction"
          labels={[t.chipAll, t.chipRent, t.chipSale]}
          selectedIndex={transactionIndex}
          onSelect={onChip}
        />
      </View>
      <Text
        testID="search.count"
        style={[styles.count, listState.status === AsyncStatus.error && styles.countError]}
      >
        {countLine}
      </Text>
      <AsyncView
        state={listState}
        loading={<ListingListSkeleton />}
        emptyIcon="explore"
        emptyTitle={t.emptyTitle}
        emptyMessage={t.emptyMessage}
        onRetry={() => void load()}
        builder={(listings) => (
          <ListingCardList listings={listings} screen="search" perMonth="rental" />
        )}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingHorizontal: 20 },
  title: { fontSize: 24, color: AppColors.ink, ...displayFont(800) },
  field: { marginTop: 16 },
  block: { marginTop: 12 },
  count: {
    marginTop: 16,
    marginBottom: 12,
    fontSize: 13,
    color: AppColors.muted,
    ...bodyFont(600),
  },
  countError: { color: AppColors.errorRed },
});
