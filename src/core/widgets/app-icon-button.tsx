import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable } from 'react-native';

import type { KitIconName } from './kit-icon';
import { KitIcon } from './kit-icon';

/** An icon alone as a button; `label` is what assistive technology reads (its tooltip). */
export function AppIconButton(props: {
  icon: KitIconName;
  label: string;
  color: string;
  onPress: () => void;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Inert and faded. */
  disabled?: boolean;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled === true }}
      disabled={props.disabled === true}
      // The browser shows it as the tooltip.
      {...({ title: props.label } as object)}
      hitSlop={8}
      onPress={props.onPress}
      style={[props.style, props.disabled === true && { opacity: 0.35 }]}
    >
      <KitIcon name={props.icon} size={props.size ?? 22} color={props.color} />
    </Pressable>
  );
}
