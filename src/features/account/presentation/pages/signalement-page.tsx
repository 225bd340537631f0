/*
 * Shows the reports held by the shared SignalementStore and opens the sheet that files a new one.
 * The page asks the store to refresh when it mounts, then picks one body from the store's loading
 * flag, error and items: spinner, error with retry, empty state or list. Items outrank the other
 * two, so a list already on screen stays there while a refresh runs. Each report becomes a card
 * with a status badge and small photos, whose addresses come from the repository. The sheet
 * answers 'sent' after a successful filing, and the page turns that into a toast if it is still
 * mounted.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DemoClientSignalement } from '@/core/constants/demo-client-signalement';
import { useTexts } from '@/core/locale/use-texts';
import { AppColors } from '@/core/theme/app-colors';
import { useMounted } from '@/core/utils/use-mounted';
import { useStore } from '@/core/utils/use-store';
import { showAppBottomSheet } from '@/core/widgets/app-bottom-sheet';
import { AppErrorInline } from '@/core/widgets/app-error-inline';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { AppSecondaryButton } from '@/core/widgets/app-secondary-button';
import { AppToast } from '@/core/widgets/app-toast';
import { EmptyStateView } from '@/core/widgets/empty-state-view';
import { bodyFont } from '@/core/widgets/kit-fonts';
import { KitIcon } from '@/core/widgets/kit-icon';
import { SignalementRepository } from '@/data/signalement/signalement-repository';
import { SignalementStore } from '@/data/signalement/signalement-store';
import { signalementTexts } from '@/l10n/generated/signalement-texts';

import { AccountPageBar } from './account-page-bar';
import { SignalementSheet } from './signalement-sheet';

/** The badge of a report's status: the same French words in both languages. */
export function signalementBadge(statut: string): { label: string; fg: string; bg: string } {
  switch (statut) {
    case 'en_cours':
      return { label: 'En cours de traitement', fg: '#6B0048', bg: '#F6E4EE' };
    case 'resolu':
    case 'traite':
      return { label: 'Résolu', fg: '#1F7A4D', bg: '#E7F5EE' };
    case 'rejete':
      return { label: 'Rejeté', fg: '#B42318', bg: '#FDE8E8' };
    // A status not named above, an empty one included, lands here, so a card still gets a label
    // and colours when a new status appears in the data.
    default:
      return { label: 'Reçu', fg: '#7A6670', bg: '#EFE7EA' };
  }
}

/**
 * Width and height of a photo. The placeholder builds on the same style, so a photo that fails to
 * load leaves the row's layout unchanged.
 */
const THUMB = 48;

/**
 * Turns a throw into null. It runs while a thumbnail renders, where an uncaught error would break
 * the whole page instead of costing one photo.
 */
function photoAddress(reference: string): string | null {
  try {
    return SignalementRepository.instance.publicPhotoUrl(reference);
  } catch {
    return null;
  }
}

function Thumbnail({ reference, testID }: { reference: string; testID: string }) {
  // Covers an address that was built but would not load. The null address covers one that could
  // not be built, and both end in the same placeholder.
  const [failed, setFailed] = useState(false);
  const uri = photoAddress(reference);
  if (failed || uri === null) {
    return (
      <View testID={`${testID}.missing`} style={[styles.thumb, styles.thumbMissing]}>
        <KitIcon name="image" size={20} color={AppColors.faint} />
      </View>
    );
  }
  return (
    <Image
      testID={testID}
      source={{ uri }}
      resizeMode="cover"
      style={styles.thumb}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Draws at most three photos: a report with five references shows the first three, and one with
 * none leaves the row out, so the card's gap adds no blank strip.
 */
function SignalementCard({ report, index }: { report: DemoClientSignalement; index: number }) {
  const badge = signalementBadge(report.statut);
  // Prefix for the test ids, built from list position rather than from the report: the third photo
  // of the second card is `signalement.card.1.thumb.2`.
  const id = `signalement.card.${index}`;
  return (
    <View testID={id} style={styles.card}>
      <View style={styles.cardTop}>
        <View style={styles.cardText}>
          <Text style={styles.place}>{report.lieuLabel}</Text>
          <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
            {report.description}
          </Text>
          <Text style={styles.date}>{report.createdLabel}</Text>
        </View>
        <View testID={`${id}.badge`} style={[styles.badge, { backgroundColor: badge.bg }]}>
          <Text style={[styles.badgeText, { color: badge.fg }]}>{badge.label}</Text>
        </View>
      </View>
      {report.photos.length > 0 ? (
        <View style={styles.thumbs}>
          {report.photos.slice(0, 3).map((reference, i) => (
            <Thumbnail key={i} reference={reference} testID={`${id}.thumb.${i}`} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The user's civic reports with their handling status, and the form to file a new one. */
export function SignalementPage() {
  const t = useTexts(signalementTexts);
  const store = useStore(SignalementStore.instance);
  const insets = useSafeAreaInsets();
  const mounted = useMounted();

  // The empty dependency list limits this to the mount. The promise is dropped because the page
  // reads the result from the store, not from the call.
  useEffect(() => {
    void SignalementStore.instance.refresh();
  }, []);

  const refresh = () => void SignalementStore.instance.refresh();

  // Waits until the sheet closes. `pageShown` reads the ref at the moment it is called, so the
  // sheet learns whether the page is there now, not whether it was when the sheet opened.
  const openCreateSheet = useCallback(async () => {
    const outcome = await showAppBottomSheet<'sent'>((controls) => (
      <SignalementSheet controls={controls} pageShown={() => mounted.current} />
    ));
    // The page may have gone during the wait, and a sheet closed without sending yields no 'sent',
    // so both are checked.
    if (outcome === 'sent' && mounted.current) AppToast.success(t.sent);
  }, [mounted, t]);

  const open = () => void openCreateSheet();
  const items = store.items;

  let body;
  // Loading is tested before the error, so a retry shows the spinner even if the last error is
  // still set. With three reports loaded, a refresh skips this branch and reaches the list.
  if (store.loading && items.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="signalement.loading" color={AppColors.magenta} />
      </View>
    );
  } else if (store.error !== null && items.length === 0) {
    // Needs an empty list as well: a failed refresh does not take away reports that were already
    // loaded.
    body = (
      <View style={[styles.centre, styles.padded]}>
        <AppErrorInline message={store.error} />
        <View style={styles.retry}>
          <AppSecondaryButton testID="signalement.retry" label={t.retry} onPress={refresh} />
        </View>
      </View>
    );
  } else if (items.length === 0) {
    body = (
      <EmptyStateView
        icon="report-problem"
        title={t.emptyTitle}
        message={t.emptyMessage}
        action={
          <AppPrimaryButton
            testID="signalement.empty.report"
            label={t.report}
            fullWidth
            onPress={open}
          />
        }
      />
    );
  } else {
    // The bottom padding adds the device inset, so an inset of 34 gives 62 and the last button
    // clears the system bar.
    body = (
      <ScrollView
        testID="signalement.list"
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 28 }]}
      >
        <Text testID="signalement.summary" style={styles.summary}>
          {t.openSummary(store.openCount, items.length)}
        </Text>
        {items.map((report, i) => (
          <SignalementCard key={i} report={report} index={i} />
        ))}
        <AppSecondaryButton testID="signalement.new" label={t.newReport} onPress={open} />
      </ScrollView>
    );
  }

  // The bar sits outside the chosen body, which keeps refresh and add reachable in every state.
  return (
    <View testID="signalement.page" style={styles.page}>
      <AccountPageBar
        title={t.title}
        screen="signalement"
        actions={[
          { testID: 'signalement.refresh', icon: 'refresh', label: t.refresh, onPress: refresh },
          { testID: 'signalement.add', icon: 'add', label: t.newReport, onPress: open },
        ]}
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.palePink },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { paddingHorizontal: 20 },
  retry: { marginTop: 12, alignSelf: 'stretch' },
  list: { paddingHorizontal: 20, paddingTop: 8, gap: 12 },
  summary: { fontSize: 13, color: AppColors.muted, ...bodyFont(600) },
  card: {
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
    gap: 10,
  },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  cardText: { flex: 1, gap: 3 },
  place: { fontSize: 14, color: AppColors.ink, ...bodyFont(700) },
  description: { fontSize: 12.5, lineHeight: 18, color: AppColors.muted, ...bodyFont() },
  date: { fontSize: 11, color: AppColors.faint, ...bodyFont() },
  badge: { borderRadius: 100, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 11, ...bodyFont(700) },
  thumbs: { flexDirection: 'row', gap: 8 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 10 },
  thumbMissing: {
    backgroundColor: AppColors.fieldGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
