import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAhoraHasta } from '../../agenda/data';
import { textoDeError } from '../../backend/textoDeError';
import { useAccionesCliente } from '../../clients/data';
import { enlaceCorreo, enlaceLlamada, enlaceWhatsapp, telefonoDe } from '../../clients/ficha';
import { estadoLopd, textoEnvioLopd, TONOS_LOPD } from '../../clients/lopd';
import type { Cliente } from '../../clients/types';
import { usePlatform } from '../../platform/PlatformProvider';
import { push } from '../../shell/navegacion';
import { alerta, Boton, Dato, Etiqueta, Tarjeta, useThemeColors } from '../../ui';
import { nombreCliente } from '../clientesDe';
import {
  estadoFicha,
  lineaSubida,
  preguntaLopd,
  preguntaSubida,
  TEXTO_ARCHIVADO,
  TEXTO_ELIMINADO,
  type Pregunta,
} from '../detalle';
import type { EnlaceSubida, RefCliente } from '../types';
import { BotonContacto } from './BotonContacto';
import { Raya } from './FilaEnlace';

type Ocupado = 'lopd' | 'docs' | null;

/**
 * A client of the case file: who they are, how to reach them, their consent and their upload link for
 * this case file, or, once archived or deleted, only why nothing more is shown.
 */
export const FichaCliente = memo(function FichaCliente({
  referencia,
  cliente,
  expedienteId,
  enlace,
  puedeEscribir,
}: {
  referencia: RefCliente;
  cliente: Cliente | undefined;
  expedienteId: string;
  enlace: EnlaceSubida | undefined;
  puedeEscribir: boolean;
}) {
  const colores = useThemeColors();
  const estado = estadoFicha(referencia, cliente);

  return (
    <View testID={`cliente-${referencia.clienteId}`} style={estilos.tarjeta}>
      <Tarjeta>
        <View style={estilos.cabecera}>
          {cliente && estado !== 'eliminado' ? (
            <Pressable
              accessibilityRole="link"
              onPress={() => push({ pathname: '/(expedientes)/cliente', params: { id: cliente.id } })}
              style={estilos.enlace}
            >
              <Text
                style={[
                  estilos.nombre,
                  { color: estado === 'archivado' ? colores.textMuted : colores.primary },
                ]}
              >
                {`${nombreCliente(cliente) || referencia.clienteNombre} ›`}
              </Text>
            </Pressable>
          ) : (
            <Text selectable style={[estilos.nombre, { color: colores.text }]}>
              {referencia.clienteNombre}
            </Text>
          )}
          {estado !== 'activo' ? (
            // The label sits on the name's line, not on the top edge of the name's finger-sized target.
            <View>
              <Etiqueta texto={estado === 'archivado' ? 'Archivado' : 'Datos eliminados'} />
            </View>
          ) : null}
        </View>
        {estado === 'eliminado' ? (
          <Text style={[estilos.parrafo, { color: colores.textSecondary }]}>{TEXTO_ELIMINADO}</Text>
        ) : estado === 'archivado' ? (
          <Text style={[estilos.parrafo, { color: colores.textSecondary }]}>{TEXTO_ARCHIVADO}</Text>
        ) : cliente ? (
          <ClienteActivo
            cliente={cliente}
            expedienteId={expedienteId}
            enlace={enlace}
            puedeEscribir={puedeEscribir}
          />
        ) : null}
      </Tarjeta>
    </View>
  );
});

function ClienteActivo({
  cliente,
  expedienteId,
  enlace,
  puedeEscribir,
}: {
  cliente: Cliente;
  expedienteId: string;
  enlace: EnlaceSubida | undefined;
  puedeEscribir: boolean;
}) {
  const colores = useThemeColors();
  const { links } = usePlatform();
  const { enviarLopd, enviarEnlaceSubida } = useAccionesCliente();
  const [ocupado, setOcupado] = useState<Ocupado>(null);
  // The line turns to "caducado" by itself when the link expires while the card shows.
  const ahora = useAhoraHasta((ms) => {
    const caduca = lineaSubida(enlace, ms).caducaMs;
    return caduca !== undefined && caduca > ms ? caduca : undefined;
  });
  const telefono = telefonoDe(cliente);
  const email = cliente.email?.trim() ?? '';
  const lopd = estadoLopd(cliente);
  const subida = lineaSubida(enlace, ahora);
  const pdf = cliente.lopdConsent?.pdfUrl;
  const nombre = nombreCliente(cliente);

  const enviar = (marca: 'lopd' | 'docs', pregunta: Pregunta, accion: () => ReturnType<typeof enviarLopd>) =>
    alerta(pregunta.titulo, pregunta.mensaje, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: pregunta.confirmar,
        onPress: async () => {
          setOcupado(marca);
          try {
            alerta('Enviado', textoEnvioLopd(await accion()));
          } catch (error) {
            alerta('No se ha enviado', textoDeError(error, 'Inténtelo de nuevo.'));
          } finally {
            setOcupado(null);
          }
        },
      },
    ]);

  const pedirFirma = () => {
    const reenvio = lopd.accion === 'reenviar';
    enviar('lopd', preguntaLopd(reenvio), () => enviarLopd(cliente.id, reenvio));
  };
  const pedirDocumentos = () =>
    enviar('docs', preguntaSubida(subida.enlace === 'Reenviar'), () =>
      enviarEnlaceSubida(expedienteId, cliente.id),
    );

  return (
    <>
      <Dato etiqueta="Teléfono" valor={telefono} />
      <Dato etiqueta="Email" valor={email} />
      {telefono || email ? (
        <View style={estilos.botones}>
          {telefono ? (
            <>
              <BotonContacto texto="Llamar" url={enlaceLlamada(telefono)} a={nombre} />
              <BotonContacto texto="WhatsApp" url={enlaceWhatsapp(telefono)} a={nombre} />
            </>
          ) : null}
          {email ? <BotonContacto texto="Email" url={enlaceCorreo(email)} a={nombre} /> : null}
        </View>
      ) : null}
      <View style={estilos.separada}>
        <Raya />
      </View>
      <View style={estilos.linea}>
        <View style={estilos.ancho}>
          <Etiqueta texto={lopd.texto} tono={TONOS_LOPD[lopd.estado]} />
        </View>
        {lopd.accion === 'ver' ? (
          pdf ? (
            <Boton
              texto="Ver firmado"
              variante="texto"
              compacto
              onPress={() => void links.open(pdf).catch(() => undefined)}
            />
          ) : null
        ) : puedeEscribir ? (
          <Boton
            texto={
              ocupado === 'lopd'
                ? 'Enviando…'
                : lopd.accion === 'reenviar'
                  ? 'Reenviar'
                  : 'Enviar para firmar'
            }
            // A card may hold two "Reenviar": the reader says which sending each one repeats.
            etiqueta={
              lopd.accion === 'reenviar' && ocupado !== 'lopd' ? preguntaLopd(true).titulo : undefined
            }
            variante="texto"
            compacto
            cargando={ocupado === 'lopd'}
            onPress={pedirFirma}
          />
        ) : null}
      </View>
      {puedeEscribir ? (
        <View style={estilos.linea}>
          <Text style={[estilos.subida, { color: colores.textSecondary }]}>{subida.texto}</Text>
          <Boton
            texto={ocupado === 'docs' ? 'Enviando…' : subida.enlace}
            etiqueta={
              subida.enlace === 'Reenviar' && ocupado !== 'docs' ? preguntaSubida(true).titulo : undefined
            }
            variante="texto"
            compacto
            cargando={ocupado === 'docs'}
            onPress={pedirDocumentos}
          />
        </View>
      ) : null}
    </>
  );
}

const estilos = StyleSheet.create({
  tarjeta: { marginBottom: 10 },
  cabecera: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, minHeight: 44 },
  enlace: { minHeight: 44, justifyContent: 'center' },
  nombre: { fontSize: 16, fontWeight: '600' },
  parrafo: { fontSize: 14, lineHeight: 20, marginTop: 4 },
  botones: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  separada: { marginVertical: 8 },
  linea: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  ancho: { flex: 1 },
  subida: { flex: 1, fontSize: 14, lineHeight: 19 },
});
