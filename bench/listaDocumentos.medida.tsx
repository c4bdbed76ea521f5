// Measures, under the app's renderer, how long a case file's list of 2 000 documents in 50 folders
// takes from the arrival of its data to its first screen, and to the whole list; writes the medians
// to the file named by MEDIDAS.
import { act, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { GruposDocumentos } from '../src/documents/screens/GruposDocumentos';
import type { Documento } from '../src/documents/types';
import { TimestampValue } from '../src/platform/database/timestamp';
import { createMemoryPlatform } from '../src/platform/memory';
import { PlatformProvider } from '../src/platform/PlatformProvider';

const DOCUMENTOS = 2000;
const CARPETAS = 50;
const RONDAS = 5;
const TIPOS = [
  'application/pdf',
  'image/jpeg',
  'application/msword',
  'application/vnd.ms-excel',
  'audio/mp4',
];

function documentos(): Documento[] {
  return Array.from({ length: DOCUMENTOS }, (_, i) => ({
    id: `d${i}`,
    nombre: `Documento ${i} del expediente.pdf`,
    tipo: TIPOS[i % TIPOS.length],
    tamano: 10_000 + i * 977,
    storagePath: `tenants/t/expedientes/e/${i}_doc.pdf`,
    downloadUrl: `https://example.test/${i}`,
    subidoPor: 'banco@d1.test',
    createdAt: new TimestampValue(1_750_000_000_000 - i * 60_000),
    carpeta: i % 7 === 0 ? null : `Carpeta ${(i % CARPETAS) + 1}${i % 3 === 0 ? '/Anexos' : ''}`,
  }));
}

const plataforma = createMemoryPlatform().platform;

function Caso({ lista }: { lista: Documento[] }) {
  return (
    <PlatformProvider platform={plataforma}>
      <GruposDocumentos documentos={lista} expedienteId="e" />
    </PlatformProvider>
  );
}

const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

it('measures the list', async () => {
  const primeras: number[] = [];
  const completas: number[] = [];
  for (let ronda = 0; ronda < RONDAS; ronda++) {
    const vista = render(<Caso lista={[]} />);
    const datos = documentos();
    const t0 = performance.now();
    act(() => vista.rerender(<Caso lista={datos} />));
    primeras.push(performance.now() - t0);
    // The rest comes a batch per frame.
    while (screen.queryAllByLabelText(/^Gestionar /).length < DOCUMENTOS) {
      await act(() => new Promise((r) => setTimeout(r, 20)));
    }
    completas.push(performance.now() - t0);
    vista.unmount();
  }
  writeFileSync(
    process.env.MEDIDAS!,
    JSON.stringify({ primeraPantalla: mediana(primeras), completa: mediana(completas) }),
  );
}, 300_000);
