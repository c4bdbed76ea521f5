import { useEffect, useRef } from 'react';

import { usePlatform } from '../platform/PlatformProvider';
import type { PushMessage } from '../platform/push/types';
import { useAuth } from '../signin/AuthProvider';
import { alerta } from '../ui/alerta';
import { guardarDestino } from './almacenDestinos';
import { usePushNotifications } from './data';
import { destinoDePush } from './destinos';

/** How long after sign-in the permission is asked for, so that it does not meet the first screen. */
export const ESPERA_PERMISO_MS = 2_000;

function alertaEnPrimerPlano(mensaje: PushMessage): void {
  const destino = destinoDePush(mensaje.data);
  const titulo = mensaje.title || 'Fortela';
  const cuerpo = mensaje.body || '';
  if (!destino) {
    alerta(titulo, cuerpo);
    return;
  }
  alerta(titulo, cuerpo, [
    { text: 'Cerrar', style: 'cancel' },
    { text: 'Abrir', onPress: () => guardarDestino(destino) },
  ]);
}

/**
 * The root's push handler: shows nothing. It asks for the permission to notify once per run, shows
 * a message that arrives while the app is in view, and turns a tapped notification (in the
 * background, or the one that started the app) into the pending destination the tab tree replays.
 */
export function PushNotificationHandler() {
  const { push } = usePlatform();
  const { user } = useAuth();
  const { permission, requestPermission } = usePushNotifications();
  const pedido = useRef(false);
  const conSesion = Boolean(user);

  useEffect(() => {
    if (!conSesion || permission === 'granted' || pedido.current || !push.isSupported()) return;
    const espera = setTimeout(() => {
      pedido.current = true;
      void requestPermission();
    }, ESPERA_PERMISO_MS);
    return () => clearTimeout(espera);
  }, [conSesion, permission, push, requestPermission, user?.uid]);

  useEffect(() => {
    const quitarPrimerPlano = push.onForegroundMessage(alertaEnPrimerPlano);
    const quitarAbiertas = push.onNotificationOpened((mensaje) =>
      guardarDestino(destinoDePush(mensaje.data)),
    );
    push.getInitialNotification().then(
      (mensaje) => {
        if (mensaje) guardarDestino(destinoDePush(mensaje.data));
      },
      () => undefined,
    );
    return () => {
      quitarPrimerPlano();
      quitarAbiertas();
    };
  }, [push]);

  return null;
}
