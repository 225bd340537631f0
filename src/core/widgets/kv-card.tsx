import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '../theme/app-colors';
import { bodyFont } from './kit-fonts';
import { wrapAnywhere } from './wrap-anywhere';

/** One line of a `KvCard`; the value is ink unless a colour is given. */
export interface KvRow {
  readonly label: string;
  readonly value: string;
  readonly valueColor?: string;
}

/** A white card of label / value lines with a divider between two lines. */
export function KvCard({ rows }: { rows: readonly KvRow[] }) {
  return (
    <View style={cardSurface.card}>
      {rows.map((row, i) => (
        <Fragment key={`${i}-${row.label}`}>
          {i > 0 ? <View testID="kv.divider" style={styles.divider} /> : null}
          <View style={styles.row}>
            <Text style={[styles.label, wrapAnywhere]}>{row.label}</Text>
            <Text style={[styles.value, wrapAnywhere, { color: row.valueColor ?? AppColors.ink }]}>
              {row.value}
            </Text>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

/** The white card surface: radius 16, hairline border, soft ink shadow. */
export const cardSurface = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    boxShadow: `0px 8px 18px ${withOpacity(AppColors.ink, 0.06)}`,
  },
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  label: { flex: 1, fontSize: 13, color: AppColors.muted, ...bodyFont() },
  value: { flexShrink: 1, textAlign: 'right', fontSize: 13, ...bodyFont(600) },
  divider: { height: 1, backgroundColor: AppColors.hairline },
});
