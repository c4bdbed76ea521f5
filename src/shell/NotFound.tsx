import { Link, Redirect, useUnstableGlobalHref } from 'expo-router';
import type { Href } from 'expo-router';
import { StyleSheet } from 'react-native';

import { useThemeColors } from '../ui/useThemeColors';
import { direccionVigente } from './direcciones';
import { NoEncontrado } from './NoEncontrado';

/** A path that matches no route: an address handed out before moves to its current form; the rest is not found. */
export function NotFound() {
  const colores = useThemeColors();
  const vigente = direccionVigente(useUnstableGlobalHref());
  if (vigente !== undefined) return <Redirect href={vigente as Href} />;
  return (
    <NoEncontrado texto="Página no encontrada">
      {/* Replaces the not-found page, so that going back does not return to it. */}
      <Link href="/" replace style={[estilos.enlace, { color: colores.primary }]}>
        Volver al inicio
      </Link>
    </NoEncontrado>
  );
}

const estilos = StyleSheet.create({
  enlace: { fontSize: 16, fontWeight: '600', paddingVertical: 12, paddingHorizontal: 16, minHeight: 44 },
});
