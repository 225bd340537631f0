/*
 * Draws grey placeholders shaped like listing cards and list tiles. Every shape is built from
 * `AppSkeleton`, whose blocks share one pulse definition at module level, so timing and opacity
 * range are changed in one place. The list variants only repeat a shape, and nothing here knows
 * about loading: the caller swaps the placeholders for real content.
 */
import { Fragment } from 'react';
import type { DimensionValue } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { MotionCurves, type MotionRun, type MotionTracks } from '../platform/motion-curves';
import { MotionView } from '../platform/motion-view';
import { AppColors } from '../theme/app-colors';

/**
 * The length of one direction; with the way back, a full pulse takes 2.2 s.
 */
const PULSE_MS = 1100;

/** The block's opacity at pulse position t (0 to 1): between 0.35 and 0.70, never beyond. */
export function skeletonOpacity(t: number): number {
  // Clamping first keeps the range: t = 2 becomes 1 and gives 0.7, t = -1 becomes 0 and gives
  // 0.35.
  const clamped = Math.min(1, Math.max(0, t));
  return 0.35 + 0.35 * clamped;
}

// Up over 1.1 s and down again, on Animated's own curve, for as long as the block shows.
const PULSE: MotionTracks = {
  opacity: {
    at: [0, 1],
    values: [skeletonOpacity(0), skeletonOpacity(1)],
    curve: MotionCurves.standard,
  },
};
const PULSE_RUN: MotionRun = { durationMs: PULSE_MS, alternate: true };

/** A pulsing grey placeholder block; without a width it takes the full width available. */
export function AppSkeleton(props: { width?: DimensionValue; height: number; radius?: number }) {
  // The static opacity equals the pulse's first value, so the block does not jump when the motion
  // starts.
  return (
    <MotionView
      testID="skeleton"
      tracks={PULSE}
      run={PULSE_RUN}
      style={{
        width: props.width ?? '100%',
        height: props.height,
        borderRadius: props.radius ?? 10,
        backgroundColor: AppColors.hairline,
        opacity: skeletonOpacity(0),
      }}
    />
  );
}

/**
 * The picture block has square corners because the card clips it to its own rounded ones. The body
 * adds up to 84 (12 + 14 + 8 + 12 + 10 + 14 + 14), so a card is 246 high with the picture's 160
 * and both borders.
 */
export function ListingCardSkeleton() {
  return (
    <View style={styles.card}>
      <AppSkeleton height={160} radius={0} />
      <View style={styles.cardBody}>
        <AppSkeleton width={180} height={14} />
        <View style={{ height: 8 }} />
        <AppSkeleton width={120} height={12} />
        <View style={{ height: 10 }} />
        <AppSkeleton width={90} height={14} />
      </View>
    </View>
  );
}

/** Cards with `gap` between two of them and none before the first. */
export function ListingListSkeleton({ count = 2, gap = 14 }: { count?: number; gap?: number }) {
  // A count of 3 draws two gaps, and 0 draws nothing. The index serves as key since the
  // placeholders are identical and never reordered.
  return (
    <View>
      {Array.from({ length: count }, (_, i) => (
        <Fragment key={i}>
          {i > 0 ? <View testID="skeleton.gap" style={{ height: gap }} /> : null}
          <ListingCardSkeleton />
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The text bars and their gaps add up to 49, less than the square's 52, so the square sets the row
 * height: 72 with the padding.
 */
export function ListTileSkeleton() {
  return (
    <View style={styles.tile}>
      <AppSkeleton width={52} height={52} radius={14} />
      <View style={styles.tileText}>
        <AppSkeleton width={140} height={13} />
        <View style={{ height: 8 }} />
        <AppSkeleton width={200} height={11} />
        <View style={{ height: 6 }} />
        <AppSkeleton width={160} height={11} />
      </View>
    </View>
  );
}

export function ListTileListSkeleton({ count = 5 }: { count?: number }) {
  return (
    <View>
      {Array.from({ length: count }, (_, i) => (
        <ListTileSkeleton key={i} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    borderRadius: 20,
    overflow: 'hidden',
  },
  cardBody: {
    paddingLeft: 14,
    paddingTop: 12,
    paddingRight: 14,
    paddingBottom: 14,
    alignItems: 'flex-start',
  },
  tile: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 10 },
  tileText: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
});
