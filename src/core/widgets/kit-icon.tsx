import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** The one icon set of the kit (Material, rounded look where the set has it). */
export type KitIconName = ComponentProps<typeof MaterialIcons>['name'];

export function KitIcon(props: { name: KitIconName; size: number; color: string }) {
  return <MaterialIcons name={props.name} size={props.size} color={props.color} />;
}
