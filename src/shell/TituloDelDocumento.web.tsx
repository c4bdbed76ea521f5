import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';

const PRODUCTO = 'Fortela';

/**
 * The browser's title follows the title of the screen in view ("Expedientes · Fortela"): the stack
 * title, or the one a screen sets for itself with `<Stack.Screen options={{ title }} />`.
 */
export function TituloDelDocumento() {
  const navegacion = useNavigationContainerRef();
  useEffect(() => {
    const poner = (opciones?: { title?: unknown }) => {
      const titulo = opciones?.title;
      document.title = typeof titulo === 'string' && titulo !== '' ? `${titulo} · ${PRODUCTO}` : PRODUCTO;
    };
    if (navegacion.isReady()) poner(navegacion.getCurrentOptions());
    return navegacion.addListener('options', (evento) => poner(evento.data.options));
  }, [navegacion]);
  return null;
}
