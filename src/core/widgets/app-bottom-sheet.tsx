import type { ReactNode } from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Keyboard,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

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
  const offset = useRef(new Animated.Value(0)).current;

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DISMISS_DRAG || g.vy > 0.8) entry.dismiss();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [entry, offset],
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
      <Animated.View
        {...pan.panHandlers}
        style={[styles.sheet, { maxHeight: height * 0.92, transform: [{ translateY: offset }] }]}
      >
        {entry.render(controls)}
      </Animated.View>
    </View>
  );
}

/** Draws the open sheets, newest on top; the system back button closes the top one. */
export function BottomSheetLayer() {
  const overlay = useStore(AppOverlay.instance);
  const sheets = overlay.sheets;
  const anyOpen = sheets.length > 0;

  useEffect(() => {
    if (!anyOpen) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () =>
      AppOverlay.instance.dismissTopSheet(),
    );
    return () => sub.remove();
  }, [anyOpen]);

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
