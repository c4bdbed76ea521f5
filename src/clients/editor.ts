// The client editor's form and the texts of the editor and the archive screen.
import { comoTexto } from '../casefiles/texto';
import { clienteArchivado } from './archivo';
import { nombreDeCliente } from './busqueda';
import { ANOS_CONSERVACION } from './retencion';
import type { Cliente } from './types';
import type { DatosCliente } from './validacion';

/** The editor holds the very fields it saves, as texts while being typed. */
export type FormularioClienteEditor = DatosCliente;

export function formularioClienteNuevo(): FormularioClienteEditor {
  return {
    nombre: '',
    apellidos: '',
    dni: '',
    fechaNacimiento: '',
    telefono: '',
    telefonoSecundario: '',
    email: '',
    domicilio: { calle: '', codigoPostal: '', ciudad: '', provincia: '', pais: 'España' },
    notas: '',
  };
}

export function formularioDeCliente(cliente: Cliente): FormularioClienteEditor {
  const d = cliente.domicilio ?? {};
  return {
    nombre: comoTexto(cliente.nombre),
    apellidos: comoTexto(cliente.apellidos),
    dni: comoTexto(cliente.dni),
    fechaNacimiento: comoTexto(cliente.fechaNacimiento),
    telefono: comoTexto(cliente.telefono),
    telefonoSecundario: comoTexto(cliente.telefonoSecundario),
    email: comoTexto(cliente.email),
    domicilio: {
      calle: comoTexto(d.calle),
      codigoPostal: comoTexto(d.codigoPostal),
      ciudad: comoTexto(d.ciudad),
      provincia: comoTexto(d.provincia),
      pais: comoTexto(d.pais) || 'España',
    },
    notas: comoTexto(cliente.notas),
  };
}

/** The duplicate warning names the other client, and says when it is archived. */
export function mensajeNifRepetido(
  otro: Pick<Cliente, 'nombre' | 'apellidos' | 'archivo'>,
  dni: string,
): string {
  const nombre = nombreDeCliente(otro) || 'Otro cliente';
  const archivado = clienteArchivado(otro) ? ' (archivado)' : '';
  return `${nombre}${archivado} ya tiene el NIF ${dni}. ¿Guardar igualmente?`;
}

export function explicacionArchivo(nombre: string): string {
  return `Al archivar a ${nombre} sus datos se conservan bloqueados durante ${ANOS_CONSERVACION} años desde el cierre de su último expediente: no se podrán cambiar ni enviarle nada, y se anulan los enlaces que tenga pendientes. En los expedientes que comparte con otros clientes sigue figurando.`;
}

export function mensajeArchivar(nombre: string, solicitudRgpd: boolean): string {
  return solicitudRgpd
    ? `${nombre} quedará archivado y NO se podrá recuperar (ha pedido la supresión de sus datos).`
    : `${nombre} quedará archivado: sus datos se conservan bloqueados y el administrador puede recuperarlo.`;
}

/** Said after archiving, only when links were revoked. */
export function textoEnlacesRevocados(n: number): string | undefined {
  if (!(n > 0)) return undefined;
  return `Se han anulado ${n} enlace${n === 1 ? '' : 's'} que tenía pendientes (firma, subida de documentos, mensajes…).`;
}

/** At most this many characters in the archiving reason. */
export const MAX_MOTIVO = 500;
