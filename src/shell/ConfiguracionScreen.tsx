import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { selectorDisponible } from '../documents/data';
import { usePlatform } from '../platform/PlatformProvider';
import { useAuth } from '../signin/AuthProvider';
import { alerta, Boton, Icono, Seccion, Tarjeta, useThemeColors } from '../ui';
import type { Simbolo } from '../ui';
import { lineasSesion, lineaVersion, textoEstadoActualizacion } from './configuracion';
import { dismissAll, replace } from './navegacion';
import { useOtaUpdates } from './useOtaUpdates';

const DESCARGAR: Simbolo = { material: 'download', sistema: 'arrow.down.circle' };
const BUSCAR: Simbolo = { material: 'refresh', sistema: 'arrow.clockwise' };
const SALIR: Simbolo = { material: 'logout', sistema: 'rectangle.portrait.and.arrow.right' };

export function ConfiguracionScreen() {
  const { user, userData, logout } = useAuth();
  const { links, appInfo } = usePlatform();
  const ota = useOtaUpdates();
  const colores = useThemeColors();
  const [saliendo, setSaliendo] = useState(false);
  const sesion = lineasSesion(userData, user?.email);

  const cerrarSesion = () =>
    alerta(
      'Cerrar sesión',
      'Vas a salir de Fortela en este móvil. Dejarán de llegarte aquí los avisos hasta que vuelvas a entrar.',
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Cerrar sesión',
          style: 'destructive',
          onPress: async () => {
            setSaliendo(true);
            try {
              await logout();
              dismissAll();
              replace('/login');
            } finally {
              setSaliendo(false);
            }
          },
        },
      ],
    );

  return (
    <ScrollView
      style={{ backgroundColor: colores.background }}
      contentContainerStyle={estilos.contenido}
      testID="configuracion"
    >
      <Seccion titulo="Sesión">
        <Tarjeta>
          <Text style={[estilos.nombre, { color: colores.text }]}>{sesion.nombre}</Text>
          {sesion.email ? <Text style={{ color: colores.textSecondary }}>{sesion.email}</Text> : null}
          {sesion.rol ? (
            <Text style={[estilos.rol, { color: colores.textTertiary }]}>{sesion.rol}</Text>
          ) : null}
        </Tarjeta>
      </Seccion>

      {selectorDisponible() ? null : (
        <Seccion titulo="Versión nueva de la app">
          <Tarjeta style={{ borderWidth: 1, borderColor: colores.accent }}>
            <Text style={[estilos.parrafo, { color: colores.text }]}>
              Hay una versión nueva de Fortela para Android: permite subir documentos del teléfono a los
              expedientes y adjuntar PDF en los mensajes. Descárguela e instálela encima de esta (no se pierde
              la sesión).
            </Text>
            <Boton
              texto="Descargar la versión nueva"
              icono={<Icono simbolo={DESCARGAR} size={18} color="white" />}
              onPress={() => void links.open(appInfo.setting('URL_DESCARGA_APK') ?? '')}
            />
          </Tarjeta>
        </Seccion>
      )}

      <Seccion titulo="Actualización de la app">
        <Tarjeta>
          <Text style={[estilos.parrafo, { color: colores.text }]}>{textoEstadoActualizacion(ota)}</Text>
          {ota.lista ? (
            <Boton
              texto="Actualizar y reiniciar"
              icono={<Icono simbolo={DESCARGAR} size={18} color="white" />}
              onPress={() => void ota.aplicar()}
            />
          ) : ota.activo ? (
            <Boton
              texto="Buscar actualizaciones"
              variante="secundario"
              desactivado={ota.comprobando}
              icono={
                ota.comprobando ? (
                  <ActivityIndicator size="small" color={colores.primary} />
                ) : (
                  <Icono simbolo={BUSCAR} size={18} color={colores.primary} />
                )
              }
              onPress={() => void ota.comprobar()}
            />
          ) : null}
          <Text style={[estilos.version, { color: colores.textMuted }]}>
            {lineaVersion(appInfo.version(), ota.activo, ota.idActual, ota.canal)}
          </Text>
        </Tarjeta>
      </Seccion>

      <View style={estilos.salir}>
        <Boton
          texto="Cerrar sesión"
          variante="peligro"
          cargando={saliendo}
          icono={<Icono simbolo={SALIR} size={18} color="white" />}
          onPress={cerrarSesion}
        />
      </View>
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  contenido: { padding: 16 },
  nombre: { fontSize: 17, fontWeight: '600', marginBottom: 2 },
  rol: { marginTop: 4 },
  parrafo: { fontSize: 14, lineHeight: 20, marginBottom: 12 },
  version: { marginTop: 12, fontSize: 12 },
  salir: { marginTop: 8 },
});
