/*
 * Collects a new report and sends it through SignalementStore. The draft is kept twice, in a ref
 * and in React state, and `update` writes both: handlers that wait read the ref, rendering reads
 * the state. After each wait a handler checks that the sheet is still mounted before it touches
 * the draft. Locating stores the position first, then merges the detected address without
 * overriding a commune or district picked meanwhile. Sending stops at the first lack found, closes
 * the sheet with 'sent' on success, and keeps the draft with an error on failure.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BeninLocations } from '@/core/constants/benin-locations';
import { useTexts } from '@/core/locale/use-texts';
import type { LatLng } from '@/core/location/device-location';
import { ReverseGeocode, type ReverseGeocodeResult } from '@/core/location/reverse-geocode';
import { MediaPickException, pickSingleMedia } from '@/core/media/picked-media';
import { AppColors } from '@/core/theme/app-colors';
import { useMounted } from '@/core/utils/use-mounted';
import { SheetHandle, useKeyboardInset } from '@/core/widgets/app-bottom-sheet';
import { AppErrorInline } from '@/core/widgets/app-error-inline';
import type { SheetControls } from '@/core/widgets/app-overlay';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { AppTextField } from '@/core/widgets/app-text-field';
import { AppToast } from '@/core/widgets/app-toast';
import { showBeninAreaPicker, showBeninCityPicker } from '@/core/widgets/benin-location-picker';
import { FieldLabel } from '@/core/widgets/field-label';
import { displayFont } from '@/core/widgets/kit-fonts';
import { SelectFieldShell } from '@/core/widgets/select-field-shell';
import { UploadHintBox } from '@/core/widgets/upload-hint-box';
import {
  MAX_SIGNALEMENT_PHOTOS,
  SignalementDraftPhoto,
  SignalementException,
  type SignalementLack,
  signalementLack,
  SignalementRepository,
} from '@/data/signalement/signalement-repository';
import { SignalementStore } from '@/data/signalement/signalement-store';
import { signalementTexts } from '@/l10n/generated/signalement-texts';

/** The place of a report as the form holds it. */
export interface ReportPlace {
  commune: string;
  /**
   * An empty string means that no district is chosen.
   */
  quartier: string;
  placeNote: string;
}

/**
 * The place once a detected address is known. A commune the address names replaces the form's,
 * and the district stays only when it is one of the new commune's, so a report never names a
 * district of another commune; a district the address names replaces it. `keepChosenPlace`
 * (the user chose a commune or district while the position was being found) leaves both as
 * chosen. The address line fills the place note only when the note is blank.
 */
export function placeWithDetectedAddress(
  place: ReportPlace,
  address: ReverseGeocodeResult,
  keepChosenPlace: boolean,
): ReportPlace {
  let { commune, quartier } = place;
  if (!keepChosenPlace) {
    // An address without a commune, or with the same one, skips this step, so the current district
    // survives.
    if (address.commune !== '' && address.commune !== commune) {
      commune = address.commune;
      // Example: the form holds commune A with district X, and the address names B alone. X is not
      // among B's areas, so the result is B with an empty district.
      if (!BeninLocations.areasFor(commune).includes(quartier)) quartier = '';
    }
    // Comes after the commune step so that a detected district fills the blank that step may have
    // left.
    if (address.quartier !== '') quartier = address.quartier;
  }
  // A note of spaces counts as blank and is replaced. Any other note is returned exactly as typed,
  // untrimmed.
  const placeNote =
    address.addressLine !== '' && place.placeNote.trim() === ''
      ? address.addressLine
      : place.placeNote;
  return { commune, quartier, placeNote };
}

type SheetTexts = (typeof signalementTexts)['fr'];

/**
 * The Record type makes the compiler demand a text for each kind of lack, so a kind added in the
 * repository must get its message here.
 */
const lackTexts = (t: SheetTexts): Record<SignalementLack, string> => ({
  photo: t.needPhoto,
  description: t.descriptionTooShort,
  commune: t.communeRequired,
});

/**
 * Label text only: 6.366666 and 2.433333 read "6.36667, 2.43333", while the report is sent with
 * the unrounded numbers.
 */
const coordinates = (p: LatLng) => `${p.lat.toFixed(5)}, ${p.lng.toFixed(5)}`;

interface DraftReport extends ReportPlace {
  photos: readonly SignalementDraftPhoto[];
  description: string;
  /**
   * Can be set while `positionLabel` is still null, during the address lookup.
   */
  position: LatLng | null;
  positionLabel: string | null;
  locating: boolean;
  submitting: boolean;
  error: string | null;
}

/**
 * The first listed city is preselected, or an empty string stands in when the list is empty.
 */
const emptyDraft = (): DraftReport => ({
  commune: BeninLocations.cities[0] ?? '',
  quartier: '',
  placeNote: '',
  photos: [],
  description: '',
  position: null,
  positionLabel: null,
  locating: false,
  submitting: false,
  error: null,
});

/**
 * The new-report form. It lives as long as its sheet: closing the sheet by hand discards it.
 * `pageShown` tells whether the reports screen is still there for the toasts.
 */
export function SignalementSheet(props: {
  controls: SheetControls<'sent'>;
  pageShown: () => boolean;
}) {
  const t = useTexts(signalementTexts);
  const mounted = useMounted();
  const keyboard = useKeyboardInset();
  // Waits read the draft as it is when they end, not as it was when they began.
  const draft = useRef<DraftReport>(emptyDraft());
  const [form, setForm] = useState<DraftReport>(draft.current);
  // Counts commune and district picks made by hand. `locate` compares the count before and after
  // its waits to see whether the user chose something in between.
  const handChoices = useRef(0);
  // Every change to the draft must pass through here. Merging into the ref rather than into `form`
  // lets two patches made before a render both survive, and a bare `setForm` would be undone by
  // the next patch.
  const update = (patch: Partial<DraftReport>) => {
    draft.current = { ...draft.current, ...patch };
    setForm(draft.current);
  };

  const areas = BeninLocations.areasFor(form.commune);
  // At the limit the photo box loses its press handler, so no further pick can start from it.
  const canAddPhoto = form.photos.length < MAX_SIGNALEMENT_PHOTOS;

  const addPhoto = async () => {
    try {
      const picked = await pickSingleMedia();
      if (!picked || !mounted.current) return;
      // Builds a new array from the draft as it stands after the pick, leaving the previous one
      // untouched.
      const photos = [
        ...draft.current.photos,
        new SignalementDraftPhoto(picked.name, picked.bytes),
      ];
      update({ photos, error: null });
      if (props.pageShown()) AppToast.success(t.photoAdded(photos.length));
    } catch (error) {
      if (!(error instanceof MediaPickException) || !mounted.current) return;
      update({ error: error.message });
      if (props.pageShown()) AppToast.error(error.message);
    }
  };

  const chooseCommune = async () => {
    const chosen = await showBeninCityPicker({
      current: draft.current.commune,
      title: t.communePickerTitle,
    });
    // Undefined means nothing was chosen, which leaves the draft and the count of picks alone.
    if (chosen === undefined || !mounted.current) return;
    handChoices.current += 1;
    // The district belonged to the previous commune, so it is cleared in the same patch.
    update({ commune: chosen, quartier: '' });
  };

  const chooseQuartier = async () => {
    const chosen = await showBeninAreaPicker({
      commune: draft.current.commune,
      current: draft.current.quartier || null,
      title: t.quartierLabel,
    });
    if (chosen === undefined || !mounted.current) return;
    // A district pick counts too: a position found later then leaves both commune and district as
    // they are.
    handChoices.current += 1;
    update({ quartier: chosen });
  };

  const locate = async () => {
    // With 2 picks here and 3 once the address arrives, the place chosen by hand is kept.
    const choicesBefore = handChoices.current;
    // While `locating` is true the position field has no press handler, so a second search cannot
    // be started from it.
    update({ locating: true, error: null });
    let position: LatLng;
    try {
      position = await SignalementRepository.instance.captureGps();
    } catch (error) {
      if (!mounted.current) return;
      const message = error instanceof SignalementException ? error.message : t.locationUnavailable;
      update({ locating: false, error: message });
      if (props.pageShown()) AppToast.error(message);
      return;
    }
    if (!mounted.current) return;
    // Saved before the address lookup, so the report carries its coordinates even if the lookup
    // fails or the user sends before it ends.
    update({ position });
    try {
      const address = await ReverseGeocode.fromLatLng(position.lat, position.lng);
      if (!mounted.current) return;
      // Merges into the current draft, so a place note typed during the lookup is not overwritten.
      const place = placeWithDetectedAddress(
        draft.current,
        address,
        handChoices.current !== choicesBefore,
      );
      const label = address.displayLine || coordinates(position);
      update({ ...place, positionLabel: label, locating: false });
      if (props.pageShown()) {
        AppToast.success(address.displayLine ? t.gpsDetected(label) : t.gpsOk);
      }
    } catch {
      if (!mounted.current) return;
      // A failed lookup still counts as a found position: the coordinates serve as the label and
      // the toast reports success.
      update({ positionLabel: coordinates(position), locating: false });
      if (props.pageShown()) AppToast.success(t.gpsOk);
    }
  };

  const send = async () => {
    const f = draft.current;
    // Reads the ref, which changes at once, so a second tap before the next render is stopped as
    // well.
    if (f.submitting) return;
    const lack = signalementLack(f);
    if (lack !== null) {
      update({ error: lackTexts(t)[lack] });
      return;
    }
    update({ submitting: true, error: null });
    try {
      // Without a position both coordinates go as null, while a coordinate of 0 is kept because
      // `??` replaces only null and undefined. A blank place note also becomes null.
      await SignalementStore.instance.submit({
        commune: f.commune,
        description: f.description.trim(),
        descriptionLieu: f.placeNote.trim() || null,
        lat: f.position?.lat ?? null,
        lng: f.position?.lng ?? null,
        photos: [...f.photos],
        quartier: f.quartier,
      });
    } catch (error) {
      if (!mounted.current) return;
      // Clearing `submitting` allows another attempt, and the other fields stay filled in for it.
      update({
        submitting: false,
        error: error instanceof SignalementException ? error.message : t.sendFailed,
      });
      return;
    }
    // `submitting` stays true after success, so a tap while the sheet closes cannot send the
    // report twice.
    if (mounted.current) props.controls.close('sent');
  };

  // Undefined with no photos, in which case the box gets a null file name. With several, it names
  // the latest.
  const lastPhoto = form.photos[form.photos.length - 1];
  return (
    <ScrollView
      testID="signalement.sheet"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.content, { paddingBottom: 28 + keyboard }]}
    >
      <SheetHandle />
      <Text style={styles.title}>{t.newReport}</Text>
      {form.error !== null ? (
        <View testID="signalement.error">
          <AppErrorInline message={form.error} />
        </View>
      ) : null}
      <View>
        <FieldLabel text={t.photosLabel} />
        <UploadHintBox
          testID="signalement.photos"
          hint={form.photos.length === 0 ? t.addPhoto : t.photosTapToAdd(form.photos.length)}
          fileName={lastPhoto?.name ?? null}
          picked={form.photos.length > 0}
          onPress={canAddPhoto ? () => void addPhoto() : undefined}
        />
      </View>
      <AppTextField
        testID="signalement.description"
        label={t.descriptionLabel}
        value={form.description}
        onChangeText={(description) => update({ description })}
      />
      <View>
        <FieldLabel text={t.communeLabel} />
        <SelectFieldShell
          testID="signalement.commune"
          text={form.commune}
          onPress={() => void chooseCommune()}
        />
      </View>
      <View>
        <FieldLabel text={t.quartierLabel} />
        <SelectFieldShell
          testID="signalement.quartier"
          text={form.quartier || (areas.length === 0 ? '—' : t.choose)}
          onPress={areas.length > 0 ? () => void chooseQuartier() : undefined}
        />
      </View>
      <AppTextField
        testID="signalement.place"
        label={t.placeLabel}
        value={form.placeNote}
        onChangeText={(placeNote) => update({ placeNote })}
      />
      <SelectFieldShell
        testID="signalement.gps"
        leadingIcon="location-on"
        leadingIconColor={form.positionLabel !== null ? AppColors.green : AppColors.faint}
        text={form.locating ? t.locating : (form.positionLabel ?? t.shareGps)}
        onPress={form.locating ? undefined : () => void locate()}
      />
      <AppPrimaryButton
        testID="signalement.send"
        label={t.send}
        fullWidth
        loading={form.submitting}
        onPress={() => void send()}
      />
    </ScrollView>
  );
}

/**
 * The bottom padding is set at render instead, as 28 plus the keyboard inset, so the send button
 * can be scrolled above the keyboard.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 10, gap: 14 },
  title: { fontSize: 18, color: AppColors.ink, ...displayFont(700) },
});
