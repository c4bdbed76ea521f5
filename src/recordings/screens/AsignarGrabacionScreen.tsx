import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useExpedientes } from '../../casefiles/data';
import { filtrarExpedientes } from '../../casefiles/filtro';
import type { Expediente } from '../../casefiles/types';
import { NoEncontrado } from '../../shell/NoEncontrado';
import { back, dismissAll } from '../../shell/navegacion';
import { useAuth } from '../../signin/AuthProvider';
import { alerta, Boton, CajaError, CampoTexto, Cargando, TarjetaPulsable, useThemeColors } from '../../ui';
import { pendienteDeAsignar, TEXTOS_ASIGNACION } from '../asignacion';
import { useAccionesGrabacion, useGrabaciones } from '../data';
import { puedeAsignar, SIN_ACTA, SIN_PERMISO_ASIGNAR, textoErrorAsignacion } from '../guardado';
import { GRABACION_NO_ENCONTRADA } from '../presentacion';
import type { Grabacion } from '../types';

export function AsignarGrabacionScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { grabaciones, loading } = useGrabaciones();
  const grabacion = grabaciones.find((g) => g.id === id);
  // Kept from the moment of filing: the recording is no longer pending once its minutes are filed.
  const [asignando, setAsignando] = useState<Grabacion | null>(null);

  const mostrada = asignando ?? grabacion;
  if (!mostrada) return loading ? <Cargando /> : <NoEncontrado texto={GRABACION_NO_ENCONTRADA} />;
  if (!asignando && !pendienteDeAsignar(mostrada)) return <NoPendiente grabacion={mostrada} />;
  return <ElegirExpediente grabacion={mostrada} alEmpezar={setAsignando} />;
}

function NoPendiente({ grabacion }: { grabacion: Grabacion }) {
  const colores = useThemeColors();
  return (
    <View style={[estilos.centrado, { backgroundColor: colores.background }]}>
      <Text style={[estilos.explicacion, { color: colores.text, textAlign: 'center' }]}>
        {grabacion.expedienteId
          ? 'Esta grabación ya está asignada a un expediente.'
          : 'Esta grabación no tiene acta: solo se asignan las grabaciones completadas.'}
      </Text>
      <Boton texto="Volver" variante="secundario" onPress={back} />
    </View>
  );
}

function ElegirExpediente({
  grabacion,
  alEmpezar,
}: {
  grabacion: Grabacion;
  alEmpezar(grabacion: Grabacion | null): void;
}) {
  const colores = useThemeColors();
  const { tenantId, user, isAdmin, hasPermission } = useAuth();
  const { expedientes, loading } = useExpedientes();
  const { deleteGrabacion } = useGrabaciones();
  const acciones = useAccionesGrabacion();
  const [busqueda, setBusqueda] = useState('');
  const [guardando, setGuardando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const encontrados = useMemo(() => filtrarExpedientes(expedientes, busqueda), [expedientes, busqueda]);
  // The error shows above the list: a case file tapped far down the list must not hide it.
  const desplazable = useRef<ScrollView>(null);
  useEffect(() => {
    if (error) desplazable.current?.scrollTo({ y: 0, animated: true });
  }, [error]);

  async function asignar(expedienteId: string) {
    if (!tenantId || !user || guardando) return;
    if (!grabacion.resumenMarkdown) {
      setError(SIN_ACTA);
      return;
    }
    const persona = { uid: user.uid, isAdmin, escribeExpedientes: hasPermission('expedientes', 'escribir') };
    if (!puedeAsignar(grabacion, persona)) {
      setError(SIN_PERMISO_ASIGNAR);
      return;
    }
    alEmpezar(grabacion);
    setGuardando(true);
    setError(null);
    try {
      await acciones.asignarActa(grabacion, expedienteId);
    } catch (fallo) {
      console.error('[grabaciones] asignar:', fallo);
      setGuardando(false);
      alEmpezar(null);
      setError(textoErrorAsignacion(fallo));
      return;
    }
    setGuardando(false);
    ofrecerBorrado();
  }

  function ofrecerBorrado() {
    const { audioPath, audioUrl } = grabacion;
    if (!audioPath || !audioUrl) {
      back();
      return;
    }
    alerta(
      'Audio de la grabación',
      'El acta se ha guardado en el expediente. ¿Deseas eliminar la grabación? El audio se borrará permanentemente de la nube. La transcripción y el análisis quedarán en el expediente.',
      [
        { text: 'Conservar en grabaciones', style: 'cancel', onPress: back },
        {
          text: 'Eliminar grabación y audio',
          style: 'destructive',
          onPress: () =>
            void (async () => {
              await acciones
                .borrarAudio(audioPath)
                .catch((fallo: unknown) => console.warn('Audio ya borrado o no encontrado:', fallo));
              try {
                await deleteGrabacion(grabacion.id);
              } catch (fallo) {
                console.error('[grabaciones] eliminar tras asignar:', fallo);
                alerta('Error', 'El acta está en el expediente, pero no se pudo eliminar la grabación.');
              }
              dismissAll();
            })(),
        },
      ],
    );
  }

  if (guardando) {
    return (
      <View style={[estilos.centrado, { backgroundColor: colores.background }]} aria-live="polite">
        <ActivityIndicator size="large" color={colores.primary} />
        <Text style={{ color: colores.textSecondary }}>Guardando el acta en el expediente...</Text>
      </View>
    );
  }

  return (
    <ScrollView
      ref={desplazable}
      style={{ backgroundColor: colores.background }}
      contentContainerStyle={estilos.contenido}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={[estilos.explicacion, { color: colores.text }]}>{TEXTOS_ASIGNACION.explicacion}</Text>
      <CampoTexto
        accessibilityLabel="Buscar expediente"
        value={busqueda}
        onChangeText={setBusqueda}
        placeholder="Buscar expediente..."
        autoCorrect={false}
      />
      {error ? <CajaError texto={error} /> : null}
      {loading ? (
        <Cargando />
      ) : encontrados.length === 0 ? (
        <Text style={[estilos.vacio, { color: colores.textTertiary }]}>Sin expedientes activos</Text>
      ) : (
        encontrados.map((e) => (
          <ExpedienteCard key={e.id} expediente={e} onPress={() => void asignar(e.id)} />
        ))
      )}
    </ScrollView>
  );
}

function ExpedienteCard({ expediente, onPress }: { expediente: Expediente; onPress(): void }) {
  const colores = useThemeColors();
  return (
    <TarjetaPulsable
      accessibilityLabel={`${expediente.numero} ${expediente.denominacion}`}
      onPress={onPress}
      contenido={estilos.tarjeta}
    >
      <Text style={[estilos.numero, { color: colores.primary }]}>{expediente.numero}</Text>
      <Text style={[estilos.denominacion, { color: colores.text }]}>{expediente.denominacion}</Text>
      {expediente.clienteNombre ? (
        <Text style={{ color: colores.textSecondary, fontSize: 13 }}>{expediente.clienteNombre}</Text>
      ) : null}
    </TarjetaPulsable>
  );
}

const estilos = StyleSheet.create({
  contenido: { padding: 16, gap: 12, maxWidth: 720, width: '100%', alignSelf: 'center' },
  centrado: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  explicacion: { fontSize: 15, lineHeight: 22 },
  vacio: { textAlign: 'center', paddingVertical: 24 },
  tarjeta: { gap: 4 },
  numero: { fontSize: 13, fontWeight: '700' },
  denominacion: { fontSize: 15, fontWeight: '600' },
});
