// The demo case files' documents: real small PDFs and photos (made by generarDocumentos.ts) in
// several folders, a contract filed twice under one stored file, and what a client sent through an
// upload link in "Aportación cliente".
import { fromZonedTime } from 'date-fns-tz';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildExpedienteFilePath } from '../../src/documents/rutas';
import { TimestampValue } from '../../src/platform/database/timestamp';
import type { WriteOperation } from '../../src/platform/database/types';
import { formatearFecha, ZONA_DESPACHO } from '../../src/ui/fechas';
import { downloadPath } from '../files/routes';
import { DESPACHO_DEMO } from './datos';
import type { Siembra } from './siembras';

const CARPETA_ARCHIVOS = join(__dirname, 'documentos');
const DIA = 24 * 60 * 60 * 1000;

/** The moment a document was filed: `hora` of the office's day `haceDias` before `now`. */
function subidoEn(now: number, { haceDias, hora }: DocumentoDemo): number {
  const dia = formatearFecha(now - haceDias * DIA, 'yyyy-MM-dd', { zona: ZONA_DESPACHO });
  return fromZonedTime(`${dia}T${hora}:00`, ZONA_DESPACHO).getTime();
}

const TIPOS: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  png: 'image/png',
};

interface DocumentoDemo {
  expediente: string;
  /** The file of server/demo/documentos/. */
  archivo: string;
  nombre: string;
  carpeta?: string;
  haceDias: number;
  /** Time of that day in the office's calendar, "HH:mm": offices and clients file in the daytime. */
  hora: string;
  subidoPor: string;
  /** Records with the same `compartido` name one stored file. */
  compartido?: string;
}

const ABOGADA = 'abogada@demo.fortela.test';
const ADMIN = 'admin@demo.fortela.test';
const AUXILIAR = 'auxiliar@demo.fortela.test';

export const DOCUMENTOS_DEMO: DocumentoDemo[] = [
  // Reclamación a la aseguradora por incendio en nave.
  {
    expediente: 'exp-23',
    archivo: 'demanda-incendio.pdf',
    nombre: 'Demanda juicio ordinario.pdf',
    carpeta: 'Demanda',
    haceDias: 3,
    hora: '10:42',
    subidoPor: ADMIN,
  },
  {
    expediente: 'exp-23',
    archivo: 'poliza-multirriesgo.pdf',
    nombre: 'Póliza multirriesgo.pdf',
    carpeta: 'Documentación',
    haceDias: 20,
    hora: '17:05',
    subidoPor: AUXILIAR,
  },
  {
    expediente: 'exp-23',
    archivo: 'informe-pericial.pdf',
    nombre: 'Informe pericial de daños.pdf',
    carpeta: 'Peritaje',
    haceDias: 9,
    hora: '12:18',
    subidoPor: ADMIN,
  },
  {
    expediente: 'exp-23',
    archivo: 'nave-cubierta.jpg',
    nombre: 'Cubierta tras el incendio.jpg',
    carpeta: 'Peritaje/Fotos',
    haceDias: 12,
    hora: '09:36',
    subidoPor: AUXILIAR,
  },
  {
    expediente: 'exp-23',
    archivo: 'nave-cuadro-electrico.jpg',
    nombre: 'Cuadro eléctrico.jpg',
    carpeta: 'Peritaje/Fotos',
    haceDias: 12,
    hora: '09:38',
    subidoPor: AUXILIAR,
  },
  {
    expediente: 'exp-23',
    archivo: 'burofax-aseguradora.pdf',
    nombre: 'Burofax a la aseguradora.pdf',
    haceDias: 30,
    hora: '13:51',
    subidoPor: ADMIN,
  },
  {
    expediente: 'exp-23',
    archivo: 'dni-administrador.png',
    nombre: 'DNI del administrador.png',
    carpeta: 'Aportación cliente',
    haceDias: 25,
    hora: '19:24',
    subidoPor: 'administracion@turialevante.test',
  },
  // Reclamación de vicios ocultos en vivienda.
  {
    expediente: 'exp-11',
    archivo: 'informe-humedades.pdf',
    nombre: 'Informe de humedades.pdf',
    carpeta: 'Peritaje',
    haceDias: 60,
    hora: '11:07',
    subidoPor: ABOGADA,
  },
  {
    expediente: 'exp-11',
    archivo: 'humedad-salon.jpg',
    nombre: 'Humedad del salón.jpg',
    carpeta: 'Aportación cliente',
    haceDias: 75,
    hora: '21:46',
    subidoPor: 'anabelen.ruiz@correo.test',
  },
  // Guarda y custodia Gil.
  {
    expediente: 'exp-17',
    archivo: 'convenio-regulador.pdf',
    nombre: 'Convenio regulador (borrador).pdf',
    carpeta: 'Convenio',
    haceDias: 15,
    hora: '16:30',
    subidoPor: ABOGADA,
  },
  {
    expediente: 'exp-17',
    archivo: 'certificado-empadronamiento.pdf',
    nombre: 'Certificado de empadronamiento.pdf',
    carpeta: 'Aportación cliente',
    haceDias: 18,
    hora: '08:55',
    subidoPor: 'rocio.gil@correo.test',
  },
  // Reclamación de fianza de alquiler Romano: the contract is also the first annex of the claim.
  {
    expediente: 'exp-28',
    archivo: 'contrato-arrendamiento.pdf',
    nombre: 'Contrato de arrendamiento.pdf',
    carpeta: 'Documentación',
    haceDias: 40,
    hora: '12:02',
    subidoPor: ABOGADA,
    compartido: 'contrato',
  },
  {
    expediente: 'exp-28',
    archivo: 'contrato-arrendamiento.pdf',
    nombre: 'Anexo 1 - Contrato de arrendamiento.pdf',
    carpeta: 'Demanda/Anexos',
    haceDias: 2,
    hora: '18:12',
    subidoPor: ABOGADA,
    compartido: 'contrato',
  },
];

export const sembrarDocumentos: Siembra = async ({ backend, now }) => {
  const writes: WriteOperation[] = [];
  const compartidos = new Map<string, string>();
  for (const [i, d] of DOCUMENTOS_DEMO.entries()) {
    const subido = subidoEn(now, d);
    const tipo = TIPOS[d.archivo.slice(d.archivo.lastIndexOf('.') + 1)];
    const clave = d.compartido && `${d.expediente}/${d.compartido}`;
    let storagePath = clave ? compartidos.get(clave) : undefined;
    let tamano: number;
    if (storagePath) {
      tamano = backend.files.metadata(storagePath)!.size;
    } else {
      storagePath = buildExpedienteFilePath(DESPACHO_DEMO, d.expediente, d.nombre, subido);
      tamano = (await backend.files.put(storagePath, readFileSync(join(CARPETA_ARCHIVOS, d.archivo)), tipo))
        .size;
      if (clave) compartidos.set(clave, storagePath);
    }
    writes.push({
      type: 'set',
      path: `tenants/${DESPACHO_DEMO}/expedientes/${d.expediente}/archivos/doc-demo-${String(i + 1).padStart(2, '0')}`,
      data: {
        nombre: d.nombre,
        tipo,
        tamano,
        storagePath,
        // Relative to the backend: the demo is seeded before anyone knows its address.
        downloadUrl: downloadPath(storagePath, backend.files.token(storagePath)!),
        subidoPor: d.subidoPor,
        createdAt: new TimestampValue(subido),
        carpeta: d.carpeta ?? null,
      },
    });
  }
  return writes;
};
