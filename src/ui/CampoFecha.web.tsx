import type { ChangeEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CampoFechaProps } from './CampoFecha';
import { useThemeColors } from './useThemeColors';

const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;

function comoDia(fecha: Date | undefined): string {
  if (!fecha || Number.isNaN(fecha.getTime())) return '';
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
}

/**
 * The browser has no system picker for the app to open, so the field carries the browser's own date
 * input over the shown day: a click opens its calendar, and the keyboard types into it.
 */
export function CampoFecha({ valor, texto, etiqueta, alElegir, inicial, maximo }: CampoFechaProps) {
  const colores = useThemeColors();
  const base = valor ?? inicial ?? new Date();
  const cambiar = (evento: ChangeEvent<HTMLInputElement>) => {
    const m = DIA.exec(evento.target.value);
    if (!m) return;
    const elegido = new Date(base);
    elegido.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (maximo && comoDia(elegido) > comoDia(maximo)) return;
    alElegir(elegido);
  };
  return (
    <View style={[estilos.campo, { backgroundColor: colores.inputBg, borderColor: colores.border }]}>
      <Text style={[estilos.texto, { color: colores.text }]}>{texto}</Text>
      <input
        type="date"
        aria-label={etiqueta}
        value={comoDia(valor)}
        max={maximo ? comoDia(maximo) : undefined}
        onChange={cambiar}
        onClick={(evento) => evento.currentTarget.showPicker?.()}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          cursor: 'pointer',
          border: 'none',
          padding: 0,
        }}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  campo: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, minHeight: 42 },
  texto: { fontSize: 15 },
});
