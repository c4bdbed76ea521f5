// What the backend leaves on clients and case files as the office works: the signed consent PDFs
// of the clients who signed, and the documents clients sent through their upload links, filed in
// "Aportación cliente". The records' states themselves are in datos.ts.
import { PDFDocument, StandardFonts } from 'pdf-lib';

import { buildExpedienteFilePath } from '../../src/documents/rutas';
import { TimestampValue } from '../../src/platform/database/timestamp';
import type { WriteOperation } from '../../src/platform/database/types';
import { downloadPath } from '../files/routes';
import { pdfConsentimiento } from '../pages/consentimiento/pdf';
import { textoConsentimiento, VERSION_TEXTO } from '../pages/consentimiento/texto';
import { CARPETA_CLIENTE } from '../pages/subida';
import type { Backend } from '../backend';
import type { ClienteDemo } from './datos';
import { CLIENTES, DESPACHO_DEMO, DESPACHOS, EXPEDIENTES, FIRMADO_HACE_DIAS, idExpediente } from './datos';
import type { Siembra } from './siembras';

const DAY = 24 * 60 * 60 * 1000;
const despacho = DESPACHOS.find((d) => d.id === DESPACHO_DEMO)!;
const clientes = new Map(CLIENTES.map((c) => [c.id, c]));

const nombreDe = (c: ClienteDemo) => [c.nombre, c.apellidos].filter((p) => p !== '').join(' ');

// The seed does not know the address the backend will be reached at: its links are relative to it.
async function guardar(backend: Backend, path: string, pdf: Buffer): Promise<string> {
  await backend.files.put(path, pdf, 'application/pdf');
  return downloadPath(path, backend.files.token(path)!);
}

async function consentimientoFirmado(backend: Backend, c: ClienteDemo, now: number): Promise<WriteOperation> {
  const firmadoMs = now - FIRMADO_HACE_DIAS * DAY;
  const texto = textoConsentimiento({
    despacho: despacho.nombre,
    ciudad: despacho.ciudad,
    cliente: nombreDe(c),
    dni: c.dni,
  });
  const pdf = await pdfConsentimiento(texto, despacho.nombre, {
    metodo: 'nombre',
    nombre: nombreDe(c),
    firmadoMs,
    referencia: 'demo',
  });
  const path = `tenants/${DESPACHO_DEMO}/clients/${c.id}/consentimientos/${firmadoMs.toString(36)}_Consentimiento LOPD ${nombreDe(c)}.pdf`;
  return {
    type: 'update',
    path: `tenants/${DESPACHO_DEMO}/clients/${c.id}`,
    data: {
      'lopdConsent.pdfUrl': await guardar(backend, path, pdf),
      'lopdConsent.pdfPath': path,
      'lopdConsent.firma': { metodo: 'nombre', nombre: nombreDe(c), textoVersion: VERSION_TEXTO },
    },
  };
}

async function pdfDeEjemplo(titulo: string): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([595.28, 841.89]);
  page.drawText(titulo.replace(/\.pdf$/, ''), { x: 56, y: 770, size: 16, font });
  page.drawText('Documento de ejemplo del despacho de demostración.', { x: 56, y: 740, size: 11, font });
  doc.setTitle(titulo);
  return Buffer.from(await doc.save());
}

export const sembrarExpedientesClientes: Siembra = async ({ backend, now }) => {
  const writes: WriteOperation[] = [];
  for (const c of CLIENTES.filter((c) => c.lopd === 'firmado')) {
    writes.push(await consentimientoFirmado(backend, c, now));
  }
  for (const [i, e] of EXPEDIENTES.entries()) {
    for (const subida of e.subidas ?? []) {
      const cliente = clientes.get(subida.clienteId)!;
      for (const [n, a] of subida.aportaciones.entries()) {
        const creado = now - a.haceDias * DAY;
        const storagePath = buildExpedienteFilePath(DESPACHO_DEMO, idExpediente(i), a.nombre, creado);
        const pdf = await pdfDeEjemplo(a.nombre);
        writes.push({
          type: 'set',
          path: `tenants/${DESPACHO_DEMO}/expedientes/${idExpediente(i)}/archivos/aportacion-${subida.clienteId}-${n + 1}`,
          data: {
            nombre: a.nombre,
            tipo: 'application/pdf',
            tamano: pdf.length,
            storagePath,
            downloadUrl: await guardar(backend, storagePath, pdf),
            subidoPor: cliente.email || `cliente:${cliente.id}`,
            clienteId: cliente.id,
            carpeta: CARPETA_CLIENTE,
            createdAt: new TimestampValue(creado),
          },
        });
      }
    }
  }
  return writes;
};
