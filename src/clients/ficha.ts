// What the client list and the client file show of a client, in their words.
import { recortado } from '../casefiles/texto';
import type { Tono } from '../ui/reglasKit';
import { formatearFecha, PATRON_DIA, PATRON_DIA_HORA } from '../ui/fechas';
import { clienteArchivado } from './archivo';
import { estadoLopd, TONOS_LOPD } from './lopd';
import { msDeFecha } from './msDeFecha';
import { ANOS_CONSERVACION, type Conservacion } from './retencion';
import type { ArchivoCliente, Cliente, ConsentimientoLopd, Domicilio } from './types';

const FECHA_CIVIL = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The main telephone, or the second one when there is no main one. */
export function telefonoDe(cliente: Partial<Pick<Cliente, 'telefono' | 'telefonoSecundario'>>): string {
  return recortado(cliente.telefono) || recortado(cliente.telefonoSecundario);
}

/** Street; postal code and city; province; and the country only when it is not Spain. */
export function lineaDomicilio(domicilio: Partial<Domicilio> | null | undefined): string {
  const d = domicilio ?? {};
  const pais = recortado(d.pais);
  return [
    recortado(d.calle),
    [recortado(d.codigoPostal), recortado(d.ciudad)].filter((p) => p).join(' '),
    recortado(d.provincia),
    pais === 'España' ? '' : pais,
  ]
    .filter((p) => p)
    .join(', ');
}

/** The identifier and the telephone of a list row. */
export function lineaDeFila(
  cliente: Partial<Pick<Cliente, 'dni' | 'telefono' | 'telefonoSecundario'>>,
): string {
  return [recortado(cliente.dni), telefonoDe(cliente)].filter((p) => p).join(' · ');
}

export function etiquetasDeFila(
  cliente: Pick<Cliente, 'archivo' | 'lopdConsent'>,
): { texto: string; tono: Tono }[] {
  if (clienteArchivado(cliente)) {
    return cliente.archivo?.solicitudRgpd === true
      ? [
          { texto: 'Archivado', tono: 'neutro' },
          { texto: 'RGPD', tono: 'aviso' },
        ]
      : [{ texto: 'Archivado', tono: 'neutro' }];
  }
  const lopd = estadoLopd(cliente);
  return [{ texto: lopd.texto, tono: TONOS_LOPD[lopd.estado] }];
}

export function textoListaVacia(busqueda: string, archivados: boolean): string {
  if (busqueda !== '') return 'Ningún cliente coincide';
  return archivados ? 'No hay clientes archivados' : 'Sin clientes';
}

/** A civil day "yyyy-MM-dd" as noon of that local day, so that no time zone shifts it; absent otherwise. */
export function diaCivil(texto: string | null | undefined): Date | undefined {
  const m = FECHA_CIVIL.exec(recortado(texto));
  if (!m) return undefined;
  const [anio, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const fecha = new Date(anio, mes - 1, dia, 12);
  // A day the calendar lacks (1980-13-45) would roll over into another one.
  return fecha.getFullYear() === anio && fecha.getMonth() === mes - 1 && fecha.getDate() === dia
    ? fecha
    : undefined;
}

/** The local day of a moment as "yyyy-MM-dd". */
export function textoDiaCivil(fecha: Date): string {
  return formatearFecha(fecha, 'yyyy-MM-dd');
}

export function fechaNacimientoVisible(texto: string | null | undefined): string {
  const dia = diaCivil(texto);
  return dia ? formatearFecha(dia, PATRON_DIA) : '';
}

function fecha(valor: unknown, patron: string): string | undefined {
  const ms = msDeFecha(valor);
  return ms === undefined ? undefined : formatearFecha(ms, patron);
}

/** The locked-data sentence of an archived client, with who archived it and when, as far as known. */
export function textoBloqueo(archivo: ArchivoCliente | null | undefined): string {
  const por = archivo?.por?.nombre ? ` Archivado por ${archivo.por.nombre}` : ' Archivado';
  const el = fecha(archivo?.at, PATRON_DIA);
  return `Sus datos se conservan bloqueados: no se pueden cambiar ni pedirle nada.${por}${el ? ` el ${el}.` : '.'}`;
}

export function textoConservacion(conservacion: Conservacion): string | undefined {
  switch (conservacion.estado) {
    case 'en_curso':
      return 'El plazo de conservación empezará cuando se cierren sus expedientes activos.';
    case 'conservando':
      return `Se conserva hasta el ${formatearFecha(conservacion.hastaMs, PATRON_DIA)} (${ANOS_CONSERVACION} años).`;
    case 'suprimible':
      return 'Ya ha pasado el plazo de conservación: el administrador puede eliminarlo desde la web.';
    default:
      return undefined;
  }
}

/** When the consent was signed or last sent, as far as the record says. */
export function textoMomentoLopd(consentimiento: ConsentimientoLopd | null | undefined): string | undefined {
  const estado = estadoLopd({ lopdConsent: consentimiento }).estado;
  if (estado === 'firmado') {
    const el = fecha(consentimiento?.signedAt, PATRON_DIA_HORA);
    if (!el) return undefined;
    const sello = consentimiento?.sello?.estado === 'concedido' ? ' · con sello de tiempo' : '';
    return `Firmado el ${el}${sello}`;
  }
  if (estado === 'enviado') {
    const el = fecha(consentimiento?.sentAt, PATRON_DIA_HORA);
    return el ? `Enviado el ${el}. Aún no lo ha firmado.` : undefined;
  }
  return undefined;
}

/** The confirmation dialog of a consent sending, and the title of its success. */
export function dialogoLopd(
  nombre: string,
  reenvio: boolean,
): { titulo: string; mensaje: string; boton: string; tituloHecho: string } {
  const mensaje = `${nombre} recibirá por correo un enlace para firmarlo desde su móvil (caduca en 24 horas).`;
  return reenvio
    ? {
        titulo: 'Reenviar el consentimiento LOPD',
        mensaje: `${mensaje} El enlace anterior deja de valer.`,
        boton: 'Reenviar',
        tituloHecho: 'Consentimiento reenviado',
      }
    : {
        titulo: 'Enviar el consentimiento LOPD',
        mensaje,
        boton: 'Enviar',
        tituloHecho: 'Consentimiento enviado',
      };
}

export function enlaceLlamada(telefono: string): string {
  return `tel:${telefono.replace(/[^\d+]/g, '')}`;
}

/** The click-to-chat link: the telephone's digits only. */
export function enlaceWhatsapp(telefono: string): string {
  return `https://wa.me/${telefono.replace(/\D/g, '')}`;
}

export function enlaceCorreo(email: string): string {
  return `mailto:${email.trim()}`;
}
