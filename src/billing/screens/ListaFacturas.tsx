import { memo } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';

import { Boton, Etiqueta, Seccion, Tarjeta, useThemeColors } from '../../ui';
import { formatoEuros } from '../euros';
import { etiquetaEstadoFactura, numeroDeFactura, tonoEstadoFactura } from '../facturas';
import type { Factura, Recibo } from '../types';
import { esReciboEmitido, lineaFactura, lineaRecibo, textoResumenFacturas } from '../vistaFacturas';

export interface ListaFacturasProps {
  facturas: readonly Factura[];
  recibos: readonly Recibo[];
  /** The receipt being sent, if any. */
  enviando: string | null;
  onEnviar(recibo: Recibo): void;
}

type Fila =
  | { tipo: 'factura'; factura: Factura }
  | { tipo: 'recibo'; recibo: Recibo }
  | { tipo: 'vacia'; texto: string };

interface Apartado {
  titulo: string;
  data: Fila[];
}

const FilaFactura = memo(function FilaFactura({ factura }: { factura: Factura }) {
  const colores = useThemeColors();
  const cobro = factura.cobro?.estado;
  const linea = lineaFactura(factura);
  return (
    <Tarjeta>
      <View testID={`factura-${factura.id}`}>
        <View style={estilos.cabecera}>
          <Text style={[estilos.numero, { color: colores.text }]}>{numeroDeFactura(factura)}</Text>
          <Text style={[estilos.importe, { color: colores.text }]}>{formatoEuros(factura.importeTotal)}</Text>
        </View>
        {linea ? <Text style={[estilos.detalle, { color: colores.textSecondary }]}>{linea}</Text> : null}
        <View style={estilos.etiquetas}>
          <Etiqueta texto={etiquetaEstadoFactura(factura.estado)} tono={tonoEstadoFactura(factura.estado)} />
          {cobro ? <Etiqueta texto={`Cobro: ${cobro}`} /> : null}
        </View>
      </View>
    </Tarjeta>
  );
});

const FilaRecibo = memo(function FilaRecibo({
  recibo,
  enviando,
  onEnviar,
}: {
  recibo: Recibo;
  enviando: boolean;
  onEnviar(recibo: Recibo): void;
}) {
  const colores = useThemeColors();
  const emitido = esReciboEmitido(recibo);
  const linea = lineaRecibo(recibo);
  return (
    <Tarjeta>
      <View testID={`recibo-${recibo.id}`}>
        <View style={estilos.cabecera}>
          <Text style={[estilos.numero, { color: colores.text }]}>{recibo.numero ?? ''}</Text>
          <Text style={[estilos.importe, { color: colores.text }]}>{formatoEuros(recibo.importe)}</Text>
        </View>
        {recibo.texto ? (
          <Text numberOfLines={2} style={[estilos.concepto, { color: colores.text }]}>
            {recibo.texto}
          </Text>
        ) : null}
        {linea ? <Text style={[estilos.detalle, { color: colores.textSecondary }]}>{linea}</Text> : null}
        <View style={estilos.pie}>
          <Etiqueta texto={emitido ? 'Emitido' : 'Anulado'} tono={emitido ? 'exito' : 'neutro'} />
          {emitido ? (
            <Boton
              texto={enviando ? 'Enviando…' : 'Enviar por correo'}
              variante="texto"
              compacto
              cargando={enviando}
              onPress={() => onEnviar(recibo)}
            />
          ) : null}
        </View>
      </View>
    </Tarjeta>
  );
});

function FilaVacia({ texto }: { texto: string }) {
  const colores = useThemeColors();
  return (
    <Tarjeta>
      <Text style={{ color: colores.textTertiary }}>{texto}</Text>
    </Tarjeta>
  );
}

const clave = (fila: Fila) =>
  fila.tipo === 'factura'
    ? `f-${fila.factura.id}`
    : fila.tipo === 'recibo'
      ? `r-${fila.recibo.id}`
      : fila.texto;

/**
 * The invoices and receipts of a case file as given. A long list draws only what fills the screen
 * first and the rest as it scrolls.
 */
export function ListaFacturas({ facturas, recibos, enviando, onEnviar }: ListaFacturasProps) {
  const colores = useThemeColors();
  const apartados: Apartado[] = [
    {
      titulo: 'Facturas',
      data: facturas.length
        ? facturas.map((factura) => ({ tipo: 'factura', factura }))
        : [{ tipo: 'vacia', texto: 'Sin facturas en este expediente.' }],
    },
    {
      titulo: 'Recibos',
      data: recibos.length
        ? recibos.map((recibo) => ({ tipo: 'recibo', recibo }))
        : [{ tipo: 'vacia', texto: 'Sin recibos en este expediente.' }],
    },
  ];
  return (
    <SectionList<Fila, Apartado>
      testID="facturas"
      style={{ backgroundColor: colores.background }}
      contentContainerStyle={estilos.contenido}
      sections={apartados}
      keyExtractor={clave}
      extraData={enviando}
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={
        <Text style={[estilos.resumen, { color: colores.textSecondary }]}>
          {textoResumenFacturas(facturas.length, recibos.length)}
        </Text>
      }
      renderSectionHeader={({ section }) => (
        // The kit's section keeps room below its content; here the cards follow as rows of their own.
        <View style={estilos.titulo}>
          <Seccion titulo={section.titulo} />
        </View>
      )}
      ItemSeparatorComponent={Separador}
      SectionSeparatorComponent={Separador}
      renderItem={({ item }) =>
        item.tipo === 'factura' ? (
          <FilaFactura factura={item.factura} />
        ) : item.tipo === 'recibo' ? (
          <FilaRecibo recibo={item.recibo} enviando={enviando === item.recibo.id} onEnviar={onEnviar} />
        ) : (
          <FilaVacia texto={item.texto} />
        )
      }
    />
  );
}

function Separador() {
  return <View style={estilos.separador} />;
}

const CIFRAS = { fontVariant: ['tabular-nums' as const] };

const estilos = StyleSheet.create({
  contenido: { padding: 16, paddingBottom: 32 },
  resumen: { fontSize: 14, lineHeight: 20, marginBottom: 20 },
  titulo: { marginTop: 12, marginBottom: -20 },
  separador: { height: 10 },
  cabecera: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 },
  numero: { fontSize: 16, fontWeight: '600', flexShrink: 1, ...CIFRAS },
  importe: { fontSize: 16, fontWeight: '600', ...CIFRAS },
  concepto: { fontSize: 14, marginTop: 6 },
  detalle: { fontSize: 13, marginTop: 4 },
  etiquetas: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  pie: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
  },
});
