import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { push } from '../../shell/navegacion';
import { ariaElegido, Cargando, tinte, useThemeColors } from '../../ui';
import type { Colores } from '../../ui';
import { formatearFecha, PATRON_MES } from '../../ui/fechas';
import { useCalendar, useDiasInhabiles, useHoy } from '../data';
import { diaLocal } from '../dias';
import { eventosDelDia, msInicio } from '../eventos';
import { colorDelNumero, construirMes, festivosDelMes, LETRAS_SEMANA, otroMes, type CeldaDia } from '../mes';
import type { Evento } from '../types';

const PATRON_DIA_ELEGIDO = "EEEE d 'de' MMMM";

function colorDe(celda: CeldaDia, colores: Colores): string {
  const rol = colorDelNumero(celda);
  return rol === 'blanco' ? 'white' : colores[rol];
}

export function CalendarioScreen() {
  const { eventos, loading } = useCalendar();
  const { getFestivosForYear, getInhabilForDate } = useDiasInhabiles();
  const colores = useThemeColors();
  const hoy = useHoy();
  const [mostrado, setMostrado] = useState({ anio: hoy.getFullYear(), mes: hoy.getMonth() + 1 });
  const [seleccionado, setSeleccionado] = useState(hoy);

  const { anio, mes } = mostrado;
  const semanas = useMemo(
    () =>
      construirMes({
        anio,
        mes,
        eventos,
        inhabilDe: (dia) => getInhabilForDate(dia, anio),
        hoy,
        seleccionado,
      }),
    [anio, mes, eventos, getInhabilForDate, hoy, seleccionado],
  );
  const festivos = festivosDelMes(getFestivosForYear(anio), mes);
  const delDia = eventosDelDia(eventos, seleccionado);
  const inhabilElegido = getInhabilForDate(seleccionado, anio);

  if (loading) return <Cargando />;

  const volverAHoy = () => {
    setMostrado({ anio: hoy.getFullYear(), mes: hoy.getMonth() + 1 });
    setSeleccionado(hoy);
  };

  return (
    <ScrollView
      style={{ backgroundColor: colores.background }}
      contentContainerStyle={estilos.contenido}
      testID="calendario"
    >
      <View style={estilos.barra}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mes anterior"
          onPress={() => setMostrado(otroMes(anio, mes, -1))}
          style={estilos.flecha}
        >
          <Text style={[estilos.flechaTexto, { color: colores.primary }]}>‹</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityHint="Vuelve al mes de hoy" onPress={volverAHoy}>
          <Text accessibilityRole="header" style={[estilos.tituloMes, { color: colores.text }]}>
            {formatearFecha(diaLocal(anio, mes, 1), PATRON_MES, { capitalizar: true })}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mes siguiente"
          onPress={() => setMostrado(otroMes(anio, mes, 1))}
          style={estilos.flecha}
        >
          <Text style={[estilos.flechaTexto, { color: colores.primary }]}>›</Text>
        </Pressable>
      </View>

      <View style={estilos.semana}>
        {LETRAS_SEMANA.map((letra, i) => (
          <Text
            key={letra + i}
            style={[estilos.letra, { color: i >= 5 ? colores.textTertiary : colores.textMuted }]}
          >
            {letra}
          </Text>
        ))}
      </View>

      {semanas.map((semana, s) => (
        <View key={s} style={estilos.semana}>
          {semana.map((celda, d) =>
            celda ? (
              <DiaCell key={d} celda={celda} colores={colores} onPress={() => setSeleccionado(celda.fecha)} />
            ) : (
              <View key={d} style={estilos.celda} />
            ),
          )}
        </View>
      ))}

      {festivos.length > 0 ? (
        <View style={estilos.festivos}>
          <Text style={[estilos.seccion, { color: colores.textTertiary }]}>Festivos del mes</Text>
          {festivos.map((festivo) => (
            <Pressable
              key={festivo.fecha.getTime()}
              accessibilityRole="button"
              onPress={() => setSeleccionado(festivo.fecha)}
              style={estilos.festivo}
            >
              <View style={[estilos.punto, { backgroundColor: colores.error }]} />
              <Text style={{ color: colores.errorText, fontSize: 14 }}>
                {`${festivo.fecha.getDate()} – ${festivo.nombre}`}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      <View style={estilos.dia}>
        <Text accessibilityRole="header" style={[estilos.diaTitulo, { color: colores.text }]}>
          {formatearFecha(seleccionado, PATRON_DIA_ELEGIDO, { capitalizar: true })}
        </Text>
        {inhabilElegido ? (
          <View style={[estilos.chip, { backgroundColor: tinte(colores.error, '18') }]}>
            <Text style={{ color: colores.errorText, fontSize: 13, fontWeight: '600' }}>
              {inhabilElegido}
            </Text>
          </View>
        ) : null}
      </View>

      {delDia.length === 0 ? (
        <Text style={[estilos.vacio, { color: colores.textTertiary }]}>Sin eventos este día</Text>
      ) : (
        delDia.map((evento) => <EventoDelDia key={evento.id} evento={evento} colores={colores} />)
      )}
    </ScrollView>
  );
}

function DiaCell({ celda, colores, onPress }: { celda: CeldaDia; colores: Colores; onPress(): void }) {
  const marcas = [
    formatearFecha(celda.fecha, "d 'de' MMMM"),
    celda.inhabil ? `inhábil: ${celda.inhabil}` : '',
    celda.conEventos ? 'con eventos' : '',
  ];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={marcas.filter((m) => m !== '').join(', ')}
      {...ariaElegido(celda.seleccionado)}
      onPress={onPress}
      style={[estilos.celda, celda.seleccionado && { backgroundColor: colores.primary }]}
    >
      <Text style={[estilos.numero, { color: colorDe(celda, colores) }, celda.hoy && { fontWeight: '700' }]}>
        {celda.dia}
      </Text>
      <View style={estilos.puntos}>
        {celda.conEventos ? (
          <View style={[estilos.punto, { backgroundColor: celda.seleccionado ? 'white' : colores.accent }]} />
        ) : null}
        {celda.inhabil && !celda.seleccionado ? (
          <View style={[estilos.punto, { backgroundColor: colores.error }]} />
        ) : null}
      </View>
    </Pressable>
  );
}

// Events open in the editor: a hearing entered wrongly can be put right or deleted from where it shows.
function EventoDelDia({ evento, colores }: { evento: Evento; colores: Colores }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Abre el evento"
      onPress={() => push({ pathname: '/(proximos)/nuevo-evento', params: { eventoId: evento.id } })}
      style={[estilos.evento, { backgroundColor: colores.card, boxShadow: `0 2px 8px ${colores.shadow}` }]}
    >
      <View style={[estilos.barraEvento, { backgroundColor: evento.color || colores.primary }]} />
      <View style={estilos.eventoTexto}>
        <Text selectable style={{ color: colores.text, fontSize: 15, fontWeight: '600' }}>
          {evento.titulo}
        </Text>
        <Text style={{ color: colores.textSecondary, fontSize: 13 }}>
          {evento.todoElDia ? 'Todo el día' : formatearFecha(msInicio(evento), 'HH:mm')}
        </Text>
      </View>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  contenido: { padding: 16, paddingBottom: 32 },
  barra: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  flecha: { paddingHorizontal: 16, paddingVertical: 6 },
  flechaTexto: { fontSize: 28, lineHeight: 30 },
  tituloMes: { fontSize: 18, fontWeight: '700' },
  semana: { flexDirection: 'row' },
  letra: { flex: 1, textAlign: 'center', fontSize: 12, fontWeight: '600', paddingVertical: 6 },
  celda: {
    flex: 1,
    aspectRatio: 1,
    maxHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
  },
  numero: { fontSize: 15 },
  puntos: { flexDirection: 'row', gap: 3, height: 6, marginTop: 3 },
  punto: { width: 6, height: 6, borderRadius: 3 },
  festivos: { marginTop: 16, gap: 6 },
  seccion: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginBottom: 2,
  },
  festivo: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 3 },
  dia: { marginTop: 20, marginBottom: 10, gap: 6 },
  diaTitulo: { fontSize: 17, fontWeight: '700' },
  chip: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  vacio: { fontSize: 14 },
  evento: { flexDirection: 'row', borderRadius: 12, overflow: 'hidden', marginBottom: 8 },
  barraEvento: { width: 4 },
  eventoTexto: { flex: 1, padding: 12, gap: 2 },
});
