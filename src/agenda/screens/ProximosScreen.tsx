import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { push } from '../../shell/navegacion';
import { BotonFlotante, Cargando, Tarjeta, useThemeColors } from '../../ui';
import type { Colores } from '../../ui';
import { formatearFecha } from '../../ui/fechas';
import { useCalendar } from '../data';
import { colorDeTipo, msInicio } from '../eventos';
import type { Evento } from '../types';

const PATRON_PROXIMO = 'EEEE d MMM · HH:mm';
const PATRON_PROXIMO_TODO_EL_DIA = "EEEE d MMM '· Todo el día'";

export function ProximosScreen() {
  const { proximosEventos, loading } = useCalendar();
  const colores = useThemeColors();

  if (loading) return <Cargando />;

  return (
    <View style={[estilos.pantalla, { backgroundColor: colores.background }]} testID="proximos">
      <FlatList
        data={proximosEventos}
        keyExtractor={(evento) => evento.id}
        contentContainerStyle={estilos.lista}
        renderItem={({ item }) => <EventoCard evento={item} colores={colores} />}
        ListEmptyComponent={
          <Tarjeta style={estilos.vacio}>
            <Text style={estilos.icono}>📅</Text>
            <Text style={[estilos.vacioTitulo, { color: colores.text }]}>Sin eventos próximos</Text>
            <Text style={{ color: colores.textSecondary, textAlign: 'center' }}>
              Los eventos de tu calendario aparecerán aquí
            </Text>
          </Tarjeta>
        }
      />
      <BotonFlotante etiqueta="Nuevo evento" onPress={() => push('/(proximos)/nuevo-evento')} />
    </View>
  );
}

// A card opens its event in the editor, where it can be put right or deleted.
function EventoCard({ evento, colores }: { evento: Evento; colores: Colores }) {
  const cuando = formatearFecha(
    msInicio(evento),
    evento.todoElDia ? PATRON_PROXIMO_TODO_EL_DIA : PATRON_PROXIMO,
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Abre el evento"
      onPress={() => push({ pathname: '/(proximos)/nuevo-evento', params: { eventoId: evento.id } })}
      style={[estilos.tarjeta, { backgroundColor: colores.card, boxShadow: `0 2px 8px ${colores.shadow}` }]}
    >
      <View testID="barra-tipo" style={[estilos.barra, { backgroundColor: colorDeTipo(evento.tipo) }]} />
      <View style={estilos.texto}>
        <Text selectable style={[estilos.titulo, { color: colores.text }]}>
          {evento.titulo}
        </Text>
        <Text style={{ color: colores.textSecondary, fontSize: 13 }}>{cuando}</Text>
        {evento.descripcion ? (
          <Text selectable numberOfLines={2} style={{ color: colores.textSecondary, fontSize: 14 }}>
            {evento.descripcion}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  lista: { padding: 16, paddingBottom: 96, gap: 10 },
  tarjeta: { flexDirection: 'row', borderRadius: 12, overflow: 'hidden' },
  barra: { width: 5 },
  texto: { flex: 1, padding: 14, gap: 3 },
  titulo: { fontSize: 16, fontWeight: '600' },
  vacio: { alignItems: 'center', gap: 6, paddingVertical: 28 },
  icono: { fontSize: 32 },
  vacioTitulo: { fontSize: 16, fontWeight: '600' },
});
