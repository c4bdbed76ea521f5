import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';

import { textoDeError } from '../../backend/textoDeError';
import { alerta, Cargando } from '../../ui';
import { useAccionesPestanas, useFacturasExpediente } from '../data';
import type { Recibo } from '../types';
import { preguntaEnvioRecibo, textoReciboEnviado } from '../vistaFacturas';
import { ListaFacturas } from './ListaFacturas';

export function FacturasExpedienteScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { facturas, recibos, cargando } = useFacturasExpediente(id);
  const { enviarRecibo } = useAccionesPestanas();
  const [enviando, setEnviando] = useState<string | null>(null);

  const enviar = useCallback(
    (recibo: Recibo) =>
      alerta('Enviar el recibo', preguntaEnvioRecibo(recibo.numero), [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Enviar',
          onPress: async () => {
            setEnviando(recibo.id);
            try {
              alerta('Recibo enviado', textoReciboEnviado(await enviarRecibo(recibo.id)));
            } catch (fallo) {
              alerta('No se ha enviado', textoDeError(fallo, 'Error al enviar el recibo.'));
            } finally {
              // Another receipt sent meanwhile keeps its own mark.
              setEnviando((actual) => (actual === recibo.id ? null : actual));
            }
          },
        },
      ]),
    [enviarRecibo],
  );

  if (cargando) return <Cargando />;
  return <ListaFacturas facturas={facturas} recibos={recibos} enviando={enviando} onEnviar={enviar} />;
}
