import type { ChangeEvent, CSSProperties } from 'react';
import { StyleSheet, Text, useColorScheme, View } from 'react-native';

import { useThemeColors } from '../../ui';
import { esOscuro } from '../../ui/paleta';
import type { CampoFechaProps } from './CampoFecha';

const dosCifras = (n: number) => String(n).padStart(2, '0');

const textoDeFecha = (fecha: Date) =>
  `${fecha.getFullYear()}-${dosCifras(fecha.getMonth() + 1)}-${dosCifras(fecha.getDate())}`;

const textoDeHora = (fecha: Date) => `${dosCifras(fecha.getHours())}:${dosCifras(fecha.getMinutes())}`;

/**
 * In the browser the field is the browser's own date input (and time input): typed or picked, each
 * complete value is applied at once; an emptied field changes nothing. The value as the screen words
 * it (with its weekday) shows beside them.
 */
export function CampoFecha({ etiqueta, texto, valor, conHora, onFecha, onHora }: CampoFechaProps) {
  const colores = useThemeColors();
  const oscuro = esOscuro(useColorScheme());
  const estilo: CSSProperties = {
    font: 'inherit',
    fontSize: 15,
    padding: '9px 10px',
    borderRadius: 8,
    border: `1px solid ${colores.border}`,
    backgroundColor: colores.inputBg,
    color: colores.text,
    colorScheme: oscuro ? 'dark' : 'light',
  };

  const alCambiarFecha = (evento: ChangeEvent<HTMLInputElement>) => {
    const partes = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(evento.target.value);
    if (partes) onFecha(new Date(Number(partes[1]), Number(partes[2]) - 1, Number(partes[3])));
  };
  const alCambiarHora = (evento: ChangeEvent<HTMLInputElement>) => {
    const partes = /^(\d{2}):(\d{2})/.exec(evento.target.value);
    if (partes) onHora(new Date(2000, 0, 1, Number(partes[1]), Number(partes[2])));
  };

  return (
    <View style={estilos.campo}>
      <View style={estilos.fila}>
        <input
          type="date"
          aria-label={`${etiqueta}: fecha`}
          value={valor ? textoDeFecha(valor) : ''}
          onChange={alCambiarFecha}
          style={estilo}
        />
        {conHora ? (
          <input
            type="time"
            aria-label={`${etiqueta}: hora`}
            step={60}
            value={valor ? textoDeHora(valor) : ''}
            onChange={alCambiarHora}
            style={estilo}
          />
        ) : null}
      </View>
      <Text style={{ color: valor ? colores.textSecondary : colores.textMuted, fontSize: 13 }}>{texto}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  campo: { gap: 4 },
  fila: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
