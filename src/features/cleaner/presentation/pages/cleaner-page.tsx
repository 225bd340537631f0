/*
 * Lets a client compose and send a cleaning request, with a second segment that leads to the
 * reports route. CleanerPage holds all the form state; the chosen kind, taken from servicesOf,
 * supplies the labels and hints around it. On submit, clientDemandeArgs turns the raw field texts
 * into the arguments for CleanerRepository, and parseSurface reads the area. The position, photo,
 * date and place handlers each fill their part of that state. They wait on sheets, the device or
 * the network, so they check that the page is still mounted before setting state after a wait.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appPictureUrl } from '@/core/config/app-pictures';
import { BeninLocations } from '@/core/constants/benin-locations';
import { userFacingDbError } from '@/core/errors/user-facing-db-error';
import { useShellInsets } from '@/core/layout/shell-insets';
import { useTexts } from '@/core/locale/use-texts';
import { ReverseGeocode } from '@/core/location/reverse-geocode';
import { MediaPickException, pickSingleMedia } from '@/core/media/picked-media';
import { AppNavigation } from '@/core/router/app-navigation';
import { Routes } from '@/core/router/route-names';
import { AppColors, withOpacity } from '@/core/theme/app-colors';
import { useMounted } from '@/core/utils/use-mounted';
import { useOneAtATime } from '@/core/utils/use-one-at-a-time';
import { AppErrorInline } from '@/core/widgets/app-error-inline';
import { AppPageBar } from '@/core/widgets/app-page-bar';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { AppSecondaryButton } from '@/core/widgets/app-secondary-button';
import { AppTextField } from '@/core/widgets/app-text-field';
import { AppToast } from '@/core/widgets/app-toast';
import { showBeninAreaPicker, showBeninCityPicker } from '@/core/widgets/benin-location-picker';
import { isoDay, showDatePickerSheet } from '@/core/widgets/date-picker-sheet';
import { FieldLabel } from '@/core/widgets/field-label';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon, type KitIconName } from '@/core/widgets/kit-icon';
import { requireAuth } from '@/core/widgets/require-auth';
import { SegmentToggle } from '@/core/widgets/segment-toggle';
import { SelectFieldShell } from '@/core/widgets/select-field-shell';
import { UploadHintBox } from '@/core/widgets/upload-hint-box';
import { CleanerException } from '@/data/cleaner/cleaner-exception';
import { CleanerDraftPhoto, CleanerRepository } from '@/data/cleaner/cleaner-repository';
import { dayMonthYearLocal } from '@/data/support/date-labels';
import { cleanerTexts } from '@/l10n/generated/cleaner-texts';

/**
 * The French texts define the shape, so the text names built in servicesOf are checked against
 * them at compile time.
 */
type CleanerTexts = (typeof cleanerTexts)['fr'];

/** One kind of cleaning the client may ask for, with the form texts that fit it. */
export interface CleanService {
  /**
   * Sent as the service of the request and used in the tile's test ID, so it must not change with
   * the language.
   */
  id: string;
  label: string;
  description: string;
  icon: KitIconName;
  notesLabel: string;
  notesHint: string;
  surfaceLabel: string;
  photoHint: string;
  /**
   * Shown above the extra field and also written into the notes that are sent, so the request
   * carries it in the language active at that moment.
   */
  extraLabel: string;
  extraHint: string;
}

/**
 * The id is the value sent, while key is the prefix of the text names. They differ for
 * post-construction, whose texts start with postConstruction. The constant assertion keeps the
 * keys as literal types, so a kind without one of its texts fails type checking. The page selects
 * by position in this list, and its first entry is the initial choice.
 */
const KINDS = [
  { id: 'residentiel', key: 'residentiel', icon: 'home' },
  { id: 'commercial', key: 'commercial', icon: 'business' },
  { id: 'post-construction', key: 'postConstruction', icon: 'construction' },
  { id: 'desinfection', key: 'desinfection', icon: 'sanitizer' },
] as const;

/** The four kinds in the active language, in their fixed order. */
export function servicesOf(t: CleanerTexts): CleanService[] {
  // Each text is looked up by key plus suffix: for desinfection, the label comes from
  // desinfectionLabel. A new text per kind therefore needs a matching entry for all the keys.
  return KINDS.map(({ id, key, icon }) => ({
    id,
    icon,
    label: t[`${key}Label`],
    description: t[`${key}Description`],
    notesLabel: t[`${key}NotesLabel`],
    notesHint: t[`${key}NotesHint`],
    surfaceLabel: t[`${key}SurfaceLabel`],
    photoHint: t[`${key}PhotoHint`],
    extraLabel: t[`${key}ExtraLabel`],
    extraHint: t[`${key}ExtraHint`],
  }));
}

/**
 * The form as typed, before trimming or parsing. An empty string means nothing entered or chosen,
 * and clientDemandeArgs decides which of those become null. The page fills lat and lng from one
 * position, so there they are both set or both null.
 */
export interface ClientForm {
  ville: string;
  quartier: string;
  adresse: string;
  notes: string;
  surface: string;
  extra: string;
  date: Date | null;
  photo: CleanerDraftPhoto | null;
  lat: number | null;
  lng: number | null;
}

/** An area typed with a comma or a point, whole or decimal; none otherwise. */
export function parseSurface(text: string): number | null {
  // Replacing every comma, not just the first, leaves 12,5,3 as 12.5.3, which the pattern then
  // refuses.
  const written = text.trim().replace(/,/g, '.');
  // The pattern guards Number, which would turn blank text into 0 and accept forms such as 1e3. It
  // allows a bare point at either end: 85. gives 85 and .5 gives 0.5. A sign or an inner space
  // gives null, so unreadable text is sent as no area and does not stop the request.
  return /^(\d+(\.\d*)?|\.\d+)$/.test(written) ? Number(written) : null;
}

/** What the form sends: the address never empty, the extra field as a second line of notes. */
export function clientDemandeArgs(form: ClientForm, service: CleanService) {
  const adresse = form.adresse.trim();
  const lines = [form.notes.trim()];
  const extra = form.extra.trim();
  // The arguments have no field of their own for the extra value, so it travels in the notes
  // behind its label, which tells the reader what a bare 4 means.
  if (extra !== '') lines.push(`${service.extraLabel}: ${extra}`);
  // Dropping blank lines keeps an extra value without notes from starting with an empty line. With
  // both blank the result is an empty string, sent as null.
  const notes = lines.filter((l) => l !== '').join('\n');
  return {
    adresse:
      adresse !== ''
        ? adresse
        : form.quartier !== ''
          ? `${form.quartier}, ${form.ville}`
          : form.ville,
    dateSouhaitee: form.date ? isoDay(form.date) : null,
    lat: form.lat,
    lng: form.lng,
    notes: notes === '' ? null : notes,
    photos: form.photo ? [form.photo] : [],
    quartier: form.quartier === '' ? null : form.quartier,
    service: service.id,
    surface: parseSurface(form.surface),
    ville: form.ville,
  };
}

/**
 * Five decimals are kept even when they are zeros, so 6.3654 and 2.4183 read 6.36540°, 2.41830°.
 */
const coordinates = (lat: number, lng: number) => `${lat.toFixed(5)}°, ${lng.toFixed(5)}°`;

/**
 * The box has a fixed height, so the form below does not move whether the picture loads, fails or
 * is absent. A failure is remembered until the banner is mounted again, for example after a visit
 * to the other segment.
 */
function Banner() {
  const [failed, setFailed] = useState(false);
  // One of the product's own pictures; a pale box stands in without a backend or when it fails.
  const url = appPictureUrl('cleaner-banner');
  return (
    <View style={styles.banner}>
      {failed || url === '' ? null : (
        <Image
          testID="cleaner.banner"
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

function ServiceDescription({ service }: { service: CleanService }) {
  // Kept in a ref so that re-renders go on using the same animated value. It starts at 1, so the
  // first description is visible at once.
  const fade = useRef(new Animated.Value(1)).current;
  const first = useRef(true);
  useEffect(() => {
    // Effects also run after the first render; this flag keeps the fade for later changes of kind.
    if (first.current) {
      first.current = false;
      return undefined;
    }
    fade.setValue(0);
    const run = Animated.timing(fade, { toValue: 1, duration: 220, useNativeDriver: false });
    run.start();
    // Runs before the next fade and on unmount, so quick switches do not leave two animations
    // driving the same value.
    return () => run.stop();
  }, [fade, service.id]);
  return (
    <Animated.View testID="cleaner.description" style={[styles.description, { opacity: fade }]}>
      <KitIcon name={service.icon} size={22} color={AppColors.magenta} />
      <Text style={styles.descriptionText}>{service.description}</Text>
    </Animated.View>
  );
}

/** The client's cleaning request, and the way to the civic reports. */
export function CleanerPage() {
  const t = useTexts(cleanerTexts);
  const mounted = useMounted();
  const insets = useShellInsets();
  const services = servicesOf(t);

  // The form state lives here and not in the form segment, so switching to the reports and back
  // keeps what was typed.
  const [segment, setSegment] = useState(0);
  // An index rather than the service itself, so labels and hints follow the texts of the current
  // render.
  const [serviceIndex, setServiceIndex] = useState(0);
  const [ville, setVille] = useState('Cotonou');
  const [quartier, setQuartier] = useState('');
  const [adresse, setAdresse] = useState('');
  const [notes, setNotes] = useState('');
  const [surface, setSurface] = useState('');
  const [extra, setExtra] = useState('');
  const [date, setDate] = useState<Date | null>(null);
  const [photo, setPhoto] = useState<CleanerDraftPhoto | null>(null);
  // Set as soon as the device answers, before the address lookup. It supplies the coordinates sent
  // and decides whether the address box shows.
  const [position, setPosition] = useState<{ lat: number; lng: number } | null>(null);
  // The address line found by the lookup, or the formatted coordinates when there is none. Null
  // until the first capture has finished.
  const [detected, setDetected] = useState<string | null>(null);
  const [gpsSaved, setGpsSaved] = useState(false);
  // Two separate guards: a second tap on the same action is dropped while it runs, but locating
  // does not block sending, nor the reverse.
  const submission = useOneAtATime();
  const location = useOneAtATime();
  const submitting = submission.busy;
  const locating = location.busy;
  const [error, setError] = useState<string | null>(null);

  // The index starts at 0 and is otherwise set only from the tiles drawn from this same list, so
  // the entry exists.
  const service = services[serviceIndex]!;

  const onServiceSelected = (index: number) => {
    // Tapping the kind already selected must not wipe the notes, area, extra value and photo.
    if (index === serviceIndex) return;
    setServiceIndex(index);
    // These fields carry labels or hints that belong to the kind, so their content would be
    // misread under another one. Place, position and date apply to any kind and stay.
    setExtra('');
    setNotes('');
    setSurface('');
    setPhoto(null);
    AppToast.info(t.formAdapted(services[index]!.label));
  };

  const pickVille = async () => {
    const chosen = await showBeninCityPicker({ current: ville });
    // An undefined answer leaves the commune and the district as they are.
    if (chosen === undefined || !mounted.current) return;
    setVille(chosen);
    // A district is kept only if the new commune lists it too, so the pair stays consistent.
    if (!BeninLocations.areasFor(chosen).includes(quartier)) setQuartier('');
  };

  const pickQuartier = async () => {
    // With no known districts there is nothing to choose, so a toast explains it instead of
    // opening the picker.
    if (BeninLocations.areasFor(ville).length === 0) {
      AppToast.info(t.noQuartier(ville));
      return;
    }
    const chosen = await showBeninAreaPicker({
      commune: ville,
      current: quartier,
      title: t.quartier,
    });
    // Compared with undefined and not by truthiness, so an empty string would still be accepted as
    // no district.
    if (chosen !== undefined && mounted.current) setQuartier(chosen);
  };

  const pickDate = async () => {
    const today = new Date();
    // Midnight today in local time. Dropping the time of day makes the range start at a whole day,
    // today included.
    const first = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    // The days are added through the Date constructor, which carries over month and year ends: 31
    // January plus 1 becomes 1 February. From 5 March 2026 the last day is 5 March 2027. Without
    // an earlier choice the sheet opens on tomorrow.
    const chosen = await showDatePickerSheet({
      first,
      last: new Date(first.getFullYear(), first.getMonth(), first.getDate() + 365),
      initial: date ?? new Date(first.getFullYear(), first.getMonth(), first.getDate() + 1),
    });
    if (chosen !== undefined && mounted.current) setDate(chosen);
  };

  const pickPhoto = async () => {
    try {
      const picked = await pickSingleMedia();
      if (!picked || !mounted.current) return;
      // Replaces any earlier photo; the form holds one at most, which clientDemandeArgs wraps in a
      // list.
      setPhoto(new CleanerDraftPhoto(picked.name, picked.bytes));
      AppToast.success(t.photoAdded);
    } catch (e) {
      // Only the picker's own exception carries a message meant for the client; anything else is
      // rethrown.
      if (e instanceof MediaPickException) AppToast.error(e.message);
      else throw e;
    }
  };

  // Works in two stages with separate failure handling. Without a position there is an error in
  // the form and a toast; with a position but no address the capture still counts as a success and
  // the coordinates stand in. Address parts found by the lookup overwrite what was typed, and
  // parts it does not return leave the fields alone, apart from the district rule below.
  const captureGps = async () => {
    setError(null);
    try {
      const { lat, lng } = await CleanerRepository.instance.captureGps();
      if (!mounted.current) return;
      // Stored before the lookup, so a failure there cannot lose it.
      setPosition({ lat, lng });
      let line = '';
      try {
        const place = await ReverseGeocode.fromLatLng(lat, lng);
        if (!mounted.current) return;
        if (place.commune !== '') {
          setVille(place.commune);
          // A district of the previous commune does not belong to the new one.
          if (place.quartier === '' && place.commune !== ville) setQuartier('');
        }
        // A district named by the lookup replaces the chosen one, whether or not the commune
        // changed.
        if (place.quartier !== '') setQuartier(place.quartier);
        if (place.addressLine !== '') setAdresse(place.addressLine);
        line = place.displayLine;
      } catch {
        // The raw position stands for the place.
      }
      // Checked again because a failed lookup arrives here through the catch, past the check made
      // after a successful one.
      if (!mounted.current) return;
      setDetected(line !== '' ? line : coordinates(lat, lng));
      setGpsSaved(true);
      AppToast.success(line !== '' ? t.addressDetected(line) : t.gpsOk);
    } catch (e) {
      if (!mounted.current) return;
      // A CleanerException already has a message for the client. Other errors go through
      // userFacingDbError, with a text that fits this action.
      const message =
        e instanceof CleanerException ? e.message : userFacingDbError(e, t.locateFailed);
      setError(message);
      AppToast.error(message);
    }
  };

  const doSubmit = async () => {
    // The kind is fixed for this submission, so switching tiles while the request is under way
    // does not change the name in the closing toast.
    const kind = service;
    setError(null);
    try {
      const result = await CleanerRepository.instance.submitClientDemande(
        clientDemandeArgs(
          {
            ville,
            quartier,
            adresse,
            notes,
            surface,
            extra,
            date,
            photo,
            lat: position?.lat ?? null,
            lng: position?.lng ?? null,
          },
          kind,
        ),
      );
      if (!mounted.current) return;
      // Cleared only after success, so a failed request leaves the form ready to be sent again.
      // Commune, district, address and position are kept for a next request at the same place.
      setPhoto(null);
      setNotes('');
      setSurface('');
      setExtra('');
      setDate(null);
      // The agency name may be null; the toast then only confirms receipt.
      AppToast.success(
        result.agenceNom ? t.sentTo(kind.label, result.agenceNom) : t.received(kind.label),
      );
    } catch (e) {
      if (!mounted.current) return;
      const message =
        e instanceof CleanerException ? e.message : userFacingDbError(e, t.sendFailed);
      setError(message);
      AppToast.error(message);
    }
  };

  // Between the position and the end of a first lookup nothing is detected yet, so the box joins
  // the filled fields, for example Lot 12, Akpakpa, Cotonou. Blank parts are dropped to avoid
  // stray commas.
  const summary =
    detected !== null && detected !== ''
      ? detected
      : [adresse.trim(), quartier, ville].filter((p) => p !== '').join(', ');

  return (
    <View testID="cleaner.page" style={styles.page}>
      <AppPageBar title={segment === 0 ? t.pageTitle : t.reportTitle} backTestID="cleaner.back" />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.column, { paddingBottom: insets.pageCtaBottom(28) }]}
      >
        <SegmentToggle
          testID="cleaner.segment"
          labels={[t.segmentRequest, t.segmentReport]}
          selectedIndex={segment}
          onChange={setSegment}
        />
        {segment === 1 ? (
          <View style={styles.reportActions}>
            <AppPrimaryButton
              testID="cleaner.report.send"
              label={t.sendReport}
              fullWidth
              onPress={() => {
                // Both buttons open the same route; only this one adds the hint, shown before
                // leaving the page.
                AppToast.info(t.reportHint);
                void AppNavigation.push(Routes.signalement);
              }}
            />
            <AppSecondaryButton
              testID="cleaner.report.list"
              label={t.seeReports}
              onPress={() => void AppNavigation.push(Routes.signalement)}
            />
          </View>
        ) : (
          <View style={styles.form}>
            <Banner />
            {error !== null ? <AppErrorInline message={error} /> : null}
            <View>
              <FieldLabel text={t.serviceType} />
              <View style={styles.grid}>
                {services.map((s, i) => {
                  // Matched by position, the same index that onServiceSelected receives. It drives
                  // the colours and also the state announced to screen readers.
                  const selected = i === serviceIndex;
                  return (
                    <Pressable
                      key={s.id}
                      testID={`cleaner.service.${s.id}`}
                      accessibilityRole="button"
                      accessibilityState={{ selected }}
                      onPress={() => onServiceSelected(i)}
                      style={[styles.tile, selected && styles.tileSelected]}
                    >
                      <KitIcon
                        name={s.icon}
                        size={24}
                        color={selected ? AppColors.magenta : AppColors.muted}
                      />
                      <Text
                        numberOfLines={2}
                        style={[styles.tileLabel, selected && styles.tileLabelSelected]}
                      >
                        {s.label}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
            </View>
            <ServiceDescription service={service} />
            <View>
              <FieldLabel text={t.commune} />
              <SelectFieldShell
                testID="cleaner.ville"
                text={ville}
                onPress={() => void pickVille()}
              />
            </View>
            <View>
              <FieldLabel text={t.quartier} />
              <SelectFieldShell
                testID="cleaner.quartier"
                text={quartier !== '' ? quartier : t.quartierNone}
                onPress={() => void pickQuartier()}
              />
            </View>
            <AppTextField
              testID="cleaner.adresse"
              label={t.adresse}
              value={adresse}
              onChangeText={setAdresse}
            />
            <AppTextField
              testID="cleaner.surface"
              label={service.surfaceLabel}
              value={surface}
              onChangeText={setSurface}
              keyboardType="decimal-pad"
            />
            <AppTextField
              testID="cleaner.extra"
              label={service.extraLabel}
              hint={service.extraHint}
              value={extra}
              onChangeText={setExtra}
            />
            <View>
              <FieldLabel text={t.dateWished} />
              <SelectFieldShell
                testID="cleaner.date"
                leadingIcon="calendar-today"
                text={date ? dayMonthYearLocal(date) : t.pickDateOptional}
                onPress={() => void pickDate()}
              />
            </View>
            <AppTextField
              testID="cleaner.notes"
              label={service.notesLabel}
              hint={service.notesHint}
              value={notes}
              onChangeText={setNotes}
            />
            <UploadHintBox
              testID="cleaner.photo"
              hint={service.photoHint}
              fileName={photo?.name ?? null}
              onPress={() => void pickPhoto()}
            />
            <View>
              <FieldLabel text={t.gpsLabel} />
              <Pressable
                testID="cleaner.gps"
                accessibilityRole="button"
                accessibilityState={{ disabled: locating, busy: locating }}
                disabled={locating}
                onPress={() => void location.run(captureGps)}
                style={styles.gpsRow}
              >
                <KitIcon
                  name="location-on"
                  size={18}
                  color={position ? AppColors.green : AppColors.muted}
                />
                <Text style={styles.gpsText}>
                  {locating ? t.gpsLocating : gpsSaved ? t.gpsSaved : t.gpsShare}
                </Text>
              </Pressable>
            </View>
            {position ? (
              <View testID="cleaner.address-box" style={styles.addressBox}>
                <KitIcon name="place" size={20} color={AppColors.green} />
                <View style={styles.addressColumn}>
                  <Text style={styles.addressTitle}>{t.yourAddress}</Text>
                  <Text testID="cleaner.address-summary" style={styles.addressText}>
                    {summary}
                  </Text>
                  <Text testID="cleaner.address-coordinates" style={styles.coordinates}>
                    {`${position.lat.toFixed(5)}, ${position.lng.toFixed(5)}`}
                  </Text>
                </View>
              </View>
            ) : null}
            <AppPrimaryButton
              testID="cleaner.submit"
              label={t.submit}
              fullWidth
              loading={submitting}
              onPress={() => void requireAuth(() => submission.run(doSubmit))}
            />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Two tiles share a row: in a 320-wide column, 48% gives 153.6 each, which with the gap of 10
 * makes 317.2, and flexGrow spreads the rest. Below about 250 they no longer fit side by side and
 * wrap one per row. The selected styles come second in their arrays, so they override the base
 * ones; the selected tile changes only its colours and keeps the border width, so its size does
 * not jump.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  column: { paddingHorizontal: 20, paddingTop: 4, gap: 16 },
  reportActions: { gap: 12 },
  form: { gap: 16 },
  banner: {
    height: 100,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: AppColors.palePink,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: {
    width: '48%',
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  tileSelected: { borderColor: AppColors.magenta, backgroundColor: AppColors.palePink },
  tileLabel: { flex: 1, fontSize: 12.5, color: AppColors.ink, ...displayFont(600) },
  tileLabelSelected: { color: AppColors.deepMagenta, ...displayFont(700) },
  description: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: AppColors.fieldGrey,
  },
  descriptionText: { flex: 1, fontSize: 12.5, color: AppColors.ink, ...bodyFont() },
  gpsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.fieldGrey,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 14,
  },
  gpsText: { flex: 1, fontSize: 13, color: AppColors.ink, ...bodyFont() },
  addressBox: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: AppColors.paleGreen,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.green, 0.35),
  },
  addressColumn: { flex: 1 },
  addressTitle: { fontSize: 12, color: AppColors.green, ...bodyFont(700) },
  addressText: { marginTop: 2, fontSize: 13, color: AppColors.ink, ...bodyFont(500) },
  coordinates: { marginTop: 4, fontSize: 11.5, color: AppColors.muted, ...bodyFont() },
});
