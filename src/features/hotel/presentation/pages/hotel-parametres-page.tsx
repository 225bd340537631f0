/*
 * Edits a hotel's settings across four tabs that share one draft held in component state. Texts
 * and amenities are copied from the store at mount, filled again after a first load where the user
 * has not edited yet, and written back together on save. Photos are not part of that draft: their
 * tab reads the subscribed store and adds or removes pictures at once. Saving and photo work each
 * have their own guard, so a running photo change does not disable the save buttons.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  type DemoHotelSettings,
  HOTEL_SETTINGS_TEXT_FIELDS,
} from '@/core/constants/demo-hotel-settings';
import { useTexts } from '@/core/locale/use-texts';
import { AppColors } from '@/core/theme/app-colors';
import { readTypedAmount } from '@/core/utils/typed-amount';
import { useMounted } from '@/core/utils/use-mounted';
import { useOneAtATime } from '@/core/utils/use-one-at-a-time';
import { useStore } from '@/core/utils/use-store';
import { AppPageBar } from '@/core/widgets/app-page-bar';
import { AppPrimaryButton } from '@/core/widgets/app-primary-button';
import { AppSecondaryButton } from '@/core/widgets/app-secondary-button';
import { AppTextField } from '@/core/widgets/app-text-field';
import { AppToast } from '@/core/widgets/app-toast';
import { FilterChipBar } from '@/core/widgets/filter-chip-bar';
import { bodyFont } from '@/core/widgets/kit-fonts';
import { KitIcon } from '@/core/widgets/kit-icon';
import { hotelFailureText } from '@/data/hotel/hotel-manage-exception';
import { HotelStore } from '@/data/hotel/hotel-store';
import { hotelTexts } from '@/l10n/generated/hotel-texts';

/** The amenities offered as chips; the label is what is stored. */
export const AMENITY_LABELS = [
  'Wi-Fi',
  'Climatisation',
  'Petit-déjeuner',
  'Parking',
  'Générateur',
  'Piscine',
  'Cuisine',
  'TV',
  'Sécurité 24h',
] as const;

/**
 * This list drives the field type, the copy from the store, the merge after loading and the
 * trimming on save. A key added to it reaches all four, but its input must still be placed in a
 * tab by hand.
 */
const FIELDS = HOTEL_SETTINGS_TEXT_FIELDS;
type Field = (typeof FIELDS)[number];
type Fields = Record<Field, string>;

/**
 * The cast restores the exact keys that Object.fromEntries loses in its return type. It holds
 * because each name in FIELDS is mapped.
 */
const fieldsOf = (s: DemoHotelSettings): Fields =>
  Object.fromEntries(FIELDS.map((f) => [f, s[f]])) as Fields;

/** Selecting appends the label, unselecting removes its first occurrence. */
export function toggleAmenity(amenities: readonly string[], label: string): string[] {
  // Both paths build a new array, so React sees a change and the caller's list stays untouched.
  // From ['TV', 'Piscine'], toggling 'TV' gives ['Piscine'], and toggling it again gives
  // ['Piscine', 'TV']: the old position is not restored.
  const at = amenities.indexOf(label);
  if (at === -1) return [...amenities, label];
  return [...amenities.slice(0, at), ...amenities.slice(at + 1)];
}

const failureText = hotelFailureText;

function Thumbnail({
  url,
  disabled,
  onRemove,
  label,
  index,
}: {
  url: string;
  disabled: boolean;
  onRemove: () => void;
  label: string;
  index: number;
}) {
  // Once a picture fails to load, the plain tile stays for as long as this thumbnail is mounted,
  // and the remove button keeps working. The gallery keys thumbnails by index and URL, so a
  // picture that moves to another index starts with fresh state.
  const [broken, setBroken] = useState(false);
  return (
    <View testID={`hotel.settings.photo.${index}`} style={styles.thumb}>
      {broken ? (
        <View style={[styles.thumbImage, styles.thumbFallback]} />
      ) : (
        <Image source={{ uri: url }} style={styles.thumbImage} onError={() => setBroken(true)} />
      )}
      <Pressable
        testID={`hotel.settings.photo.${index}.remove`}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onRemove}
        style={styles.close}
      >
        <KitIcon name="close" size={14} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

/** The hotel's profile as clients see it: identity, gallery, amenities and house rules. */
export function HotelParametresPage() {
  const t = useTexts(hotelTexts);
  const store = useStore(HotelStore.instance);
  const mounted = useMounted();
  // Index into the tab labels: 0 info, 1 photos, 2 amenities, and the final else branch draws the
  // rules. The draft lives beside it, not inside a tab, so switching tabs keeps unsaved text.
  const [tab, setTab] = useState(0);
  // The initializer runs on the first render only, so later store changes do not overwrite what is
  // being typed.
  const [fields, setFields] = useState<Fields>(() => fieldsOf(HotelStore.instance.settings));
  const [amenities, setAmenities] = useState<string[]>(() => [
    ...HotelStore.instance.settings.amenities,
  ]);
  // Fields the owner typed in: the fill after a first load leaves them alone.
  const typed = useRef(new Set<Field | 'amenities'>());
  // Saving and photo work use separate guards, and each busy flag disables only its own buttons.
  const saving = useOneAtATime();
  const photo = useOneAtATime();

  useEffect(() => {
    const ensureLoaded = async () => {
      const hotelStore = HotelStore.instance;
      // With an id already present, the initial state above was filled from loaded settings, so
      // there is nothing to fetch or merge.
      if (hotelStore.hotelId !== null) return;
      await hotelStore.refresh();
      // The refresh can outlast the page, and a page that is gone must not have its state set.
      if (!mounted.current) return;
      const fresh = fieldsOf(hotelStore.settings);
      // Merging inside the updater starts from the latest text, including keys pressed during the
      // refresh. If only 'nom' was typed meanwhile, it keeps the typed name while 'ville' and the
      // others take the loaded values.
      setFields((current) => {
        const next = { ...current };
        for (const f of FIELDS) if (!typed.current.has(f)) next[f] = fresh[f];
        return next;
      });
      // Amenities count as one unit here: after a chip press the current list is kept whole, not
      // merged label by label.
      if (!typed.current.has('amenities')) setAmenities([...hotelStore.settings.amenities]);
    };
    void ensureLoaded();
  }, [mounted]);

  // Returns the change handler for one field. A field stays marked as typed even if its text goes
  // back to what it was, so a late load leaves it alone.
  const edit = (field: Field) => (text: string) => {
    typed.current.add(field);
    setFields((current) => ({ ...current, [field]: text }));
  };

  const save = () =>
    saving.run(async () => {
      // Text made only of spaces counts as empty. The checks run before the store is touched, so a
      // refused save changes nothing there. They answer with a toast because the bar's save button
      // also works from tabs where these two inputs are not drawn.
      if (fields.nom.trim() === '' || fields.ville.trim() === '') {
        AppToast.error(t.nameAndCityRequired);
        return;
      }
      // An empty price is accepted and skips the amount check below.
      const prixMin = fields.prixMinLabel.trim();
      // A text holding no amount is refused here: written, it would quietly clear the price.
      if (prixMin !== '' && readTypedAmount(prixMin) === null) {
        AppToast.error(t.minPriceInvalid);
        return;
      }
      // Trims a copy for the store and leaves the draft alone: ' Cotonou ' is written as 'Cotonou'
      // while the input keeps its spaces.
      const trimmed = Object.fromEntries(FIELDS.map((f) => [f, fields[f].trim()])) as Fields;
      try {
        const hotelStore = HotelStore.instance;
        // saveSettings takes no values, so the draft has to be in the store before it is called.
        // The amenities are copied again to keep the store's array apart from the state's.
        hotelStore.updateSettings({ ...trimmed, amenities: [...amenities] });
        await hotelStore.saveSettings();
        // Leaving the page does not stop the save, it only silences the toast.
        if (mounted.current) AppToast.success(t.saved);
      } catch (e) {
        if (mounted.current) AppToast.error(failureText(e, t.saveFailed));
      }
    });

  const addPhoto = () =>
    photo.run(async () => {
      try {
        const added = await HotelStore.instance.addHotelPhotoFromPicker();
        // A falsy result without an exception ends quietly, with neither a success nor an error
        // toast.
        if (added && mounted.current) AppToast.success(t.photoAdded);
      } catch (e) {
        if (mounted.current) AppToast.error(failureText(e, t.uploadFailed));
      }
    });

  // Shares its guard with addPhoto, so while either one runs the add button and each remove button
  // are disabled.
  const removePhoto = (url: string) =>
    photo.run(async () => {
      try {
        await HotelStore.instance.removePhoto(url);
        if (mounted.current) AppToast.info(t.photoRemoved);
      } catch (e) {
        if (mounted.current) AppToast.error(failureText(e, t.deleteFailed));
      }
    });

  // Called as a plain function, not used as a component. A component defined during render would
  // be a new type each time, and its input would remount and lose focus on each key press.
  const field = (
    f: Field,
    label: string,
    keyboardType?: 'phone-pad' | 'email-address' | 'numeric',
  ) => (
    <AppTextField
      testID={`hotel.settings.${f}`}
      label={label}
      value={fields[f]}
      onChangeText={edit(f)}
      keyboardType={keyboardType}
    />
  );

  let section;
  // Only the chosen tab's inputs are mounted. The others lose nothing, because their text is held
  // in the page's state.
  if (tab === 0) {
    section = (
      <View style={styles.section}>
        {field('nom', t.propertyName)}
        {field('description', t.description)}
        <View style={styles.row}>
          <View style={styles.grow}>{field('ville', t.city)}</View>
          <View style={styles.grow}>{field('quartier', t.district)}</View>
        </View>
        {field('adresse', t.address)}
        {field('telephone', t.phone, 'phone-pad')}
        {field('email', t.email, 'email-address')}
        {field('prixMinLabel', t.minPrice, 'numeric')}
      </View>
    );
  } else if (tab === 1) {
    // Read from the subscribed store instead of the draft, so an added or removed picture shows
    // without pressing save.
    const photos = store.settings.photos;
    section = (
      <View style={styles.section}>
        <Text style={styles.line}>{t.galleryLine}</Text>
        {photos.length === 0 ? (
          <Text testID="hotel.settings.no-photos" style={styles.line}>
            {t.noPhotos}
          </Text>
        ) : (
          <View style={styles.gallery}>
            {photos.map((url, i) => (
              <Thumbnail
                key={`${i}-${url}`}
                url={url}
                index={i}
                label={t.removePhoto}
                disabled={photo.busy}
                onRemove={() => void removePhoto(url)}
              />
            ))}
          </View>
        )}
        <AppSecondaryButton
          testID="hotel.settings.add-photo"
          label={photo.busy ? t.loadingPhoto : t.addPhoto}
          onPress={photo.busy ? undefined : () => void addPhoto()}
        />
      </View>
    );
  } else if (tab === 2) {
    section = (
      <View style={styles.section}>
        <Text style={styles.line}>{t.amenitiesLine}</Text>
        <View style={styles.chips}>
          {AMENITY_LABELS.map((label) => {
            // Compares the exact stored label, which is the same in each language. A stored
            // amenity outside AMENITY_LABELS has no chip, yet it stays in the list and is written
            // back on save.
            const selected = amenities.includes(label);
            return (
              <Pressable
                key={label}
                testID={`hotel.settings.amenity.${label}`}
                role="checkbox"
                aria-checked={selected}
                onPress={() => {
                  typed.current.add('amenities');
                  setAmenities((current) => toggleAmenity(current, label));
                }}
                style={[styles.chip, selected && styles.chipOn]}
              >
                <Text style={[styles.chipText, selected && styles.chipTextOn]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    );
  } else {
    section = (
      <View style={styles.section}>
        {field('checkInFrom', t.checkIn)}
        {field('checkOutBefore', t.checkOut)}
        {field('instructionsArrivee', t.arrival)}
        {field('reglementInterieur', t.rules)}
      </View>
    );
  }

  // The bar's save action is there on each tab, while the large button is left out on the photo
  // tab, whose changes are written at once. Both call the same save under the same guard, so the
  // whole draft is written whichever tab is open.
  return (
    <View testID="hotel.settings.page" style={styles.page}>
      <AppPageBar
        title={t.settings}
        backTestID="hotel.settings.back"
        trailing={
          <Pressable
            testID="hotel.settings.save-action"
            accessibilityRole="button"
            accessibilityState={{ disabled: saving.busy }}
            disabled={saving.busy}
            onPress={() => void save()}
            style={styles.barAction}
          >
            <Text style={styles.barActionText}>{saving.busy ? '…' : t.save}</Text>
          </Pressable>
        }
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <FilterChipBar
          testID="hotel.settings.tabs"
          labels={[t.tabInfo, t.tabPhotos, t.tabAmenities, t.tabRules]}
          selectedIndex={tab}
          onSelect={setTab}
        />
        {section}
        {tab === 1 ? null : (
          <AppPrimaryButton
            testID="hotel.settings.save"
            label={t.save}
            fullWidth
            loading={saving.busy}
            onPress={() => void save()}
          />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The picture and its fallback share one 104 by 104 style, so a failed load does not shift the
 * gallery. The remove button is positioned absolutely over the picture's corner, and its radius of
 * 12, half its side of 24, makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { padding: 20, gap: 14, paddingBottom: 40 },
  barAction: { paddingHorizontal: 6, paddingVertical: 8 },
  barActionText: { fontSize: 14.5, color: AppColors.magenta, ...bodyFont(700) },
  section: { gap: 12 },
  row: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  line: { fontSize: 13, color: AppColors.muted, ...bodyFont() },
  gallery: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  thumb: { width: 104, height: 104 },
  thumbImage: { width: 104, height: 104, borderRadius: 14 },
  thumbFallback: { backgroundColor: AppColors.palePink },
  close: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.ink,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 100,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  chipOn: { backgroundColor: AppColors.palePink, borderColor: AppColors.magenta },
  chipText: { fontSize: 13, color: AppColors.ink, ...bodyFont(500) },
  chipTextOn: { color: AppColors.deepMagenta, ...bodyFont(700) },
});
