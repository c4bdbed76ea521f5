import DateTimePicker from '@react-native-community/datetimepicker';
import { useCallback, useLayoutEffect, useRef } from 'react';

export interface SelectorFechaHoraProps {
  valor: Date;
  modo: 'date' | 'time';
  /** A picked value; the picker may stay open (a date step before the time). */
  onElegir(valor: Date): void;
  /** Dismissed: what was applied stays. */
  onCerrar(): void;
}

/**
 * The phone's own date or time picker, on a 24-hour clock. Android opens its dialog again whenever the
 * handlers change, so they are handed over once and read through refs.
 */
export function SelectorFechaHora({ valor, modo, onElegir, onCerrar }: SelectorFechaHoraProps) {
  const elegir = useRef(onElegir);
  const cerrar = useRef(onCerrar);
  useLayoutEffect(() => {
    elegir.current = onElegir;
    cerrar.current = onCerrar;
  });
  const alCambiar = useCallback((_evento: unknown, fecha: Date) => elegir.current(fecha), []);
  const alDescartar = useCallback(() => cerrar.current(), []);
  return (
    <DateTimePicker
      testID="selector-fecha-hora"
      value={valor}
      mode={modo}
      is24Hour
      locale="es-ES"
      onValueChange={alCambiar}
      onDismiss={alDescartar}
    />
  );
}
