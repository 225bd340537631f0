/*
 * Shows a hotel's cleaning requests and lets the hotel file a new one or answer a quote. The page
 * reads the list, the counts and the load state from the shared hotel store and picks one of four
 * bodies from them. Filing happens in a bottom sheet that keeps its own draft and closes with true
 * once the store has accepted the request; the page then shows the toast. Each request is drawn by
 * a card that sends its answer straight to the store. Sending and answering both go through a
 * one-at-a-time guard, so repeated taps do not start a second call.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  type DemoHotelCleanDemande,
  DemoHotelCleanStatus,
} from '@/core/constants/demo-hotel-clean-demande';
import { useTexts } from '@/core/locale/use-texts';
import { MediaPickException, type PickedMedia, pickSingleMedia } from '@/core/media/picked-media';
import { AppColors } from '@/core/theme/app-colors';
import { useMounted } from '@/core/utils/use-mounted';
import { useOneAtATime } from '@/core/utils/use-one-at-a-time';
import { useStore } from '@/core/utils/use-store';
import { SheetHandle, showAppBottomSheet, useKeyboardInset } from '@/core/widgets/app-bottom-sheet';
import { AppErrorInline } from '@/core/widgets/app-error-inline';
import type { SheetControls } from '@/core/widgets/app-overlay';
import { AppPageBar } from '@/core/widgets/app-page-bar';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { AppSecondaryButton } from '@/core/widgets/app-secondary-button';
import { AppTextField } from '@/core/widgets/app-text-field';
import { AppToast } from '@/core/widgets/app-toast';
import { EmptyStateView } from '@/core/widgets/empty-state-view';
import { FieldLabel } from '@/core/widgets/field-label';
import { FilterChipBar } from '@/core/widgets/filter-chip-bar';
import { bodyFont, displayFont, kitText } from '@/core/widgets/kit-fonts';
import { UploadHintBox } from '@/core/widgets/upload-hint-box';
import { hotelFailureText } from '@/data/hotel/hotel-manage-exception';
import { HotelStore } from '@/data/hotel/hotel-store';
import { cleanerTexts } from '@/l10n/generated/cleaner-texts';

/** The state words of a hotel's request, French on every screen. */
export const HOTEL_CLEAN_STATUS_LABELS: Readonly<Record<DemoHotelCleanStatus, string>> = {
  [DemoHotelCleanStatus.recu]: 'Reçu',
  [DemoHotelCleanStatus.assignee]: 'Assigné',
  [DemoHotelCleanStatus.devisEnvoye]: 'Devis reçu',
  [DemoHotelCleanStatus.accepte]: 'Accepté',
  [DemoHotelCleanStatus.refuse]: 'Refusé',
  [DemoHotelCleanStatus.termine]: 'Terminé',
};

/** The labels sent to the store, whatever the language: the store turns them into service ids. */
const SENT_LABELS = ['Résidentiel', 'Commercial', 'Post-construction', 'Désinfection'] as const;
/**
 * Held to twice: the photo box ignores presses once it is reached, and the list is cut to it after
 * each pick.
 */
const MAX_PHOTOS = 4;

const failureText = hotelFailureText;

/**
 * The form for a new request. Its draft lives in local state, so a failed send leaves everything
 * as typed, and closing the sheet drops it. It reports success only by closing with true; failures
 * stay inside as an inline error.
 */
function RequestSheet({ controls }: { controls: SheetControls<true> }) {
  const t = useTexts(cleanerTexts);
  const keyboard = useKeyboardInset();
  const mounted = useMounted();
  const settings = HotelStore.instance.settings;
  const [notes, setNotes] = useState('');
  // Starts on index 1, 'Commercial'. The index, not the text, is kept, because it selects from
  // both the shown and the sent labels.
  const [serviceIndex, setServiceIndex] = useState(1);
  const [photos, setPhotos] = useState<PickedMedia[]>([]);
  const sending = useOneAtATime();
  const [error, setError] = useState<string | null>(null);
  // Must stay in the same order as SENT_LABELS. The chips show these translated words, but the
  // chosen index is looked up in the other list, so reordering one alone would file the wrong
  // service.
  const shownLabels = [
    t.residentielLabel,
    t.commercialLabel,
    t.postConstructionLabel,
    t.desinfectionLabel,
  ];

  // Picks one photo and appends it to the draft. Picking nothing changes neither the list nor the
  // error.
  const addPhoto = async () => {
    try {
      const picked = await pickSingleMedia();
      // The sheet can be closed while the picker is open, so the mounted check comes after the
      // await and before any state is set.
      if (!picked || !mounted.current) return;
      const next = [...photos, picked].slice(0, MAX_PHOTOS);
      setPhotos(next);
      setError(null);
      // Counts from next, since photos still holds the list of the current render: with two photos
      // held, a third pick reports 3, not 2.
      AppToast.success(t.hotelPhotoAdded(next.length));
    } catch (e) {
      // Only picker failures have a message meant for the user; anything else is passed on rather
      // than hidden behind a toast.
      if (!(e instanceof MediaPickException)) throw e;
      if (!mounted.current) return;
      setError(e.message);
      AppToast.error(e.message);
    }
  };

  // Files the draft. The old error is cleared first, so a message on screen belongs to the latest
  // attempt.
  const send = async () => {
    setError(null);
    try {
      // Notes made only of spaces count as no notes and go out as null.
      const trimmed = notes.trim();
      // Hands over a copy of the photo list and the French label, whatever language the sheet is
      // shown in. The sheet waits for the store here, so it cannot close before the request is
      // accepted.
      await HotelStore.instance.addCleanDemande(
        trimmed === '' ? null : trimmed,
        [...photos],
        SENT_LABELS[serviceIndex]!,
      );
      // If the sheet was dismissed during the call there is nothing left to close.
      if (mounted.current) controls.close(true);
    } catch (e) {
      // The sheet stays open with its notes, service and photos, ready for another try.
      if (mounted.current) setError(failureText(e, t.requestFailed));
    }
  };

  // The box names only the latest photo; its filled hint gives the number of photos. This is
  // undefined while the list is empty, hence the null fallback below.
  const last = photos.at(-1);
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.sheet, { paddingBottom: 28 + keyboard }]}
    >
      <SheetHandle />
      <Text style={styles.sheetTitle}>{t.sheetTitle}</Text>
      <Text style={styles.sheetSubtitle}>
        {`${settings.nom} · ${settings.quartier}, ${settings.ville}`}
      </Text>
      {error !== null ? <AppErrorInline message={error} /> : null}
      <View>
        <FieldLabel text={t.serviceType} />
        <FilterChipBar
          testID="hotel.clean.sheet.service"
          labels={shownLabels}
          selectedIndex={serviceIndex}
          onSelect={setServiceIndex}
        />
      </View>
      <AppTextField
        testID="hotel.clean.sheet.notes"
        label={t.notesOptional}
        value={notes}
        onChangeText={setNotes}
      />
      <UploadHintBox
        testID="hotel.clean.sheet.photo"
        hint={t.placePhoto}
        fileName={last?.name ?? null}
        filledHint={t.photoCount(photos.length)}
        picked={photos.length > 0}
        onPress={() => {
          // Once the list is full the picker is not opened, so the user does not choose a photo
          // that would then be cut off.
          if (photos.length < MAX_PHOTOS) void addPhoto();
        }}
      />
      <AppPrimaryButton
        testID="hotel.clean.sheet.send"
        label={t.sendRequest}
        fullWidth
        loading={sending.busy}
        onPress={() => void sending.run(send)}
      />
    </ScrollView>
  );
}

/**
 * One request with its status, its quote and, while a quote awaits an answer, the two buttons. The
 * guard belongs to the card, so answering one request does not block the others. The quote line
 * depends on the price being present and the buttons on the status, so an accepted request can
 * still show its price without asking again.
 */
function DemandeCard({ demande }: { demande: DemoHotelCleanDemande }) {
  const t = useTexts(cleanerTexts);
  // One answer at a time: a second tap cannot turn an accepted quote into a refused one.
  const { busy: answering, run } = useOneAtATime();

  // Accept and decline share a single guard, which is what keeps them from both running. Failures
  // end in a toast here and are not thrown further; the card changes only through the request it
  // is given, not by its own guess at the new status.
  const answer = (accept: boolean) =>
    run(async () => {
      const store = HotelStore.instance;
      try {
        // The toast waits for the store's reply, so a refused action does not first announce
        // success.
        if (accept) await store.acceptDevis(demande.id);
        else await store.refuseDevis(demande.id);
        if (accept) AppToast.success(t.quoteAccepted);
        else AppToast.info(t.quoteDeclined);
      } catch (e) {
        AppToast.error(failureText(e, t.actionFailed));
      }
    });

  const id = demande.id;
  return (
    <View testID={`hotel.clean.${id}`} style={styles.card}>
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle}>{`${demande.serviceLabel} · ${demande.ref}`}</Text>
        <View style={styles.chip}>
          <Text testID={`hotel.clean.${id}.status`} style={styles.chipText}>
            {HOTEL_CLEAN_STATUS_LABELS[demande.status]}
          </Text>
        </View>
      </View>
      <Text style={styles.cardLine}>
        {`${demande.quartier}, ${demande.ville} · ${demande.createdLabel}`}
      </Text>
      {demande.notes ? <Text style={styles.cardNotes}>{demande.notes}</Text> : null}
      {demande.quoteLabel !== null ? (
        <Text testID={`hotel.clean.${id}.quote`} style={styles.quote}>
          {t.quoteLine(demande.quoteLabel)}
        </Text>
      ) : null}
      {demande.status === DemoHotelCleanStatus.devisEnvoye ? (
        <View style={styles.actions}>
          <View style={styles.half}>
            <AppSecondaryButton
              testID={`hotel.clean.${id}.decline`}
              label={t.decline}
              onPress={answering ? undefined : () => void answer(false)}
            />
          </View>
          <View style={styles.half}>
            <AppPrimaryButton
              testID={`hotel.clean.${id}.accept`}
              label={t.accept}
              fullWidth
              onPress={answering ? undefined : () => void answer(true)}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The hotel's cleaning requests, with the way to file one and to answer a quote. */
export function HotelCleanerDemandesPage() {
  const t = useTexts(cleanerTexts);
  const store = useStore(HotelStore.instance);

  // Runs once each time the page is mounted. The refresh is silent here, while the retry button
  // asks for an ordinary one.
  useEffect(() => {
    void HotelStore.instance.refresh({ silent: true });
  }, []);

  // Waits until the sheet is gone. Only a successful send closes it with true, so leaving it any
  // other way shows no toast.
  const openCreate = async () => {
    const sent = await showAppBottomSheet<true>((controls) => <RequestSheet controls={controls} />);
    if (sent) AppToast.success(t.requestSent);
  };
  // Shared by the page bar, the button under the list and the empty state, so all three open the
  // same sheet.
  const newRequest = () => void openCreate();

  const demandes = store.cleanDemandes;
  let body;
  // The order of these branches matters. The spinner appears only when there is nothing to show,
  // so a reload does not blank a list already on screen. Held requests also come before the error:
  // if a refresh fails with two requests held, those two stay visible and the error text is not
  // shown.
  if (store.loading && demandes.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="hotel.clean.loading" color={AppColors.magenta} />
      </View>
    );
  } else if (demandes.length > 0) {
    // The total is the length of the list, while the open count comes from the store. Keying cards
    // by request id keeps a card's running answer tied to its own request when the list changes.
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <Text testID="hotel.clean.counts" style={styles.counts}>
          {t.hotelCounts(store.cleanOpenCount, demandes.length)}
        </Text>
        {demandes.map((d) => (
          <DemandeCard key={d.id} demande={d} />
        ))}
        <AppSecondaryButton testID="hotel.clean.new" label={t.newRequest} onPress={newRequest} />
      </ScrollView>
    );
  } else if (store.error !== null) {
    // A failed load is not an empty list.
    body = (
      <EmptyStateView
        icon="wifi-off"
        title={t.hotelLoadFailed}
        message={store.error}
        action={
          <AppPrimaryButton
            testID="hotel.clean.retry"
            label={t.retry}
            fullWidth
            onPress={() => void HotelStore.instance.refresh()}
          />
        }
      />
    );
  } else {
    // Reached only when nothing is held, nothing is loading and no error is set, so "no requests"
    // is said only then.
    body = (
      <EmptyStateView
        icon="cleaning-services"
        title={t.hotelEmptyTitle}
        message={t.hotelEmptyMessage}
        action={
          <AppPrimaryButton
            testID="hotel.clean.new"
            label={t.newRequest}
            fullWidth
            onPress={newRequest}
          />
        }
      />
    );
  }

  // The bar sits outside the chosen body, so a request can be filed even while the list is loading
  // or after it failed.
  return (
    <View testID="hotel.clean.page" style={styles.page}>
      <AppPageBar
        title={t.hotelTitle}
        backTestID="hotel.clean.back"
        actions={[
          { icon: 'add', label: t.newRequest, onPress: newRequest, testID: 'hotel.clean.add' },
        ]}
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The sheet style leaves out its bottom padding because that depends on the keyboard: it is added
 * inline as 28 plus the keyboard inset, which keeps the send button reachable while typing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 20, gap: 12, paddingBottom: 40 },
  counts: { fontSize: 13, color: AppColors.muted, ...bodyFont(600) },
  card: {
    gap: 6,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardTitle: { flex: 1, fontSize: 14.5, color: AppColors.ink, ...displayFont(700) },
  chip: {
    borderRadius: 100,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: AppColors.palePink,
  },
  chipText: { fontSize: 11, color: AppColors.deepMagenta, ...bodyFont(700) },
  cardLine: { fontSize: 12.5, color: AppColors.muted, ...bodyFont() },
  cardNotes: { fontSize: 12.5, color: AppColors.ink, ...bodyFont() },
  quote: { fontSize: 13, color: AppColors.amber, ...bodyFont(700) },
  actions: { marginTop: 6, flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  sheet: { paddingHorizontal: 20, paddingTop: 16, gap: 12 },
  sheetTitle: { marginTop: 10, ...kitText.titleMedium },
  sheetSubtitle: { fontSize: 12.5, color: AppColors.muted, ...bodyFont() },
});
