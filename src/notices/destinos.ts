import type { DatosPush, Destino } from './types';

/** The fields of a notice, or of push data, that say where it leads; only valid text ids are used. */
export interface CamposDeDestino {
  tipo?: unknown;
  expedienteId?: unknown;
  clienteId?: unknown;
}

// Ids come from push data and notices written elsewhere; only this shape ever reaches a route.
const ID_VALIDO = /^[A-Za-z0-9_-]{1,128}$/;

const esIdValido = (valor: unknown): valor is string => typeof valor === 'string' && ID_VALIDO.test(valor);

const texto = (valor: unknown): string | undefined => (typeof valor === 'string' ? valor : undefined);

const expediente = (id: string): Destino => ({ pathname: '/(expedientes)/[id]', params: { id } });

function mensajes(expedienteId: string, clienteId: unknown): Destino {
  const params: Record<string, string> = { expedienteId };
  if (esIdValido(clienteId)) params.clienteId = clienteId;
  return { pathname: '/(expedientes)/mensajes', params };
}

const PROXIMOS: Destino = { pathname: '/(proximos)' };
const AVISOS: Destino = { pathname: '/avisos' };

/** The screen a notice is about, or undefined when it leads nowhere. */
export function destinoDeAviso(aviso: CamposDeDestino): Destino | undefined {
  const expedienteId = esIdValido(aviso.expedienteId) ? aviso.expedienteId : undefined;
  switch (aviso.tipo) {
    case 'mensaje_cliente':
      return expedienteId === undefined ? undefined : mensajes(expedienteId, aviso.clienteId);
    case 'documento_cliente':
      return expedienteId === undefined ? undefined : expediente(expedienteId);
    case 'recordatorio':
      return { ...PROXIMOS };
    default:
      return undefined;
  }
}

function decodificar(clave: string, valor: string): [string, string] {
  try {
    return [decodeURIComponent(clave), decodeURIComponent(valor)];
  } catch {
    return [clave, valor];
  }
}

function leerConsulta(consulta: string): Map<string, string> {
  const claves = new Map<string, string>();
  for (const trozo of consulta.split('&')) {
    if (trozo === '') continue;
    const igual = trozo.indexOf('=');
    const clave = igual < 0 ? trozo : trozo.slice(0, igual);
    const valor = igual < 0 ? '' : trozo.slice(igual + 1).split('=')[0];
    claves.set(...decodificar(clave, valor));
  }
  return claves;
}

const RUTA_EXPEDIENTE = /^\/expedientes\/([^/?#]+)\/?$/;

/**
 * The screen a push message leads to. Its `url` is a path of the office's web application: a case file
 * page (its communications tab opening the client messages) is followed first; then the notice fields.
 */
export function destinoDePush(datos?: DatosPush | null): Destino | undefined {
  const url = texto(datos?.url) ?? '';
  const tipo = texto(datos?.tipo) ?? '';
  const [ruta, consulta = ''] = url.split('?');
  const claves = leerConsulta(consulta);
  const cliente = claves.get('cliente');

  const segmento = RUTA_EXPEDIENTE.exec(ruta)?.[1];
  if (esIdValido(segmento)) {
    return claves.get('tab') === 'comunicaciones' ? mensajes(segmento, cliente) : expediente(segmento);
  }
  const deAviso = destinoDeAviso({
    tipo,
    expedienteId: texto(datos?.expedienteId),
    clienteId: cliente ? cliente : texto(datos?.clienteId),
  });
  if (deAviso) return deAviso;
  if (ruta === '/mov') return { ...PROXIMOS };
  if (ruta.startsWith('/clientes') || tipo === 'conservacion') return { ...AVISOS };
  return undefined;
}

/**
 * The navigator steps of a destination: the client messages of a case file open above the case file itself,
 * so that going back leads to it.
 */
export function pasosDe(destino: Destino): Destino[] {
  const expedienteId = destino.params?.expedienteId;
  if (destino.pathname === '/(expedientes)/mensajes' && esIdValido(expedienteId)) {
    return [expediente(expedienteId), destino];
  }
  return [destino];
}
