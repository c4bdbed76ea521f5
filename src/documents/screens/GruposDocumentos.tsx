import { Fragment, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Tarjeta, useThemeColors } from '../../ui';
import { agruparPorCarpeta, primerosDeGrupos } from '../carpetas';
import type { Documento } from '../types';
import { DocumentoFila } from './DocumentoFila';

// The first rows show at once; a case file with thousands of documents gets the rest a batch per frame.
const PRIMERA_TANDA = 40;
const TANDA = 200;

/** The rows drawn so far: all of them within a few frames, the first screenful at once. */
function useFilasPorTandas(total: number): number {
  const [dibujadas, setDibujadas] = useState(PRIMERA_TANDA);
  useEffect(() => {
    if (dibujadas >= total) return;
    const siguiente = requestAnimationFrame(() => setDibujadas((n) => n + TANDA));
    return () => cancelAnimationFrame(siguiente);
  }, [dibujadas, total]);
  return Math.min(dibujadas, total);
}

/**
 * A case file's documents by folder, those without folder first under "Sin carpeta", each group a
 * card of rows (a tap opens the file, "⋯" the document's screen).
 */
export function GruposDocumentos({
  documentos,
  expedienteId,
}: {
  documentos: readonly Documento[];
  expedienteId: string;
}) {
  const colores = useThemeColors();
  const grupos = useMemo(() => agruparPorCarpeta(documentos), [documentos]);
  const dibujadas = useFilasPorTandas(documentos.length);
  const visibles = useMemo(() => primerosDeGrupos(grupos, dibujadas), [grupos, dibujadas]);

  return (
    <View style={estilos.grupos}>
      {visibles.map((grupo) => (
        <View key={grupo.carpeta} accessibilityLabel={grupo.carpeta || 'Sin carpeta'}>
          <Text style={[estilos.carpeta, { color: colores.textSecondary }]}>
            {grupo.carpeta || 'Sin carpeta'}
          </Text>
          <Tarjeta style={estilos.tarjeta}>
            {grupo.documentos.map((documento, i) => (
              <Fragment key={documento.id}>
                {i > 0 ? <View style={[estilos.raya, { backgroundColor: colores.border }]} /> : null}
                <DocumentoFila documento={documento} expedienteId={expedienteId} />
              </Fragment>
            ))}
          </Tarjeta>
        </View>
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  grupos: { gap: 14 },
  carpeta: { fontSize: 13, fontWeight: '600', marginBottom: 6 },
  tarjeta: { paddingVertical: 4 },
  raya: { height: StyleSheet.hairlineWidth },
});
