import { type ReactNode, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppColors, withOpacity } from '../theme/app-colors';
import { bodyFont } from './kit-fonts';
import { KitIcon } from './kit-icon';

/** One line of a popup menu and the value its choice reports. */
export interface AppMenuEntry<T> {
  readonly value: T;
  readonly label: string;
  /** Drawn in red, for an action that removes something. */
  readonly destructive?: boolean;
}

const MENU_WIDTH = 220;
const MARGIN = 8;

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A button that opens a small menu beside it. The entries are built when it opens, so they
 * follow the state of that moment; choosing one closes the menu and reports its value.
 */
export function AppPopupMenu<T>(props: {
  entries: () => readonly AppMenuEntry<T>[];
  onSelected: (value: T) => void;
  /** No menu opens: an action is still running. */
  disabled?: boolean;
  accessibilityLabel: string;
  /** The button's face; three dots on a white circle when absent. */
  trigger?: ReactNode;
  testID?: string;
}) {
  const button = useRef<View>(null);
  const [open, setOpen] = useState<{ entries: readonly AppMenuEntry<T>[]; at: Anchor } | null>(
    null,
  );
  const window = useWindowDimensions();

  const show = () => {
    if (props.disabled) return;
    const entries = props.entries();
    if (entries.length === 0) return;
    // Shown at once near the screen's top-right corner, then moved beside the button once it is
    // measured (a measure that never answers still leaves a usable menu).
    setOpen({ entries, at: { x: window.width - MARGIN, y: MARGIN, width: 0, height: 0 } });
    button.current?.measureInWindow?.((x, y, width, height) => {
      if (Number.isFinite(x) && Number.isFinite(y)) {
        setOpen((current) => (current ? { ...current, at: { x, y, width, height } } : current));
      }
    });
  };

  const choose = (value: T) => {
    setOpen(null);
    props.onSelected(value);
  };

  const left = open
    ? Math.max(
        MARGIN,
        Math.min(open.at.x + open.at.width - MENU_WIDTH, window.width - MENU_WIDTH - MARGIN),
      )
    : 0;
  const top = open
    ? Math.min(open.at.y + open.at.height + 4, window.height - MARGIN - 48 * open.entries.length)
    : 0;

  return (
    <>
      <Pressable
        ref={button}
        testID={props.testID}
        accessibilityRole="button"
        accessibilityLabel={props.accessibilityLabel}
        accessibilityState={{ disabled: props.disabled === true, expanded: open !== null }}
        disabled={props.disabled}
        hitSlop={6}
        onPress={show}
      >
        {props.trigger ?? (
          <View style={styles.dots}>
            <KitIcon name="more-vert" size={20} color={AppColors.ink} />
          </View>
        )}
      </Pressable>
      <Modal
        transparent
        visible={open !== null}
        animationType="fade"
        onRequestClose={() => setOpen(null)}
      >
        <Pressable
          testID={props.testID ? `${props.testID}.backdrop` : undefined}
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(null)}
        />
        {open ? (
          <View
            testID={props.testID ? `${props.testID}.menu` : undefined}
            accessibilityRole="menu"
            style={[styles.menu, { left, top: Math.max(MARGIN, top) }]}
          >
            {open.entries.map((entry, i) => (
              <Pressable
                key={`${i}-${entry.label}`}
                testID={props.testID ? `${props.testID}.${String(entry.value)}` : undefined}
                accessibilityRole="menuitem"
                onPress={() => choose(entry.value)}
                style={({ pressed }) => [styles.item, pressed && styles.pressed]}
              >
                <Text style={[styles.label, entry.destructive && styles.destructive]}>
                  {entry.label}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  dots: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
    boxShadow: `0px 2px 6px ${withOpacity(AppColors.ink, 0.18)}`,
  },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    boxShadow: `0px 10px 24px ${withOpacity(AppColors.ink, 0.16)}`,
  },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: AppColors.fieldGrey },
  label: { fontSize: 14, color: AppColors.ink, ...bodyFont(500) },
  destructive: { color: AppColors.errorRed },
});
