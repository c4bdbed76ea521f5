import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { useThemeColors } from '../../ui';

export interface CampoMomentoProps {
  modo: 'date' | 'time';
  /** What the field shows: the date as DD/MM/YYYY, the time or "—". */
  texto: string;
  /** Where the picker starts. */
  inicial: () => Date;
  /** A confirmed choice; closing the picker without one changes nothing. */
  alElegir(momento: Date): void;
  etiqueta: string;
}

/** A date or time shown in a field; a tap opens the system's picker, in 24-hour mode. */
export function CampoMomento({ modo, texto, inicial, alElegir, etiqueta }: CampoMomentoProps) {
  const colores = useThemeColors();
  const [abierto, setAbierto] = useState<Date | null>(null);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${etiqueta}: ${texto}`}
        onPress={() => setAbierto(inicial())}
        style={[estilos.campo, { backgroundColor: colores.inputBg, borderColor: colores.border }]}
      >
        <Text style={{ color: colores.text, fontSize: 15 }}>{texto}</Text>
      </Pressable>
      {abierto ? (
        <DateTimePicker
          testID={`selector-${modo}`}
          value={abierto}
          mode={modo}
          is24Hour
          locale="es-ES"
          display={Platform.OS === 'ios' ? 'inline' : 'default'}
          onChange={(evento, elegido) => {
            setAbierto(null);
            if (evento.type === 'set' && elegido) alElegir(elegido);
          }}
        />
      ) : null}
    </>
  );
}

const estilos = StyleSheet.create({
  campo: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 11 },
});
