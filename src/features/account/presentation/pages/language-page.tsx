/*
 * Shows the offered languages as a column of tiles and switches the app's locale when a live one
 * is pressed. The page keeps no selection of its own: it reads the current code from the
 * LocaleController store, and a successful choice comes back through that store as a new selected
 * tile and new texts. Languages that are not live take the same press path but end in a toast,
 * with the locale untouched.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { languageCodeOf, LocaleController } from '@/core/locale/locale-controller';
import { useTexts } from '@/core/locale/use-texts';
import { AppColors } from '@/core/theme/app-colors';
import { useMounted } from '@/core/utils/use-mounted';
import { useStore } from '@/core/utils/use-store';
import { AppToast } from '@/core/widgets/app-toast';
import { bodyFont, displayFont } from '@/core/widgets/kit-fonts';
import { KitIcon } from '@/core/widgets/kit-icon';
import { accountTexts } from '@/l10n/generated/account-texts';

import { AccountPageBar } from './account-page-bar';

/** The languages offered, in their order; only the live ones can be chosen today. */
export const languageOptions: readonly { code: string; label: string; live: boolean }[] = [
  { code: 'fr', label: 'Français', live: true },
  { code: 'en', label: 'English', live: true },
  { code: 'fon', label: 'Fon', live: false },
  { code: 'yo', label: 'Yorùbá', live: false },
  { code: 'pt', label: 'Português', live: false },
  { code: 'es', label: 'Español', live: false },
  { code: 'ar', label: 'العربية', live: false },
];

/**
 * The tile stays pressable when its language is not live, because the press is what brings up the
 * announcement. A live tile shows its code and a radio-style icon; the other kind shows the soon
 * pill in their place.
 */
function LangTile(props: {
  code: string;
  label: string;
  selected: boolean;
  live: boolean;
  soonLabel: string;
  onPress: () => void;
}) {
  const { selected } = props;
  return (
    <Pressable
      testID={`language.option.${props.code}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={props.onPress}
      style={[styles.tile, selected && styles.tileSelected]}
    >
      <Text style={[styles.label, selected && styles.labelSelected]}>{props.label}</Text>
      {props.live ? (
        <>
          <Text style={styles.code}>{props.code.toUpperCase()}</Text>
          <KitIcon
            name={selected ? 'check-circle' : 'radio-button-unchecked'}
            size={22}
            color={selected ? AppColors.magenta : AppColors.faint}
          />
        </>
      ) : (
        <View style={styles.soon}>
          <Text style={styles.soonText}>{props.soonLabel}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** French and English switch the whole app at once; the other languages are announced. */
export function LanguagePage() {
  const t = useTexts(accountTexts);
  // Subscribing to the controller, rather than reading it once, is what moves the highlight after
  // setLocale.
  const active = languageCodeOf(useStore(LocaleController.instance).locale);
  const mounted = useMounted();

  // Leaves the list itself unchanged: the outcome is a toast, plus a new locale in the store for a
  // live language.
  const choose = async (option: (typeof languageOptions)[number]) => {
    // Returning here keeps a code such as 'fon' from reaching setLocale.
    if (!option.live) {
      AppToast.comingSoon(option.label, { aboveShellNav: false });
      return;
    }
    // Awaited so that success is announced after the switch has finished, not while it is still
    // running.
    await LocaleController.instance.setLocale(option.code);
    // The page may have been closed during the wait. The toast carries the language's own name, so
    // it needs no translation.
    if (mounted.current) AppToast.success(option.label);
  };

  // A tile is selected when it is both live and active, so a stored code of a language that is not
  // live would highlight nothing.
  return (
    <SafeAreaView testID="language.page" style={styles.page} edges={['left', 'right']}>
      <AccountPageBar title={t.languageTitle} screen="language" />
      <ScrollView contentContainerStyle={styles.list}>
        {languageOptions.map((option) => (
          <LangTile
            key={option.code}
            code={option.code}
            label={option.label}
            live={option.live}
            selected={option.live && option.code === active}
            soonLabel={t.soon}
            onPress={() => void choose(option)}
          />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  list: { padding: 16, gap: 10 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: AppColors.white,
  },
  tileSelected: { backgroundColor: AppColors.palePink, borderColor: AppColors.magenta },
  label: { flex: 1, fontSize: 14.5, color: AppColors.ink, ...displayFont(600) },
  labelSelected: { color: AppColors.deepMagenta },
  code: { fontSize: 12, color: AppColors.muted, ...bodyFont(700) },
  soon: {
    borderRadius: 100,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: AppColors.palePink,
  },
  soonText: { fontSize: 11, color: AppColors.deepMagenta, ...bodyFont(700) },
});
