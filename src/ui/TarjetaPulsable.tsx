import type { ReactNode } from 'react';
import { Pressable } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Tarjeta } from './Tarjeta';

/**
 * A card of a list that opens its record: one button, lighter while pressed; `apagada` dims a record
 * no longer in use. `style` places the card in its list, `contenido` lays out what is inside it.
 */
export function TarjetaPulsable({
  onPress,
  accessibilityLabel,
  apagada = false,
  style,
  contenido,
  children,
}: {
  onPress(): void;
  accessibilityLabel?: string;
  apagada?: boolean;
  style?: StyleProp<ViewStyle>;
  contenido?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [style, { opacity: pressed ? 0.8 : apagada ? 0.6 : 1 }]}
    >
      <Tarjeta style={contenido}>{children}</Tarjeta>
    </Pressable>
  );
}
