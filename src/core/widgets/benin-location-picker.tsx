import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { widgetsTexts } from '../../l10n/generated/widgets-texts';
import { BeninLocations } from '../constants/benin-locations';
import { textsNow, useTexts } from '../locale/use-texts';
import { AppColors } from '../theme/app-colors';
import { showAppBottomSheet } from './app-bottom-sheet';
import type { SheetControls } from './app-overlay';
import { bodyFont } from './kit-fonts';
import { KitIcon } from './kit-icon';

export interface BeninCityPickerOptions {
  current?: string | null;
  /** "Commune" / "City" when absent. */
  title?: string;
  /** Puts the all-communes row first; its text is what the picker then gives back. */
  includeAll?: boolean;
  /** "Toutes" / "All" when absent. */
  allLabel?: string;
  /** Rows to show instead of the communes (the district picker passes districts). */
  options?: readonly string[];
}

/** The rows the commune picker lists for these options. */
export function cityPickerRows(options: BeninCityPickerOptions): readonly string[] {
  if (options.options) return options.options;
  const t = textsNow(widgetsTexts);
  const all = options.includeAll ? [options.allLabel ?? t.allCities] : [];
  return [...all, ...BeninLocations.cities];
}

function PickerSheet(props: {
  title: string;
  rows: readonly string[];
  current: string | null;
  controls: SheetControls<string>;
}) {
  const { height } = useWindowDimensions();
  const t = useTexts(widgetsTexts);
  return (
    <View style={{ height: height * 0.7 }}>
      <View style={styles.header}>
        <Text style={styles.title}>{props.title}</Text>
        <Pressable
          testID="picker.close"
          accessibilityRole="button"
          accessibilityLabel={t.close}
          hitSlop={8}
          onPress={props.controls.dismiss}
        >
          <KitIcon name="close" size={22} color={AppColors.ink} />
        </Pressable>
      </View>
      <View style={styles.divider} />
      <FlatList
        data={props.rows}
        keyExtractor={(row, i) => `${i}-${row}`}
        initialNumToRender={20}
        renderItem={({ item }) => (
          <Pressable
            testID={`picker.row.${item}`}
            accessibilityRole="button"
            accessibilityState={{ selected: item === props.current }}
            onPress={() => props.controls.close(item)}
            style={styles.row}
          >
            <Text style={styles.rowText}>{item}</Text>
            {item === props.current ? (
              <KitIcon name="check" size={20} color={AppColors.magenta} />
            ) : null}
          </Pressable>
        )}
      />
    </View>
  );
}

/** Lets the user choose a commune; gives the row's text, or undefined when closed without one. */
export function showBeninCityPicker(
  options: BeninCityPickerOptions = {},
): Promise<string | undefined> {
  const rows = cityPickerRows(options);
  const title = options.title ?? textsNow(widgetsTexts).cityPickerTitle;
  return showAppBottomSheet<string>((controls) => (
    <PickerSheet title={title} rows={rows} current={options.current ?? null} controls={controls} />
  ));
}

/** Lets the user choose a district of `commune`; a commune without districts opens nothing. */
export async function showBeninAreaPicker(options: {
  commune: string;
  current?: string | null;
  /** "Quartier" / "Neighborhood" when absent. */
  title?: string;
}): Promise<string | undefined> {
  const areas = BeninLocations.areasFor(options.commune);
  if (areas.length === 0) return undefined;
  return showBeninCityPicker({
    current: options.current,
    title: options.title ?? textsNow(widgetsTexts).areaPickerTitle,
    options: areas,
  });
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingTop: 18,
    paddingRight: 20,
    paddingBottom: 8,
  },
  title: { flex: 1, fontSize: 16, color: AppColors.ink, ...bodyFont(700) },
  divider: { height: 1, backgroundColor: AppColors.hairline },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  rowText: { flex: 1, fontSize: 14, color: AppColors.ink, ...bodyFont() },
});
