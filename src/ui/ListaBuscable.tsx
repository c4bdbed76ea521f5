import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { Cargando } from './Cargando';
import { useThemeColors } from './useThemeColors';

// Rows are keyed by their place: as a search narrows the list, the rows on screen take the new
// records instead of being thrown away and built again, which is most of a keystroke's work.
const clave = (_registro: unknown, indice: number) => String(indice);

/**
 * A screen's list of records narrowed as one types: `cabecera` (the search field and the filters)
 * scrolls with the rows; while loading it shows the spinner, then `vacia` when nothing is left.
 */
export function ListaBuscable<T>({
  testID,
  filas,
  cargando,
  renderItem,
  cabecera,
  vacia,
}: {
  testID: string;
  filas: readonly T[];
  cargando: boolean;
  renderItem: ListRenderItem<T>;
  cabecera: ReactElement;
  vacia: ReactElement;
}) {
  const colores = useThemeColors();
  return (
    <FlatList
      testID={testID}
      style={{ backgroundColor: colores.background }}
      contentContainerStyle={estilos.contenido}
      data={cargando ? [] : filas}
      keyExtractor={clave}
      renderItem={renderItem}
      ListHeaderComponent={cabecera}
      ListEmptyComponent={cargando ? <Cargando /> : vacia}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      initialNumToRender={8}
      windowSize={2}
    />
  );
}

const estilos = StyleSheet.create({
  contenido: { padding: 16 },
});
