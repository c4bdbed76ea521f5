import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePlatform } from '../../platform/PlatformProvider';
import { push } from '../../shell/navegacion';
import { alerta, useThemeColors } from '../../ui';
import { DOCUMENTO_NO_DISPONIBLE, NO_SE_PUDO_ABRIR, SIN_APLICACION } from '../abrir';
import { iconoDocumento } from '../iconos';
import { tamanoLegible } from '../tamanos';
import type { Documento } from '../types';

/**
 * One document of a case file's list: tapping opens its file, "⋯" its screen. Kept per record, so a
 * list delivered again redraws only the rows whose record changed.
 */
export const DocumentoFila = memo(function DocumentoFila({
  documento,
  expedienteId,
}: {
  documento: Documento;
  expedienteId: string;
}) {
  const colores = useThemeColors();
  const { links } = usePlatform();
  // The size only: when and by whom it came is on the document's own screen.
  const linea = documento.tamano ? tamanoLegible(documento.tamano) : '';

  const abrir = async () => {
    if (!documento.downloadUrl) {
      alerta(DOCUMENTO_NO_DISPONIBLE, 'Este documento no tiene fichero asociado.');
      return;
    }
    try {
      if (!(await links.canOpen(documento.downloadUrl))) throw new Error('sin aplicación');
      await links.open(documento.downloadUrl);
    } catch {
      alerta(NO_SE_PUDO_ABRIR, SIN_APLICACION);
    }
  };

  return (
    <View style={estilos.fila}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Abrir ${documento.nombre}`}
        onPress={() => void abrir()}
        style={({ pressed }) => [estilos.principal, pressed && { opacity: 0.6 }]}
      >
        <Text style={estilos.icono}>{iconoDocumento(documento.tipo)}</Text>
        <View style={estilos.textos}>
          <Text numberOfLines={2} style={[estilos.nombre, { color: colores.text }]}>
            {documento.nombre}
          </Text>
          {linea ? <Text style={[estilos.linea, { color: colores.textMuted }]}>{linea}</Text> : null}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Gestionar ${documento.nombre}`}
        hitSlop={8}
        onPress={() =>
          push({
            pathname: '/(expedientes)/documento',
            params: { expedienteId, archivoId: documento.id },
          })
        }
        style={estilos.gestionar}
      >
        <Text style={[estilos.puntos, { color: colores.textSecondary }]}>⋯</Text>
      </Pressable>
    </View>
  );
});

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', minHeight: 52 },
  principal: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  icono: { fontSize: 22 },
  textos: { flex: 1 },
  nombre: { fontSize: 15 },
  linea: { fontSize: 12, marginTop: 2 },
  gestionar: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  puntos: { fontSize: 22, fontWeight: '700' },
});
