// The demo documents as a lawyer meets them: real files behind every record, downloadable.
import { msDeFecha } from '../../src/clients/msDeFecha';
import { formatearFecha, ZONA_DESPACHO } from '../../src/ui/fechas';
import { demoForFile } from '../testing/demo';
import { DESPACHO_DEMO } from './datos';

const NOW = Date.UTC(2025, 5, 15, 10);

const suite = demoForFile(NOW, 'clave');

function documentos(expediente: string) {
  return suite.server.backend.documents
    .list(`tenants/${DESPACHO_DEMO}/expedientes/${expediente}/archivos`)
    .map((d) => d.data as Record<string, string | number | null>);
}

const FIRMAS: Record<string, string> = {
  'application/pdf': '%PDF-',
  'image/png': '\x89PNG',
  'image/jpeg': '\xff\xd8\xff',
};

it.each(['exp-23', 'exp-11', 'exp-17', 'exp-28'])(
  'every document of %s is a real file of its type and size, downloaded at its address',
  async (expediente) => {
    const lista = documentos(expediente);
    expect(lista.length).toBeGreaterThan(0);
    for (const d of lista) {
      const respuesta = await fetch(`${suite.server.url}${d.downloadUrl}`);
      const bytes = Buffer.from(await respuesta.arrayBuffer());
      expect(respuesta.status).toBe(200);
      expect(bytes.length).toBe(d.tamano);
      expect(bytes.subarray(0, FIRMAS[d.tipo as string].length).toString('latin1')).toBe(
        FIRMAS[d.tipo as string],
      );
    }
  },
);

it('files documents in several folders, sub-folders and "Aportación cliente", and some in none', () => {
  const carpetas = new Set(documentos('exp-23').map((d) => d.carpeta));
  expect(carpetas).toEqual(
    new Set([null, 'Demanda', 'Documentación', 'Peritaje', 'Peritaje/Fotos', 'Aportación cliente']),
  );
});

it('names one stored file from two records of the same case', () => {
  const porRuta = new Map<unknown, string[]>();
  for (const d of documentos('exp-28'))
    porRuta.set(d.storagePath, [...(porRuta.get(d.storagePath) ?? []), d.nombre as string]);
  expect([...porRuta.values()].map((n) => n.sort())).toContainEqual([
    'Anexo 1 - Contrato de arrendamiento.pdf',
    'Contrato de arrendamiento.pdf',
  ]);
});

it("dates the documents at times of the office's day, not all at the moment of seeding", () => {
  const subidos = ['exp-23', 'exp-11', 'exp-17', 'exp-28'].flatMap((e) =>
    documentos(e).map((d) => msDeFecha(d.createdAt)!),
  );
  const horas = subidos.map((ms) => formatearFecha(ms, 'HH:mm', { zona: ZONA_DESPACHO }));
  expect(new Set(horas).size).toBeGreaterThan(1);
  for (const [ms, hora] of subidos.map((ms, i) => [ms, horas[i]] as const)) {
    expect(ms).toBeLessThan(NOW);
    expect(hora >= '08:00' && hora < '22:00').toBe(true);
  }
});
