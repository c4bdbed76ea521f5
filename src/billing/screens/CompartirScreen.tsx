import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { textoDeError } from '../../backend/textoDeError';
import { useExpediente } from '../../casefiles/data';
import { useAuth } from '../../signin/AuthProvider';
import {
  alerta,
  Aviso,
  AvisoDePantalla,
  Boton,
  CampoTexto,
  Cargando,
  Etiqueta,
  Opcion,
  Seccion,
  Tarjeta,
  useThemeColors,
} from '../../ui';
import { DURACIONES_COMPARTIR, peticionCompartir } from '../compartir';
import { useAccionesPestanas } from '../data';
import type { TipoAcceso } from '../types';
import {
  avisoRevocacion,
  destinatarioDeEnlace,
  enlacesDeExpediente,
  estadoDeEnlace,
  lineaEnlace,
  puedeCompartir,
  textoEnlaceEnviado,
  type EnlaceConCodigo,
} from '../vistaCompartir';

const CADA_MINUTO = 60_000;

/** The current time, taken again every minute: a temporary link shows as expired soon after it is. */
function useAhora(): number {
  const [ahora, setAhora] = useState(() => Date.now());
  useEffect(() => {
    const reloj = setInterval(() => setAhora(Date.now()), CADA_MINUTO);
    return () => clearInterval(reloj);
  }, []);
  return ahora;
}

export function CompartirScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { expediente, loading } = useExpediente(id);
  const { userData } = useAuth();
  const { compartir, revocarCompartido } = useAccionesPestanas();
  const colores = useThemeColors();
  const [email, setEmail] = useState('');
  const [nombre, setNombre] = useState('');
  const [tipo, setTipo] = useState<TipoAcceso>('temporal');
  const [dias, setDias] = useState(DURACIONES_COMPARTIR[0]);
  const [enviando, setEnviando] = useState(false);
  const [revocando, setRevocando] = useState<string | null>(null);
  const [error, setError] = useState<string>();
  const puede = puedeCompartir(userData?.role);

  const ahora = useAhora();
  const shareTokens = expediente?.shareTokens;
  const enlaces = useMemo(() => enlacesDeExpediente(shareTokens, ahora), [shareTokens, ahora]);

  if (loading) return <Cargando />;
  if (!expediente) {
    return <AvisoDePantalla texto="Este expediente ya no existe." />;
  }
  const expedienteId = expediente.id;

  async function enviar() {
    const peticion = peticionCompartir({ email, nombre, tipo, dias });
    if (peticion.error !== undefined) {
      setError(peticion.error);
      return;
    }
    setEnviando(true);
    setError(undefined);
    try {
      const { sentTo } = await compartir(expedienteId, peticion.datos);
      setEmail('');
      setNombre('');
      alerta('Enlace enviado', textoEnlaceEnviado(sentTo));
    } catch (fallo) {
      setError(textoDeError(fallo, 'Error al compartir los documentos.'));
    } finally {
      setEnviando(false);
    }
  }

  function revocar(enlace: EnlaceConCodigo) {
    alerta('Revocar el acceso', avisoRevocacion(enlace), [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Revocar',
        style: 'destructive',
        onPress: async () => {
          setRevocando(enlace.code);
          try {
            await revocarCompartido(enlace.code);
          } catch (fallo) {
            alerta('No se ha revocado', textoDeError(fallo, 'Inténtelo de nuevo.'));
          } finally {
            setRevocando((actual) => (actual === enlace.code ? null : actual));
          }
        },
      },
    ]);
  }

  return (
    <ScrollView
      testID="compartir"
      style={{ backgroundColor: colores.background }}
      contentContainerStyle={estilos.contenido}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={[estilos.intro, { color: colores.textSecondary }]}>
        El destinatario recibe por correo un enlace para ver y descargar los documentos de este expediente.
      </Text>

      {puede ? (
        <Seccion titulo="Nuevo enlace">
          <Tarjeta style={estilos.formulario}>
            <CampoTexto
              accessibilityLabel="Email del destinatario"
              placeholder="Email del destinatario"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
            />
            <CampoTexto
              accessibilityLabel="Nombre (opcional)"
              placeholder="Nombre (opcional)"
              value={nombre}
              onChangeText={setNombre}
            />
            <View style={estilos.opciones}>
              <Opcion texto="Temporal" activa={tipo === 'temporal'} onPress={() => setTipo('temporal')} />
              <Opcion
                texto="Permanente"
                activa={tipo === 'permanente'}
                onPress={() => setTipo('permanente')}
              />
            </View>
            {tipo === 'temporal' ? (
              <View style={estilos.opciones}>
                {DURACIONES_COMPARTIR.map((n) => (
                  <Opcion key={n} texto={`${n} días`} activa={dias === n} onPress={() => setDias(n)} />
                ))}
              </View>
            ) : (
              <Text style={[estilos.nota, { color: colores.textSecondary }]}>
                El destinatario tendrá acceso mientras no se revoque.
              </Text>
            )}
            {error ? <Aviso texto={error} tono="peligro" /> : null}
            <Boton texto="Enviar el enlace" cargando={enviando} onPress={() => void enviar()} />
          </Tarjeta>
        </Seccion>
      ) : (
        <View style={estilos.aviso}>
          <Aviso texto="Sólo el administrador o un abogado del despacho puede compartir documentos." />
        </View>
      )}

      <Seccion titulo={`Enlaces enviados (${enlaces.length})`}>
        {enlaces.length === 0 ? (
          <Tarjeta>
            <Text style={{ color: colores.textTertiary }}>Todavía no se han compartido.</Text>
          </Tarjeta>
        ) : (
          <View style={estilos.lista}>
            {enlaces.map((enlace) => {
              const estado = estadoDeEnlace(enlace, ahora);
              const esteRevocando = revocando === enlace.code;
              return (
                <Tarjeta key={enlace.code}>
                  <View testID={`enlace-${enlace.code}`}>
                    <Text style={[estilos.destinatario, { color: colores.text }]}>
                      {destinatarioDeEnlace(enlace)}
                    </Text>
                    <Text style={[estilos.detalle, { color: colores.textSecondary }]}>
                      {lineaEnlace(enlace)}
                    </Text>
                    <View style={estilos.pie}>
                      <Etiqueta texto={estado.texto} tono={estado.tono} />
                      {estado.vivo && puede ? (
                        <Boton
                          texto={esteRevocando ? 'Revocando…' : 'Revocar'}
                          variante="texto"
                          compacto
                          cargando={esteRevocando}
                          onPress={() => revocar(enlace)}
                        />
                      ) : null}
                    </View>
                  </View>
                </Tarjeta>
              );
            })}
          </View>
        )}
      </Seccion>
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  contenido: { padding: 16, paddingBottom: 32 },
  intro: { fontSize: 14, lineHeight: 20, marginBottom: 20 },
  formulario: { gap: 12 },
  opciones: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  nota: { fontSize: 13, lineHeight: 18 },
  aviso: { marginBottom: 20 },
  lista: { gap: 10 },
  destinatario: { fontSize: 15, fontWeight: '600' },
  detalle: { fontSize: 13, marginTop: 4 },
  pie: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
});
