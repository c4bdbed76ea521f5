import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { ariaElegido } from './elegido';
import { useThemeColors } from './useThemeColors';

export interface OpcionDesplegable {
  clave: string;
  texto: string;
}

/**
 * A choice among a list too long for chips: a field that names the choice (or `vacio`) and opens the
 * list under itself; choosing closes it. Its accessible name is "`etiqueta`: what it shows".
 */
export function Desplegable({
  etiqueta,
  texto,
  vacio,
  opciones,
  elegida,
  alElegir,
  testID,
}: {
  etiqueta: string;
  /** What the field shows of the choice; it may name one no longer among the options. */
  texto: string | undefined;
  vacio: string;
  opciones: readonly OpcionDesplegable[];
  elegida: string | undefined;
  alElegir(clave: string): void;
  /** Of the open list. */
  testID?: string;
}) {
  const colores = useThemeColors();
  const [abierta, setAbierta] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${etiqueta}: ${texto ?? vacio}`}
        aria-expanded={abierta}
        onPress={() => setAbierta((a) => !a)}
        style={[estilos.campo, { backgroundColor: colores.inputBg, borderColor: colores.border }]}
      >
        <Text style={{ color: texto ? colores.text : colores.textMuted, fontSize: 15 }}>
          {texto ?? vacio}
        </Text>
      </Pressable>
      {abierta ? (
        <ScrollView
          style={[estilos.lista, { borderColor: colores.border }]}
          nestedScrollEnabled
          testID={testID}
        >
          {opciones.map((opcion) => {
            const activa = opcion.clave === elegida;
            return (
              <Pressable
                key={opcion.clave}
                accessibilityRole="button"
                {...ariaElegido(activa)}
                onPress={() => {
                  alElegir(opcion.clave);
                  setAbierta(false);
                }}
                style={[estilos.opcion, activa && { backgroundColor: colores.primary }]}
              >
                <Text style={{ color: activa ? 'white' : colores.text, fontSize: 15 }}>{opcion.texto}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
    </>
  );
}

const estilos = StyleSheet.create({
  campo: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 11 },
  lista: { maxHeight: 240, borderWidth: 1, borderRadius: 8, marginTop: 6 },
  opcion: { paddingHorizontal: 12, paddingVertical: 10 },
});
