import type { EstadoActualizacion } from './actualizaciones';

const NOMBRES_DE_ROL: Record<string, string> = {
  admin: 'Administrador',
  abogado: 'Abogado',
  auxiliar: 'Auxiliar',
};

export function nombreDeRol(rol: string): string {
  return NOMBRES_DE_ROL[rol] ?? rol;
}

export function textoEstadoActualizacion(estado: EstadoActualizacion & { activo: boolean }): string {
  if (!estado.activo) return 'Las actualizaciones automáticas no funcionan en esta instalación de pruebas.';
  if (estado.lista) return 'Hay una actualización descargada. Se aplica al reiniciar la app.';
  if (estado.comprobando) return 'Buscando actualizaciones…';
  if (estado.sinComprobar)
    return 'No se ha podido comprobar (¿sin conexión?). Vuelve a intentarlo más tarde.';
  if (estado.alDia) return 'La app está al día.';
  return 'Comprueba si hay una versión nueva al abrir la app.';
}

export function lineaVersion(
  version: string | undefined,
  activo: boolean,
  idActual: string,
  canal?: string,
): string {
  return `Fortela v${version || '1.0.0'}` + (activo ? ` · ${idActual}` : '') + (canal ? ` · ${canal}` : '');
}

/** The three lines of the "Sesión" card: name, e-mail and role name, each only when known. */
export function lineasSesion(
  userData: { displayName?: string; email?: string; role?: string } | undefined,
  emailIdentidad: string | null | undefined,
): { nombre: string; email?: string; rol?: string } {
  const email = userData?.email || emailIdentidad || undefined;
  return {
    nombre: userData?.displayName || emailIdentidad || '—',
    ...(email ? { email } : {}),
    ...(userData?.role ? { rol: nombreDeRol(userData.role) } : {}),
  };
}
