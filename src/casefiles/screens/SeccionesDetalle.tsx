// The sections of the case detail. Each takes plain values, so that a delivery of one source redraws
// only the section it concerns: a new message raises the counter and leaves the documents alone.
import { Fragment, memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Evento, Tarea } from '../../agenda/types';
import { enlaceCorreo, enlaceLlamada } from '../../clients/ficha';
import { GruposDocumentos } from '../../documents/screens/GruposDocumentos';
import type { Documento } from '../../documents/types';
import { push } from '../../shell/navegacion';
import { Boton, Dato, Etiqueta, Seccion, Tarjeta, useThemeColors } from '../../ui';
import { conCuenta, diaDeTarea, inicioDeEvento, subtituloCompartir, subtituloFacturas } from '../detalle';
import type { ContraparteAntigua, Juzgado, RefContacto } from '../types';
import { BotonContacto } from './BotonContacto';
import { FilaEnlace, Raya } from './FilaEnlace';

export const SeccionComunicaciones = memo(function SeccionComunicaciones({
  expedienteId,
  mensajesNoLeidos,
  registros,
  correos,
  correosNoLeidos,
}: {
  expedienteId: string;
  mensajesNoLeidos: number;
  registros: number;
  correos: number;
  correosNoLeidos: number;
}) {
  return (
    <Seccion titulo="Comunicaciones">
      <Tarjeta style={estilos.filas}>
        <FilaEnlace
          titulo="Mensajes con el cliente"
          subtitulo="Chat con aviso por correo; el cliente contesta en su página segura"
          contador={mensajesNoLeidos}
          alPulsar={() => push({ pathname: '/(expedientes)/mensajes', params: { expedienteId } })}
        />
        <Raya />
        <FilaEnlace
          titulo={conCuenta('Registro de comunicaciones', registros)}
          subtitulo="Llamadas, WhatsApp, reuniones… hechas fuera de Fortela"
          alPulsar={() => push({ pathname: '/(expedientes)/registro', params: { expedienteId } })}
        />
        <Raya />
        <FilaEnlace
          titulo={conCuenta('Correos', correos)}
          subtitulo="Los correos vinculados al expediente"
          contador={correosNoLeidos}
          alPulsar={() => push({ pathname: '/(expedientes)/correos', params: { id: expedienteId } })}
        />
      </Tarjeta>
    </Seccion>
  );
});

export const SeccionMas = memo(function SeccionMas({
  expedienteId,
  facturas,
  recibos,
  enlacesVivos,
  referencias,
}: {
  expedienteId: string;
  facturas: number;
  recibos: number;
  enlacesVivos: number;
  referencias: number;
}) {
  const abrir = (pathname: string) => push({ pathname, params: { id: expedienteId } });
  return (
    <Seccion titulo="Más">
      <Tarjeta style={estilos.filas}>
        <FilaEnlace
          titulo="Facturas y recibos"
          subtitulo={subtituloFacturas(facturas, recibos)}
          alPulsar={() => abrir('/(expedientes)/facturas')}
        />
        <Raya />
        <FilaEnlace
          titulo="Compartir documentos"
          subtitulo={subtituloCompartir(enlacesVivos)}
          alPulsar={() => abrir('/(expedientes)/compartir')}
        />
        <Raya />
        <FilaEnlace
          titulo={conCuenta('BOE y Catastro', referencias)}
          subtitulo="Legislación e inmuebles vinculados"
          alPulsar={() => abrir('/(expedientes)/referencias')}
        />
      </Tarjeta>
    </Seccion>
  );
});

export const SeccionJuzgado = memo(function SeccionJuzgado({ juzgado }: { juzgado: Juzgado }) {
  const colores = useThemeColors();
  return (
    <Seccion titulo="Juzgado">
      <Tarjeta>
        <Text selectable style={[estilos.nombre, { color: colores.text }]}>
          {juzgado.nombre}
        </Text>
        <Dato etiqueta="Autos" valor={juzgado.numeroAutos} />
        <Dato etiqueta="NIG" valor={juzgado.nig} />
        <Dato etiqueta="Secretario" valor={juzgado.secretario} />
      </Tarjeta>
    </Seccion>
  );
});

export const SeccionPartes = memo(function SeccionPartes({ partes }: { partes: readonly RefContacto[] }) {
  const colores = useThemeColors();
  return (
    <Seccion titulo="Partes e intervinientes">
      <Tarjeta>
        {partes.map((parte, i) => (
          <Fragment key={`${parte.contactoId}-${i}`}>
            {i > 0 ? (
              <View style={estilos.entreFilas}>
                <Raya />
              </View>
            ) : null}
            <View style={estilos.cabecera}>
              <Text selectable style={[estilos.nombre, { color: colores.text }]}>
                {parte.contactoNombre}
              </Text>
              {parte.etiqueta ? <Etiqueta texto={parte.etiqueta} tono="marca" /> : null}
            </View>
            <Dato etiqueta="Teléfono" valor={parte.telefono} />
            <Dato etiqueta="Email" valor={parte.email} />
            {parte.telefono || parte.email ? (
              <View style={estilos.botones}>
                {parte.telefono ? (
                  <BotonContacto
                    texto="Llamar"
                    url={enlaceLlamada(parte.telefono)}
                    a={parte.contactoNombre}
                  />
                ) : null}
                {parte.email ? (
                  <BotonContacto texto="Email" url={enlaceCorreo(parte.email)} a={parte.contactoNombre} />
                ) : null}
              </View>
            ) : null}
          </Fragment>
        ))}
      </Tarjeta>
    </Seccion>
  );
});

export const SeccionContraparte = memo(function SeccionContraparte({
  contraparte,
}: {
  contraparte: ContraparteAntigua;
}) {
  const colores = useThemeColors();
  return (
    <Seccion titulo="Contraparte">
      <Tarjeta>
        <Text selectable style={[estilos.nombre, { color: colores.text }]}>
          {contraparte.nombre}
        </Text>
        <Dato etiqueta="Abogado" valor={contraparte.abogado} />
        <Dato etiqueta="Procurador" valor={contraparte.procurador} />
        <Dato etiqueta="Teléfono" valor={contraparte.telefono} />
      </Tarjeta>
    </Seccion>
  );
});

export const SeccionDocumentos = memo(function SeccionDocumentos({
  expedienteId,
  documentos,
  cargando,
  puedeEscribir,
}: {
  expedienteId: string;
  documentos: readonly Documento[];
  cargando: boolean;
  puedeEscribir: boolean;
}) {
  const colores = useThemeColors();
  return (
    <Seccion titulo={`Documentos (${documentos.length})`}>
      {puedeEscribir ? (
        <View style={[estilos.botones, estilos.antesDeLista]}>
          <Boton
            texto="Subir documentos"
            onPress={() => push({ pathname: '/(expedientes)/subir', params: { expedienteId } })}
          />
          <Boton
            texto="Escanear"
            variante="secundario"
            onPress={() => push({ pathname: '/scan-documento', params: { expedienteId } })}
          />
        </View>
      ) : null}
      {cargando ? (
        <ActivityIndicator
          size="small"
          color={colores.primary}
          accessibilityLabel="Cargando los documentos"
        />
      ) : documentos.length === 0 ? (
        <Tarjeta>
          <Text style={{ color: colores.textTertiary }}>Este expediente no tiene documentos.</Text>
        </Tarjeta>
      ) : (
        <GruposDocumentos documentos={documentos} expedienteId={expedienteId} />
      )}
    </Seccion>
  );
});

export const SeccionEventos = memo(function SeccionEventos({
  expedienteId,
  eventos,
  puedeEscribir,
}: {
  expedienteId: string;
  eventos: readonly Evento[];
  puedeEscribir: boolean;
}) {
  const colores = useThemeColors();
  const abrir = (eventoId?: string) =>
    push({
      pathname: '/(expedientes)/evento',
      params: eventoId ? { expedienteId, eventoId } : { expedienteId },
    });
  return (
    <Seccion titulo="Eventos">
      {puedeEscribir ? (
        <View style={estilos.izquierda}>
          <Boton texto="+ Añadir un evento" variante="texto" compacto onPress={() => abrir()} />
        </View>
      ) : null}
      {eventos.length > 0 ? (
        <Tarjeta style={estilos.filas}>
          {eventos.map((evento, i) => {
            const contenido = (
              <>
                <Text style={[estilos.titulo, { color: colores.text }]}>{evento.titulo}</Text>
                {inicioDeEvento(evento.fechaInicio) ? (
                  <Text style={[estilos.detalle, { color: colores.textSecondary }]}>
                    {inicioDeEvento(evento.fechaInicio)}
                  </Text>
                ) : null}
              </>
            );
            return (
              <Fragment key={evento.id}>
                {i > 0 ? <Raya /> : null}
                {puedeEscribir ? (
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => abrir(evento.id)}
                    style={({ pressed }) => [estilos.elemento, pressed && { opacity: 0.6 }]}
                  >
                    {contenido}
                  </Pressable>
                ) : (
                  <View style={estilos.elemento}>{contenido}</View>
                )}
              </Fragment>
            );
          })}
        </Tarjeta>
      ) : null}
    </Seccion>
  );
});

export const SeccionTareas = memo(function SeccionTareas({ tareas }: { tareas: readonly Tarea[] }) {
  const colores = useThemeColors();
  return (
    <Seccion titulo="Tareas pendientes">
      <Tarjeta style={estilos.filas}>
        {tareas.map((tarea, i) => (
          <Fragment key={tarea.id}>
            {i > 0 ? <Raya /> : null}
            <View style={estilos.elemento}>
              <Text style={[estilos.titulo, { color: colores.text }]}>{tarea.titulo}</Text>
              {diaDeTarea(tarea.fechaInicio) ? (
                <Text style={[estilos.detalle, { color: colores.textSecondary }]}>
                  {diaDeTarea(tarea.fechaInicio)}
                </Text>
              ) : null}
            </View>
          </Fragment>
        ))}
      </Tarjeta>
    </Seccion>
  );
});

const estilos = StyleSheet.create({
  filas: { paddingVertical: 4 },
  nombre: { fontSize: 15, fontWeight: '600' },
  cabecera: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginBottom: 4 },
  botones: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  antesDeLista: { marginTop: 0, marginBottom: 12 },
  entreFilas: { marginVertical: 10 },
  izquierda: { alignItems: 'flex-start' },
  elemento: { paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  titulo: { fontSize: 15 },
  detalle: { fontSize: 13, marginTop: 2 },
});
