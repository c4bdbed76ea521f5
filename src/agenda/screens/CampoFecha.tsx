import { Pressable, StyleSheet, Text } from 'react-native';

import { useThemeColors } from '../../ui';

export interface CampoFechaProps {
  /** Names the field for assistive technology ("Inicio"). */
  etiqueta: string;
  /** The value as the screen words it, or its placeholder. */
  texto: string;
  /** Undefined while nothing is chosen. */
  valor: Date | undefined;
  conHora: boolean;
  /** Phones: opens the picker for this field. */
  onAbrir(): void;
  /** Browser: a date typed or picked in the field. */
  onFecha(fecha: Date): void;
  /** Browser: a time typed or picked in the field. */
  onHora(hora: Date): void;
}

/** On a phone the field shows its value and opens the phone's picker (SelectorFechaHora) when tapped. */
export function CampoFecha({ etiqueta, texto, valor, onAbrir }: CampoFechaProps) {
  const colores = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${etiqueta}: ${texto}`}
      onPress={onAbrir}
      style={[estilos.campo, { backgroundColor: colores.inputBg, borderColor: colores.border }]}
    >
      <Text style={{ color: valor ? colores.text : colores.textMuted, fontSize: 15 }}>{texto}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  campo: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 11 },
});
