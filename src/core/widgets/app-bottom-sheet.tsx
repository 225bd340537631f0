import type { ReactNode } from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { Drag } from '../platform/motion-curves';
import { DragView } from '../platform/motion-view';
import { AppColors, withOpacity } from '../theme/app-colors';
import { useStore } from '../utils/use-store';
import type { SheetControls, SheetEntry } from './app-overlay';
import { AppOverlay } from './app-overlay';

/**
 * Opens a modal bottom sheet above everything. Resolves with the value the content passes to
 * `close`, or undefined when the user dismisses it (drag down, tap outside, back button).
 */
export function showAppBottomSheet<T>(
  render: (controls: SheetControls<T>) => ReactNode,
): Promise<T | undefined> {
  return AppOverlay.instance.openSheet(render);
}

/** The height of the open keyboard, 0 when closed; sheets add it to their bottom spacing. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setInset(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}

/** The 40 by 4 drag handle at the top of a sheet. */
export function SheetHandle() {
  return <View style={styles.handle} />;
}

const DISMISS_DRAG = 80;

function SheetFrame({ entry, onTop }: { entry: SheetEntry; onTop: boolean }) {
  const { height } = useWindowDimensions();
  // Follows the finger while the sheet is dragged down; springs back when let go early.
  const drag = useRef<Drag>(null);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.current?.follow(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DISMISS_DRAG || g.vy > 0.8) entry.dismiss();
          else drag.current?.springBack();
        },
      }),
    [entry],
  );

  const controls = useMemo<SheetControls<never>>(
    () => ({ close: entry.finish, dismiss: () => entry.finish(undefined), hold: entry.hold }),
    [entry],
  );

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={onTop ? 'auto' : 'none'}>
      <Pressable
        testID="sheet.backdrop"
        accessibilityRole="button"
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={entry.dismiss}
      />
      <DragView
        drag={drag}
        {...pan.panHandlers}
        style={[styles.sheet, { maxHeight: height * 0.92 }]}
      >
        {entry.render(controls)}
      </DragView>
    </View>
  );
}

/** Draws the open sheets, newest on top; a back press closes the top one (see `AppBack`). */
export function BottomSheetLayer() {
  const overlay = useStore(AppOverlay.instance);
  const sheets = overlay.sheets;

  return (
    <>
      {sheets.map((entry, i) => (
        <SheetFrame key={entry.id} entry={entry} onTop={i === sheets.length - 1} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: withOpacity(AppColors.black, 0.32) },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.hairline,
  },
});
