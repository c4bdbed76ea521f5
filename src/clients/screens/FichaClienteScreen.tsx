import { Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { textoDeError } from '../../backend/textoDeError';
import { useExpedientes } from '../../casefiles/data';
import { usePlatform } from '../../platform/PlatformProvider';
import { push } from '../../shell/navegacion';
import { useAuth } from '../../signin/AuthProvider';
import {
  alerta,
  AvisoDePantalla,
  Boton,
  Cargando,
  Dato,
  Etiqueta,
  Seccion,
  Tarjeta,
  useThemeColors,
} from '../../ui';
import { clienteArchivado } from '../archivo';
import { nombreDeCliente } from '../busqueda';
import { useAccionesCliente, useFichaCliente } from '../data';
import {
  dialogoLopd,
  enlaceCorreo,
  enlaceLlamada,
  enlaceWhatsapp,
  fechaNacimientoVisible,
  lineaDomicilio,
  telefonoDe,
  textoBloqueo,
  textoConservacion,
  textoMomentoLopd,
} from '../ficha';
import { estadoLopd, textoEnvioLopd, TONOS_LOPD } from '../lopd';
import { figuraEn } from '../referencias';
import { conservacionDeCliente, expedienteActivo } from '../retencion';

type Ocupado = 'lopd' | 'recuperar' | null;

/** A client's file: data, notes, consent, case files, and for an archived client its retention. */
export function FichaClienteScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { isAdmin, hasPermission } = useAuth();
  const { links } = usePlatform();
  const colores = useThemeColors();
  const { cliente, cargando } = useFichaCliente(id);
  const { expedientes, loading: cargandoExpedientes } = useExpedientes({ estado: 'todos' });
  const { enviarLopd, recuperar } = useAccionesCliente();
  const [ocupado, setOcupado] = useState<Ocupado>(null);
  // The retention period is told against the moment the file opened.
  const [ahora] = useState(() => Date.now());

  if (cargando) return <Cargando />;
  if (!cliente || !id) {
    return (
      <AvisoDePantalla texto="Este cliente ya no existe: sus datos se eliminaron al terminar el plazo de conservación." />
    );
  }

  const nombre = nombreDeCliente(cliente);
  const archivado = clienteArchivado(cliente);
  const puedeEscribir = hasPermission('clientes', 'escribir') && !archivado;
  const telefono = telefonoDe(cliente);
  const lopd = estadoLopd(cliente);
  const momentoLopd = textoMomentoLopd(cliente.lopdConsent);
  const suyos = expedientes.filter((e) => figuraEn(e, id));
  const rgpd = cliente.archivo?.solicitudRgpd === true;
  // Until every case file is in, the retention period cannot be told.
  const conservacion =
    archivado && !cargandoExpedientes
      ? textoConservacion(conservacionDeCliente(id, cliente, expedientes, ahora))
      : undefined;
  const abrir = (url: string) => void links.open(url).catch(() => undefined);

  const pulsarLopd = () => {
    if (lopd.accion === 'ver') {
      if (cliente.lopdConsent?.pdfUrl) abrir(cliente.lopdConsent.pdfUrl);
      return;
    }
    const reenvio = lopd.accion === 'reenviar';
    const dialogo = dialogoLopd(nombre, reenvio);
    alerta(dialogo.titulo, dialogo.mensaje, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: dialogo.boton,
        onPress: async () => {
          setOcupado('lopd');
          try {
            alerta(dialogo.tituloHecho, textoEnvioLopd(await enviarLopd(id, reenvio)));
          } catch (error) {
            alerta('No se ha enviado', textoDeError(error, 'Error al enviar el consentimiento LOPD.'));
          } finally {
            setOcupado(null);
          }
        },
      },
    ]);
  };

  const pulsarRecuperar = () =>
    alerta('Recuperar el cliente', 'Volverá a estar activo: se podrá editar y vincular a expedientes.', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Recuperar',
        onPress: async () => {
          setOcupado('recuperar');
          try {
            await recuperar(id);
          } catch (error) {
            alerta('No se ha recuperado', textoDeError(error, 'Inténtelo de nuevo.'));
          } finally {
            setOcupado(null);
          }
        },
      },
    ]);

  return (
    <ScrollView
      testID="ficha-cliente"
      style={{ backgroundColor: colores.background }}
      contentContainerStyle={estilos.contenido}
    >
      <Stack.Screen
        options={{
          title: nombre || 'Cliente',
          headerRight: puedeEscribir
            ? () => (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Editar el cliente"
                  hitSlop={8}
                  onPress={() => push({ pathname: '/(expedientes)/cliente-editar', params: { id } })}
                  style={estilos.editar}
                >
                  <Text style={[estilos.textoEditar, { color: colores.primary }]}>Editar</Text>
                </Pressable>
              )
            : undefined,
        }}
      />

      {archivado ? (
        <Tarjeta style={estilos.bloque}>
          <View style={estilos.etiquetas}>
            <Etiqueta texto="Archivado" />
            {rgpd ? <Etiqueta texto="RGPD · no recuperable" tono="aviso" /> : null}
          </View>
          <Text style={[estilos.parrafo, { color: colores.text }]}>{textoBloqueo(cliente.archivo)}</Text>
          <Dato etiqueta="Motivo" valor={cliente.archivo?.motivo} />
          {conservacion ? (
            <Text style={[estilos.parrafo, { color: colores.textSecondary }]}>{conservacion}</Text>
          ) : null}
          {isAdmin && !rgpd ? (
            <View style={estilos.acciones}>
              <Boton
                texto="Recuperar el cliente"
                variante="secundario"
                cargando={ocupado === 'recuperar'}
                onPress={pulsarRecuperar}
              />
            </View>
          ) : null}
        </Tarjeta>
      ) : null}

      <Seccion titulo="Datos">
        <Tarjeta>
          <Dato etiqueta="NIF / NIE / CIF" valor={cliente.dni} />
          <Dato etiqueta="Nacimiento" valor={fechaNacimientoVisible(cliente.fechaNacimiento)} />
          <Dato etiqueta="Teléfono" valor={cliente.telefono} />
          <Dato etiqueta="Teléfono 2" valor={cliente.telefonoSecundario} />
          <Dato etiqueta="Email" valor={cliente.email} />
          <Dato etiqueta="Domicilio" valor={lineaDomicilio(cliente.domicilio)} />
          {!archivado && (telefono || cliente.email) ? (
            <View style={estilos.acciones}>
              {telefono ? (
                <>
                  <Boton
                    texto="Llamar"
                    compacto
                    variante="secundario"
                    onPress={() => abrir(enlaceLlamada(telefono))}
                  />
                  <Boton
                    texto="WhatsApp"
                    compacto
                    variante="secundario"
                    onPress={() => abrir(enlaceWhatsapp(telefono))}
                  />
                </>
              ) : null}
              {cliente.email ? (
                <Boton
                  texto="Email"
                  compacto
                  variante="secundario"
                  onPress={() => abrir(enlaceCorreo(cliente.email))}
                />
              ) : null}
            </View>
          ) : null}
        </Tarjeta>
      </Seccion>

      {cliente.notas ? (
        <Seccion titulo="Notas">
          <Tarjeta>
            <Text selectable style={[estilos.parrafoSuelto, { color: colores.text }]}>
              {cliente.notas}
            </Text>
          </Tarjeta>
        </Seccion>
      ) : null}

      <Seccion titulo="Protección de datos (LOPD)">
        <Tarjeta>
          <Etiqueta texto={lopd.texto} tono={TONOS_LOPD[lopd.estado]} />
          {momentoLopd ? (
            <Text style={[estilos.parrafo, { color: colores.textSecondary }]}>{momentoLopd}</Text>
          ) : null}
          {lopd.accion === 'ver' ? (
            cliente.lopdConsent?.pdfUrl ? (
              <View style={estilos.acciones}>
                <Boton
                  texto="Ver el consentimiento firmado"
                  compacto
                  variante="secundario"
                  onPress={pulsarLopd}
                />
              </View>
            ) : null
          ) : puedeEscribir ? (
            <View style={estilos.acciones}>
              <Boton
                texto={lopd.accion === 'reenviar' ? 'Reenviar el enlace de firma' : 'Enviar para firmar'}
                compacto
                variante="secundario"
                cargando={ocupado === 'lopd'}
                onPress={pulsarLopd}
              />
            </View>
          ) : null}
        </Tarjeta>
      </Seccion>

      <Seccion titulo={`Expedientes (${suyos.length})`}>
        <Tarjeta>
          {suyos.length === 0 ? (
            <Text style={{ color: colores.textTertiary }}>No figura en ningún expediente.</Text>
          ) : (
            suyos.map((e, i) => (
              <Pressable
                key={e.id}
                accessibilityRole="button"
                onPress={() => push({ pathname: '/(expedientes)/[id]', params: { id: e.id } })}
                style={[estilos.expediente, i > 0 && { borderTopWidth: 1, borderTopColor: colores.border }]}
              >
                <View style={estilos.fila}>
                  <Text style={[estilos.numero, { color: colores.primary }]}>{e.numero}</Text>
                  {expedienteActivo(e) ? null : (
                    <Etiqueta texto={e.estado === 'cerrado' ? 'Cerrado' : 'Archivado'} />
                  )}
                </View>
                <Text style={{ color: colores.text }}>{e.denominacion}</Text>
              </Pressable>
            ))
          )}
        </Tarjeta>
        <Text style={[estilos.pista, { color: colores.textTertiary }]}>
          Para que el cliente le envíe documentos, ábralo desde el expediente: «Pedir documentos».
        </Text>
      </Seccion>

      {isAdmin && !archivado ? (
        <Boton
          texto="Archivar el cliente"
          variante="secundario"
          onPress={() => push({ pathname: '/(expedientes)/cliente-archivar', params: { id } })}
        />
      ) : null}
      {isAdmin && archivado ? (
        <Text style={[estilos.pista, { color: colores.textTertiary }]}>
          Exportar sus datos o eliminarlo definitivamente: desde la web (Clientes → Archivados).
        </Text>
      ) : null}
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  contenido: { padding: 16, paddingBottom: 32 },
  bloque: { marginBottom: 20 },
  etiquetas: { flexDirection: 'row', gap: 6 },
  parrafo: { fontSize: 14, lineHeight: 20, marginTop: 8 },
  parrafoSuelto: { fontSize: 14, lineHeight: 20 },
  acciones: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  expediente: { paddingVertical: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  numero: { fontWeight: '700' },
  pista: { fontSize: 13, marginTop: 8, lineHeight: 18 },
  editar: { paddingHorizontal: 12 },
  textoEditar: { fontSize: 16, fontWeight: '600' },
});
