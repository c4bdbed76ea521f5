import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { useThemeColors } from './useThemeColors';

export interface CampoFechaProps {
  /** The chosen day; without one the picker starts on `inicial` (today when absent too). */
  valor: Date | undefined;
  /** What the field shows. */
  texto: string;
  /** Accessible name of the field. */
  etiqueta: string;
  /** A day was chosen; it keeps the time of day of the day the picker started on. */
  alElegir: (fecha: Date) => void;
  inicial?: Date;
  /** The latest day that may be chosen. */
  maximo?: Date;
}

/** A field that shows a day and opens the system's date picker; dismissing it changes nothing. */
export function CampoFecha({ valor, texto, etiqueta, alElegir, inicial, maximo }: CampoFechaProps) {
  const colores = useThemeColors();
  const [abierto, setAbierto] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={etiqueta}
        onPress={() => setAbierto((a) => !a)}
        style={[estilos.campo, { backgroundColor: colores.inputBg, borderColor: colores.border }]}
      >
        <Text style={[estilos.texto, { color: colores.text }]}>{texto}</Text>
      </Pressable>
      {abierto ? (
        <DateTimePicker
          testID="selector-fecha"
          mode="date"
          display={Platform.OS === 'ios' ? 'inline' : 'default'}
          value={valor ?? inicial ?? new Date()}
          maximumDate={maximo}
          onValueChange={(_evento, fecha) => {
            setAbierto(false);
            alElegir(fecha);
          }}
          onDismiss={() => setAbierto(false)}
        />
      ) : null}
    </>
  );
}

const estilos = StyleSheet.create({
  campo: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, minHeight: 42 },
  texto: { fontSize: 15 },
});
