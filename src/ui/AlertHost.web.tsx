import { useRef, useSyncExternalStore } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import type { ViewProps } from 'react-native';

import { Boton } from './Boton';
import { alertaEnCurso, observarAlertas, retirarAlerta, type PeticionAlerta } from './colaAlertas';
import { botonesDeAlerta, indiceDeEscape, indiceDeFoco, varianteDeBotonAlerta } from './reglasAlerta';
import { Tarjeta } from './Tarjeta';
import { useThemeColors } from './useThemeColors';

/** The browser's alert dialogs: the alerts asked for, one after another, above everything else. */
export function AlertHost() {
  const actual = useSyncExternalStore(observarAlertas, alertaEnCurso, alertaEnCurso);
  return actual ? <Dialogo key={actual.id} peticion={actual} /> : null;
}

function Dialogo({ peticion }: { peticion: PeticionAlerta }) {
  const colores = useThemeColors();
  const enfocado = useRef<View>(null);
  const botones = botonesDeAlerta(peticion.botones);
  const foco = indiceDeFoco(botones);
  const escape = indiceDeEscape(botones);
  const idTitulo = `alerta-${peticion.id}-titulo`;
  const idMensaje = `alerta-${peticion.id}-mensaje`;
  // The toolkit's types lack the description; the browser's view takes it.
  const descripcion = (peticion.mensaje ? { 'aria-describedby': idMensaje } : {}) as ViewProps;

  // Closed first, so that a handler that asks for another alert sees it shown next.
  const pulsar = (i: number) => {
    retirarAlerta(peticion.id);
    botones[i].onPress?.();
  };

  // The dialog's own focus trap keeps Tab inside; the first focus goes where it is safe.
  const enfocar = () => {
    const nodo = enfocado.current as unknown as HTMLElement | null;
    nodo?.querySelector<HTMLElement>('[role="button"]')?.focus();
  };

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onShow={enfocar}
      onRequestClose={() => {
        if (escape !== null) pulsar(escape);
      }}
      aria-labelledby={idTitulo}
      {...descripcion}
    >
      <View style={estilos.fondo}>
        <Tarjeta style={estilos.tarjeta}>
          <Text nativeID={idTitulo} role="heading" style={[estilos.titulo, { color: colores.text }]}>
            {peticion.titulo}
          </Text>
          {peticion.mensaje ? (
            <Text nativeID={idMensaje} style={[estilos.mensaje, { color: colores.textSecondary }]}>
              {peticion.mensaje}
            </Text>
          ) : null}
          <View style={botones.length > 2 ? estilos.columna : estilos.fila}>
            {botones.map((boton, i) => (
              <View
                key={i}
                ref={i === foco ? enfocado : undefined}
                style={botones.length > 2 ? undefined : estilos.enFila}
              >
                <Boton
                  texto={boton.text ?? ''}
                  variante={varianteDeBotonAlerta(boton)}
                  onPress={() => pulsar(i)}
                />
              </View>
            ))}
          </View>
        </Tarjeta>
      </View>
    </Modal>
  );
}

const estilos = StyleSheet.create({
  fondo: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  tarjeta: { width: '100%', maxWidth: 380, padding: 20, gap: 12 },
  titulo: { fontSize: 17, fontWeight: '700' },
  mensaje: { fontSize: 15, lineHeight: 21 },
  fila: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  enFila: { flexGrow: 1, flexBasis: 120 },
  columna: { gap: 8, marginTop: 8 },
});
