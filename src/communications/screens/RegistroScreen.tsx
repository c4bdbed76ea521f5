import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { textoDeError } from '../../backend/textoDeError';
import { push } from '../../shell/navegacion';
import { useAuth } from '../../signin/AuthProvider';
import { alerta, Boton, CampoTexto, Cargando, Tarjeta, useThemeColors } from '../../ui';
import { useRegistro } from '../data';
import { puedeTocarRegistro } from '../permisos';
import { filtrarRegistros, MIN_PARA_BUSCAR } from '../registro';
import type { RegistroComunicacion } from '../types';
import { Entrada } from './Entrada';

export function RegistroScreen() {
  const { expedienteId } = useLocalSearchParams<{ expedienteId?: string }>();
  const { user, isAdmin, hasPermission } = useAuth();
  const colores = useThemeColors();
  const { registros, cargando, borrar } = useRegistro(expedienteId);
  const [busqueda, setBusqueda] = useState('');
  const puedeEscribir = hasPermission('expedientes', 'escribir');
  const uid = user?.uid;
  const mostrados = useMemo(() => filtrarRegistros(registros, busqueda), [registros, busqueda]);

  const editar = useCallback(
    (registroId: string) =>
      push({
        pathname: '/(expedientes)/registro-editar',
        params: { expedienteId: expedienteId ?? '', registroId },
      }),
    [expedienteId],
  );
  const pedirBorrado = useCallback(
    (registro: RegistroComunicacion) =>
      alerta('Borrar la entrada', `¿Borrar «${registro.titulo}» del registro?`, [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Borrar',
          style: 'destructive',
          onPress: () =>
            void borrar(registro.id).catch((error: unknown) =>
              alerta('No se ha borrado', textoDeError(error, 'Inténtelo de nuevo.')),
            ),
        },
      ]),
    [borrar],
  );

  const cabecera = (
    <View style={estilos.cabecera}>
      <Text style={[estilos.explicacion, { color: colores.textSecondary }]}>
        Constancia de lo hablado fuera de Fortela (llamadas, WhatsApp, reuniones…). El cliente no lo ve.
      </Text>
      {puedeEscribir ? <Boton texto="Apuntar una comunicación" onPress={() => editar('nuevo')} /> : null}
      {registros.length > MIN_PARA_BUSCAR ? (
        <CampoTexto
          value={busqueda}
          onChangeText={setBusqueda}
          placeholder="Buscar en el registro"
          autoCorrect={false}
          accessibilityLabel="Buscar en el registro"
        />
      ) : null}
    </View>
  );

  return (
    <FlatList
      style={{ backgroundColor: colores.background }}
      contentContainerStyle={estilos.contenido}
      data={cargando ? [] : mostrados}
      keyExtractor={(r) => r.id}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={cabecera}
      ListEmptyComponent={
        cargando ? (
          <Cargando />
        ) : (
          <Tarjeta>
            <Text style={{ color: colores.textTertiary }}>
              {busqueda.trim()
                ? 'Ninguna entrada coincide.'
                : 'Todavía no se ha apuntado ninguna comunicación.'}
            </Text>
          </Tarjeta>
        )
      }
      renderItem={({ item }) => (
        <Entrada
          registro={item}
          uid={uid}
          puedeCambiar={puedeEscribir && puedeTocarRegistro(item, uid, isAdmin)}
          onEditar={editar}
          onBorrar={pedirBorrado}
        />
      )}
    />
  );
}

const estilos = StyleSheet.create({
  contenido: { padding: 16, paddingBottom: 32 },
  cabecera: { gap: 12, marginBottom: 16 },
  explicacion: { fontSize: 14, lineHeight: 20 },
});
