import { recortado } from '../casefiles/texto';
import { esNifEspanolValido, limpiarIdentificador } from '../fiscal/identificadores';
import type { Cliente, Domicilio } from './types';

export type DatosCliente = Pick<
  Cliente,
  | 'nombre'
  | 'apellidos'
  | 'dni'
  | 'fechaNacimiento'
  | 'telefono'
  | 'telefonoSecundario'
  | 'email'
  | 'domicilio'
  | 'notas'
>;

export type FormularioCliente = Partial<Record<Exclude<keyof DatosCliente, 'domicilio'>, string | null>> & {
  domicilio?: Partial<Record<keyof Domicilio, string | null>> | null;
};

export type ValidacionCliente = { error: string; datos?: never } | { datos: DatosCliente; error?: never };

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const FECHA = /^\d{4}-\d{2}-\d{2}$/;

// The identifier is only required: a foreign document must be storable, so its shape never refuses
// (see avisoNif), and it is kept as typed.
export function validarCliente(form: FormularioCliente): ValidacionCliente {
  const nombre = recortado(form.nombre);
  if (!nombre) return { error: 'El nombre es obligatorio' };
  const dni = recortado(form.dni);
  if (!dni) return { error: 'El NIF es obligatorio' };
  const telefono = recortado(form.telefono);
  if (!telefono) return { error: 'El telefono es obligatorio' };
  const email = recortado(form.email);
  if (email && !EMAIL.test(email)) return { error: 'El email no parece válido' };
  const fechaNacimiento = recortado(form.fechaNacimiento);
  if (fechaNacimiento && !FECHA.test(fechaNacimiento)) {
    return { error: 'La fecha de nacimiento no es válida' };
  }

  const domicilio = form.domicilio ?? {};
  return {
    datos: {
      nombre,
      apellidos: recortado(form.apellidos),
      dni,
      fechaNacimiento,
      telefono,
      telefonoSecundario: recortado(form.telefonoSecundario),
      email,
      domicilio: {
        calle: recortado(domicilio.calle),
        codigoPostal: recortado(domicilio.codigoPostal),
        ciudad: recortado(domicilio.ciudad),
        provincia: recortado(domicilio.provincia),
        pais: recortado(domicilio.pais) || 'España',
      },
      notas: recortado(form.notas),
    },
  };
}

export function avisoNif(nif: string | null | undefined): string | undefined {
  const texto = recortado(nif);
  if (!texto || esNifEspanolValido(texto)) return undefined;
  return 'No parece un NIF, NIE o CIF español válido. Compruébelo (si es un documento extranjero, puede guardarlo igualmente).';
}

// Archived clients count too: the editor names them as archived rather than hiding the clash.
export function nifRepetido<T extends Pick<Cliente, 'id' | 'dni'>>(
  nif: string | null | undefined,
  clientes: readonly T[],
  idEditado?: string,
): T | undefined {
  const buscado = limpiarIdentificador(nif);
  if (!buscado) return undefined;
  return clientes.find((c) => c.id !== idEditado && limpiarIdentificador(c.dni) === buscado);
}
