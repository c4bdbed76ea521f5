// The case editor's form: how it starts, how it is filled from a stored case file, and the client
// and contact pickers. Searches here take the text as one piece, folded, never split into words.
import { sinTildes } from '../clients/busqueda';
import { expedienteActivo } from '../clients/retencion';
import type { Cliente } from '../clients/types';
import { clientesDe, nombreCliente } from './clientesDe';
import { memoPorRegistro } from './memo';
import { comoTexto } from './texto';
import type { Contacto, Expediente, RefCliente, RefContacto, TenantUser } from './types';
import { TIPO_POR_DEFECTO } from './vocabulario';

export interface FormularioEditor {
  numero: string;
  estado: string;
  denominacion: string;
  tipo: string;
  abogadoId: string;
  descripcion: string;
  clientes: RefCliente[];
  contrapartes: RefContacto[];
  juzgado: { nombre: string; numeroAutos: string; nig: string; secretario: string };
}

/** At most this many suggestions under a picker's search field. */
export const MAX_SUGERENCIAS = 8;

export function formularioNuevo(uid: string | undefined): FormularioEditor {
  return {
    numero: '',
    estado: 'activo',
    denominacion: '',
    tipo: TIPO_POR_DEFECTO,
    abogadoId: uid ?? '',
    descripcion: '',
    clientes: [],
    contrapartes: [],
    juzgado: { nombre: '', numeroAutos: '', nig: '', secretario: '' },
  };
}

export function formularioDeExpediente(expediente: Expediente): FormularioEditor {
  const juzgado = expediente.juzgado;
  return {
    numero: comoTexto(expediente.numero),
    estado: expediente.estado || 'activo',
    denominacion: comoTexto(expediente.denominacion),
    tipo: expediente.tipo || TIPO_POR_DEFECTO,
    abogadoId: comoTexto(expediente.abogadoId),
    descripcion: comoTexto(expediente.descripcion),
    clientes: clientesDe(expediente),
    contrapartes: (Array.isArray(expediente.contrapartes) ? expediente.contrapartes : []).filter(
      (c) => c?.contactoId,
    ),
    juzgado: {
      nombre: comoTexto(juzgado?.nombre),
      numeroAutos: comoTexto(juzgado?.numeroAutos),
      nig: comoTexto(juzgado?.nig),
      secretario: comoTexto(juzgado?.secretario),
    },
  };
}

/** The stored start date, only when it is a database timestamp. */
export function fechaInicioDe(expediente: Pick<Expediente, 'fechaInicio'>): Date | undefined {
  const fecha: unknown = expediente.fechaInicio;
  if (typeof fecha !== 'object' || fecha === null || !('toMillis' in fecha)) return undefined;
  const ms = (fecha as { toMillis: unknown }).toMillis;
  return typeof ms === 'function' ? new Date(ms.call(fecha) as number) : undefined;
}

/** Editing an active case file into another state: saving stamps today's closing date. */
export function avisaDelCierre(guardado: Pick<Expediente, 'estado'> | undefined, elegido: string): boolean {
  return guardado !== undefined && expedienteActivo(guardado) && elegido !== 'activo';
}

// Folded once per delivered record: the pickers run over every client of the office on each keystroke.
const clientePlegado = memoPorRegistro((c: Pick<Cliente, 'nombre' | 'apellidos' | 'dni'>) => ({
  nombre: sinTildes(nombreCliente(c)),
  dni: sinTildes(comoTexto(c.dni)),
}));

const contactoPlegado = memoPorRegistro((c: Pick<Contacto, 'nombre' | 'apellidos' | 'etiqueta'>) => ({
  nombre: sinTildes(nombreCliente(c)),
  etiqueta: sinTildes(comoTexto(c.etiqueta)),
}));

function primeros<T>(lista: readonly T[], cumple: (r: T) => boolean): T[] {
  const elegidos: T[] = [];
  for (const r of lista) {
    if (elegidos.length === MAX_SUGERENCIAS) break;
    if (cumple(r)) elegidos.push(r);
  }
  return elegidos;
}

/** Active clients not yet linked whose name or identifier holds the search, in their order. */
export function sugerenciasDeClientes<T extends Pick<Cliente, 'id' | 'nombre' | 'apellidos' | 'dni'>>(
  activos: readonly T[],
  vinculados: readonly Pick<RefCliente, 'clienteId'>[],
  busqueda: string,
): T[] {
  const buscado = sinTildes(busqueda.trim());
  if (buscado === '') return [];
  const ya = new Set(vinculados.map((r) => r.clienteId));
  return primeros(activos, (c) => {
    if (ya.has(c.id)) return false;
    const { nombre, dni } = clientePlegado(c);
    return nombre.includes(buscado) || dni.includes(buscado);
  });
}

export function textoSugerenciaCliente(cliente: Pick<Cliente, 'nombre' | 'apellidos' | 'dni'>): string {
  const nombre = nombreCliente(cliente);
  return cliente.dni ? `${nombre} · ${cliente.dni}` : nombre;
}

export function refDeCliente(cliente: Pick<Cliente, 'id' | 'nombre' | 'apellidos'>): RefCliente {
  return { clienteId: cliente.id, clienteNombre: nombreCliente(cliente) };
}

export function textoFichaCliente(ref: RefCliente): string {
  return ref.suprimido ? `${ref.clienteNombre} (datos eliminados)` : ref.clienteNombre;
}

/** Contacts not yet linked whose name or role holds the search, in their order. */
export function sugerenciasDeContactos<T extends Pick<Contacto, 'id' | 'nombre' | 'apellidos' | 'etiqueta'>>(
  contactos: readonly T[],
  vinculados: readonly Pick<RefContacto, 'contactoId'>[],
  busqueda: string,
): T[] {
  const buscado = sinTildes(busqueda.trim());
  if (buscado === '') return [];
  const ya = new Set(vinculados.map((r) => r.contactoId));
  return primeros(contactos, (c) => {
    if (ya.has(c.id)) return false;
    const { nombre, etiqueta } = contactoPlegado(c);
    return nombre.includes(buscado) || etiqueta.includes(buscado);
  });
}

export function refDeContacto(contacto: Contacto): RefContacto {
  return {
    contactoId: contacto.id,
    contactoNombre: nombreCliente(contacto),
    etiqueta: comoTexto(contacto.etiqueta),
    email: comoTexto(contacto.email),
    telefono: comoTexto(contacto.telefono),
  };
}

export function textoContacto(ref: Pick<RefContacto, 'contactoNombre' | 'etiqueta'>): string {
  return `${comoTexto(ref.contactoNombre)} · ${comoTexto(ref.etiqueta)}`;
}

export function nombreDeAbogado(persona: Pick<TenantUser, 'id' | 'displayName' | 'email'>): string {
  return persona.displayName || persona.email || persona.id;
}

export function mensajeNumeroRepetido(numero: string): string {
  return `Ya hay otro expediente con el número ${numero}. ¿Guardar igualmente?`;
}
