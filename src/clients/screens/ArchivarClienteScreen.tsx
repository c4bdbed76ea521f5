import { useLocalSearchParams } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { textoDeError } from '../../backend/textoDeError';
import { useExpedientes } from '../../casefiles/data';
import { nombreDeExpediente } from '../../casefiles/detalle';
import { back, push } from '../../shell/navegacion';
import { useAuth } from '../../signin/AuthProvider';
import {
  alerta,
  Aviso,
  AvisoDePantalla,
  Boton,
  CampoTexto,
  Cargando,
  PantallaFormulario,
  Seccion,
  Tarjeta,
  useThemeColors,
} from '../../ui';
import { clienteArchivado } from '../archivo';
import { nombreDeCliente } from '../busqueda';
import { useAccionesCliente, useFichaCliente } from '../data';
import { explicacionArchivo, MAX_MOTIVO, mensajeArchivar, textoEnlacesRevocados } from '../editor';
import { impedimentosParaArchivar } from '../retencion';

/** Archives a client, once no active case file belongs to that client alone. */
export function ArchivarClienteScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { isAdmin } = useAuth();
  const colores = useThemeColors();
  const { cliente, cargando } = useFichaCliente(id);
  const { expedientes, loading: cargandoExpedientes } = useExpedientes({ estado: 'todos' });
  const { archivar } = useAccionesCliente();
  const [motivo, setMotivo] = useState('');
  const [rgpd, setRgpd] = useState(false);
  const [archivando, setArchivando] = useState(false);
  const [error, setError] = useState<string>();
  const enCurso = useRef(false);
  const impedimentos = useMemo(() => {
    const ids = new Set(id ? impedimentosParaArchivar(id, expedientes) : []);
    return expedientes.filter((e) => ids.has(e.id));
  }, [id, expedientes]);

  if (!isAdmin)
    return <AvisoDePantalla texto="Sólo el administrador del despacho puede archivar clientes." />;
  // The form waits for the case files too: before them no impediment could be told.
  if (cargando || cargandoExpedientes) return <Cargando />;
  if (!cliente || !id) return <AvisoDePantalla texto="Este cliente ya no existe." />;
  if (clienteArchivado(cliente)) return <AvisoDePantalla texto="Este cliente ya está archivado." />;

  const nombre = nombreDeCliente(cliente);

  const confirmar = () =>
    alerta('Archivar el cliente', mensajeArchivar(nombre, rgpd), [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Archivar',
        style: 'destructive',
        onPress: async () => {
          if (enCurso.current) return;
          enCurso.current = true;
          setArchivando(true);
          setError(undefined);
          try {
            const { enlacesRevocados } = await archivar(id, motivo, rgpd);
            back();
            const revocados = textoEnlacesRevocados(enlacesRevocados);
            if (revocados) alerta('Cliente archivado', revocados);
          } catch (fallo) {
            setError(textoDeError(fallo, 'No se ha podido archivar. Inténtelo de nuevo.'));
          } finally {
            enCurso.current = false;
            setArchivando(false);
          }
        },
      },
    ]);

  return (
    <PantallaFormulario testID="archivar-cliente">
      <Text style={[estilos.explicacion, { color: colores.text }]}>{explicacionArchivo(nombre)}</Text>
      {impedimentos.length > 0 ? (
        <Tarjeta>
          <Text style={[estilos.titulo, { color: colores.text }]}>
            Antes hay que cerrar estos expedientes, que son sólo suyos:
          </Text>
          {impedimentos.map((e) => (
            <Pressable
              key={e.id}
              accessibilityRole="button"
              onPress={() => push({ pathname: '/(expedientes)/[id]', params: { id: e.id } })}
              style={estilos.impedimento}
            >
              <Text style={{ color: colores.primary }}>{nombreDeExpediente(e)}</Text>
            </Pressable>
          ))}
        </Tarjeta>
      ) : (
        <>
          <Seccion titulo="Motivo (opcional)">
            <CampoTexto
              accessibilityLabel="Motivo"
              placeholder="Ej.: fin de la relación profesional"
              multiline
              maxLength={MAX_MOTIVO}
              value={motivo}
              onChangeText={setMotivo}
            />
          </Seccion>
          {/* The whole row is the one control: its switch only shows the state, so a tap on either flips it once. */}
          <Pressable
            accessibilityRole="switch"
            accessibilityLabel="Ha pedido la supresión de sus datos (RGPD)"
            accessibilityState={{ checked: rgpd }}
            onPress={() => setRgpd((r) => !r)}
            style={[estilos.interruptor, { backgroundColor: colores.card, borderColor: colores.border }]}
          >
            <View style={estilos.textos}>
              <Text style={[estilos.etiqueta, { color: colores.text }]}>
                Ha pedido la supresión de sus datos (RGPD)
              </Text>
              <Text style={[estilos.subtexto, { color: colores.textSecondary }]}>
                Entonces ya no se podrá recuperar.
              </Text>
            </View>
            <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
              <Switch value={rgpd} trackColor={{ true: colores.primary, false: colores.border }} />
            </View>
          </Pressable>
          {error ? (
            <View style={estilos.bloque}>
              <Aviso tono="peligro" texto={error} />
            </View>
          ) : null}
          <Boton texto="Archivar el cliente" variante="peligro" cargando={archivando} onPress={confirmar} />
        </>
      )}
    </PantallaFormulario>
  );
}

const estilos = StyleSheet.create({
  explicacion: { fontSize: 15, lineHeight: 22, marginBottom: 20 },
  titulo: { fontSize: 15, fontWeight: '600', marginBottom: 8 },
  impedimento: { paddingVertical: 8 },
  interruptor: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginBottom: 20,
  },
  textos: { flex: 1 },
  etiqueta: { fontSize: 15, fontWeight: '500' },
  subtexto: { fontSize: 13, marginTop: 2 },
  bloque: { marginBottom: 16 },
});
