import type { EstadoExpediente, Juzgado, RefCliente, RefContacto } from './types';
import { comoTexto, recortado } from './texto';
import { esEstadoExpediente, TIPO_POR_DEFECTO, TIPOS_EXPEDIENTE } from './vocabulario';

export interface FormularioExpediente {
  numero?: string;
  denominacion?: string;
  descripcion?: string;
  tipo?: string;
  estado?: string;
  abogadoId?: string;
  clientes?: readonly (
    { clienteId?: string; clienteNombre?: string; suprimido?: boolean } | null | undefined
  )[];
  contrapartes?: readonly (Partial<RefContacto> | null | undefined)[];
  juzgado?: Partial<Record<keyof Juzgado, string | null>> | null;
}

/** A contact reference as the editor stores it; name and role stay out when the contact lacks them. */
export type RefContactoGuardada = Pick<RefContacto, 'contactoId' | 'email' | 'telefono'> &
  Partial<Pick<RefContacto, 'contactoNombre' | 'etiqueta'>>;

export interface DatosExpediente {
  numero: string;
  denominacion: string;
  descripcion: string;
  tipo: string;
  estado: EstadoExpediente;
  abogadoId: string;
  clienteId: string;
  clienteNombre: string;
  clientes: RefCliente[];
  contrapartes: RefContactoGuardada[];
  juzgado: Juzgado;
}

export type ValidacionExpediente =
  { error: string; datos?: never } | { datos: DatosExpediente; error?: never };

function clientesUnicos(form: FormularioExpediente): RefCliente[] {
  const vistos = new Set<string>();
  const clientes: RefCliente[] = [];
  for (const c of form.clientes ?? []) {
    if (!c?.clienteId || vistos.has(c.clienteId)) continue;
    vistos.add(c.clienteId);
    const ref: RefCliente = { clienteId: c.clienteId, clienteNombre: comoTexto(c.clienteNombre) };
    if (c.suprimido === true) ref.suprimido = true;
    clientes.push(ref);
  }
  return clientes;
}

// The database refuses undefined values, so a missing name or role is left out, not copied.
function contrapartesDe(form: FormularioExpediente): RefContactoGuardada[] {
  return (form.contrapartes ?? []).flatMap((c) => {
    if (!c?.contactoId) return [];
    return [
      {
        contactoId: c.contactoId,
        ...(c.contactoNombre !== undefined && { contactoNombre: c.contactoNombre }),
        ...(c.etiqueta !== undefined && { etiqueta: c.etiqueta }),
        email: comoTexto(c.email),
        telefono: comoTexto(c.telefono),
      },
    ];
  });
}

// Without a `secretario` key the update leaves the stored clerk alone (it may be written elsewhere).
function juzgadoDe(form: FormularioExpediente): Juzgado {
  const j = form.juzgado ?? {};
  const juzgado: Juzgado = {
    nombre: recortado(j.nombre),
    numeroAutos: recortado(j.numeroAutos),
    nig: recortado(j.nig),
  };
  if (j.secretario !== undefined) juzgado.secretario = recortado(j.secretario);
  return juzgado;
}

export function validarExpediente(form: FormularioExpediente): ValidacionExpediente {
  const numero = recortado(form.numero);
  if (!numero) return { error: 'El número es obligatorio.' };
  const denominacion = recortado(form.denominacion);
  if (!denominacion) return { error: 'La denominación es obligatoria.' };
  const clientes = clientesUnicos(form);
  if (clientes.length === 0) return { error: 'Debe asociar al menos un cliente al expediente.' };

  const tipo = (TIPOS_EXPEDIENTE as readonly unknown[]).includes(form.tipo)
    ? (form.tipo as string)
    : TIPO_POR_DEFECTO;
  const estado = esEstadoExpediente(form.estado) ? form.estado : 'activo';
  const principal = clientes.find((c) => !c.suprimido) ?? clientes[0];

  return {
    datos: {
      numero,
      denominacion,
      descripcion: recortado(form.descripcion),
      tipo,
      estado,
      abogadoId: comoTexto(form.abogadoId),
      clienteId: principal.clienteId,
      clienteNombre: principal.clienteNombre,
      clientes,
      contrapartes: contrapartesDe(form),
      juzgado: juzgadoDe(form),
    },
  };
}
