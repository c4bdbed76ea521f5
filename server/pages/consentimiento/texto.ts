// What the client reads and signs: the information the data-protection law requires the office to
// give, and the client's declaration. The same text goes on the signing page and into the PDF, and
// the signed record keeps its version, so the office always knows which wording was signed.
import { ANOS_CONSERVACION } from '../../../src/clients/retencion';

/** Changes whenever the wording below changes. */
export const VERSION_TEXTO = '2025-1';

export interface PartesConsentimiento {
  despacho: string;
  /** The office's city, when its record has one. */
  ciudad?: string;
  /** The client's display name. */
  cliente: string;
  /** The client's tax identifier, as stored; may be empty. */
  dni: string;
}

export interface Apartado {
  titulo: string;
  parrafos: string[];
}

export interface TextoConsentimiento {
  titulo: string;
  introduccion: string;
  apartados: Apartado[];
  declaracion: string;
}

export const SIN_SELLO =
  'Firma electrónica simple: la fecha y la hora las registra el servidor del despacho, sin sello de tiempo cualificado de un prestador de confianza.';

export function textoConsentimiento({
  despacho,
  ciudad,
  cliente,
  dni,
}: PartesConsentimiento): TextoConsentimiento {
  const sede = ciudad ? `, con sede en ${ciudad}` : '';
  const documento = dni ? `, con documento ${dni}` : '';
  return {
    titulo: 'Consentimiento para el tratamiento de datos personales',
    introduccion: `${despacho} le informa de cómo trata sus datos personales, como exigen el Reglamento General de Protección de Datos (Reglamento (UE) 2016/679) y la Ley Orgánica 3/2018, de Protección de Datos Personales y garantía de los derechos digitales.`,
    apartados: [
      {
        titulo: 'Quién trata sus datos',
        parrafos: [
          `El responsable del tratamiento es ${despacho}${sede}. Para cualquier cuestión sobre sus datos puede dirigirse al despacho por los medios de contacto habituales: en persona, por teléfono o por correo.`,
        ],
      },
      {
        titulo: 'Para qué los usamos',
        parrafos: [
          'Para prestarle el asesoramiento y la defensa jurídica que nos ha encargado: estudiar su asunto, preparar y presentar escritos, representarle ante juzgados, tribunales y administraciones, comunicarnos con usted y con las demás partes, y facturar nuestros servicios.',
          'También para cumplir las obligaciones legales del despacho, como las fiscales y las de prevención del blanqueo de capitales.',
          'No tomamos decisiones automatizadas ni elaboramos perfiles con sus datos.',
        ],
      },
      {
        titulo: 'Por qué podemos hacerlo',
        parrafos: [
          'Porque nos ha encargado un servicio profesional (la ejecución de un contrato), porque la ley nos obliga a ciertos tratamientos y, para lo que no sea necesario para ese encargo, como enviarle avisos por correo electrónico o por mensajería, por el consentimiento que nos da al firmar este documento.',
        ],
      },
      {
        titulo: 'Qué datos tratamos',
        parrafos: [
          'Los de identificación y contacto que nos facilite, los de su asunto y los documentos que nos entregue, que pueden incluir datos económicos, de salud o de otras personas cuando el asunto lo requiera. Todos quedan bajo el secreto profesional de la abogacía.',
        ],
      },
      {
        titulo: 'A quién se comunican',
        parrafos: [
          'Sólo a quien sea necesario para su asunto (juzgados y tribunales, procuradores, notarios, peritos, administraciones públicas, la otra parte o su abogado) y a quien una ley nos obligue.',
          'Los proveedores que prestan servicios técnicos al despacho, como el alojamiento de la información, acceden a los datos sólo por cuenta del despacho y con un contrato que les obliga a protegerlos. Sus datos no salen del Espacio Económico Europeo.',
        ],
      },
      {
        titulo: 'Cuánto tiempo los conservamos',
        parrafos: [
          `Mientras dure la relación profesional y, después, durante ${ANOS_CONSERVACION} años desde el cierre de su último expediente, por las responsabilidades que puedan derivarse de él y por las obligaciones legales del despacho. Pasado ese plazo se suprimen.`,
        ],
      },
      {
        titulo: 'Sus derechos',
        parrafos: [
          'Puede pedir el acceso a sus datos, su rectificación o su supresión, la limitación de su tratamiento o su portabilidad, y oponerse a él, dirigiéndose al despacho. Puede retirar este consentimiento cuando quiera, sin que eso afecte a lo hecho antes.',
          'Si cree que no hemos tratado bien sus datos, puede reclamar ante la Agencia Española de Protección de Datos (www.aepd.es).',
        ],
      },
    ],
    declaracion: `Yo, ${cliente}${documento}, declaro que he leído esta información y consiento que ${despacho} trate mis datos personales para las finalidades indicadas.`,
  };
}
