// Recordings: from "Guardar y Procesar" to the recording listed as "procesando" with its audio, for
// a ten-minute recording at the recorder's 128 kbit/s, through the app's own local ports against the
// embedded backend in a process of its own on loopback (record, upload, audio attached, processing
// asked); and the backend's extractor of dates, deadlines and amounts over an hour's transcript.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { openBackend } from '../server/backend';
import { extraerMenciones } from '../server/recordings/menciones';
import { actaPropia } from '../server/recordings/acta';
import { ports } from '../server/testing/harness';
import { spawnServer } from '../server/testing/process';
import { grabacionNueva, rutaDelAudio } from '../src/recordings/guardado';
import type { DocumentSnapshot } from '../src/platform/database/types';

const CLAVE = 'clave-del-banco';
const RONDAS = 7;
const META_GUARDADO_MS = 500;
const META_EXTRACTOR_MS = 20;
/** Ten minutes at 128 kbit/s. */
const BYTES_AUDIO = Math.round((10 * 60 * 128_000) / 8);

const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const peor = (v: number[]) => Math.max(...v);
const linea = (nombre: string, valor: number, meta: number) =>
  `${nombre}: median ${valor.toFixed(1)} ms (goal ≤ ${meta} ms) ${valor <= meta ? 'ok' : 'OVER GOAL'}`;

function audioDeDiezMinutos(): Blob {
  const bytes = new Uint8Array(BYTES_AUDIO);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2_654_435_761) >>> 24;
  bytes.set([0, 0, 0, 0x18, ...Buffer.from('ftypM4A ')], 0);
  return new Blob([bytes], { type: 'audio/mp4' });
}

async function guardado(): Promise<void> {
  const carpeta = mkdtempSync(join(tmpdir(), 'fortela-banco-grabaciones-'));
  const datos = join(carpeta, 'datos');
  const backend = openBackend(datos);
  const persona = await backend.identity.createAccount({ email: 'banco@d1.test', password: CLAVE });
  backend.documents.commit([
    { type: 'set', path: 'tenants/d1', data: { nombre: 'Despacho del banco' } },
    { type: 'set', path: `userTenants/${persona.uid}`, data: { tenantId: 'd1' } },
    { type: 'set', path: `tenants/d1/users/${persona.uid}`, data: { role: 'abogado', activo: true } },
  ]);
  backend.close();

  const servidor = await spawnServer(datos);
  const app = ports(servidor.url);
  const uri = URL.createObjectURL(audioDeDiezMinutos());
  try {
    await app.identity.signIn('banco@d1.test', CLAVE);
    const lista: { docs: DocumentSnapshot[] } = { docs: [] };
    let avisar = () => {};
    const parar = app.database.subscribe(
      'tenants/d1/grabaciones',
      { orderBy: { field: 'fecha', direction: 'desc' } },
      (docs) => {
        lista.docs = docs;
        avisar();
      },
      (error) => console.error(error),
    );
    const listada = (id: string) =>
      lista.docs.some((d) => d.id === id && d.data.estado === 'procesando' && d.data.audioUrl);
    const hasta = (condicion: () => boolean) =>
      new Promise<void>((resolve) => {
        if (condicion()) return resolve();
        avisar = () => condicion() && resolve();
      });

    const tiempos: number[] = [];
    for (let ronda = 0; ronda <= RONDAS; ronda++) {
      const t0 = performance.now();
      const id = await app.database.add('tenants/d1/grabaciones', {
        ...grabacionNueva(`Banco ${ronda}`, 600, new Date()),
        userId: persona.uid,
        createdAt: app.database.serverTimestamp(),
        updatedAt: app.database.serverTimestamp(),
      });
      const audioPath = rutaDelAudio('d1', id);
      await app.storage.uploadFile(audioPath, uri, 'audio/mp4');
      const audioUrl = await app.storage.getDownloadUrl(audioPath);
      await app.database.update(`tenants/d1/grabaciones/${id}`, { audioUrl, audioPath });
      const pedido = app.functions.call('procesarGrabacion', { tenantId: 'd1', grabacionId: id });
      await hasta(() => listada(id));
      // The first round warms the backend and the connection up.
      if (ronda > 0) tiempos.push(performance.now() - t0);
      await pedido;
    }
    parar();
    console.log(
      linea(
        `"Guardar" to listed as "procesando", 10-minute recording (${(BYTES_AUDIO / 1e6).toFixed(1)} MB) on loopback, ${RONDAS} rounds`,
        mediana(tiempos),
        META_GUARDADO_MS,
      ),
    );
    console.log(`  slowest round: ${peor(tiempos).toFixed(1)} ms`);
  } finally {
    URL.revokeObjectURL(uri);
    app.close();
    servidor.process.kill('SIGTERM');
    await servidor.exited;
    rmSync(carpeta, { recursive: true, force: true });
  }
}

// An hour of a meeting at about 150 words a minute, with figures, dates and deadlines as said.
const FRASES = [
  'Buenos días, vamos a repasar el estado del procedimiento y los pasos que quedan.',
  'El contrato se firmó el {d} de marzo de 2024 por {n}.500 euros, más el IVA correspondiente.',
  'La otra parte tiene un plazo de {d} días hábiles para contestar a la demanda.',
  'Me dijo que lo hablaría con su hermano, que es quien lleva las cuentas de la empresa.',
  'La vista quedó señalada para el {d} de junio a las diez de la mañana en el juzgado.',
  'Reclamamos doce mil quinientos euros de principal y los intereses desde la interpelación.',
  'Hace tres años ya tuvimos un problema parecido con el mismo proveedor.',
  'Hay que enviar el burofax antes del {d} de abril, o perderemos la opción de resolver.',
  'Las facturas de la reparación suman {n}.230,50 € según el presupuesto del perito.',
  '¿Tiene usted las fotos del estado del local el día de la entrega de llaves?',
  'Dentro de dos semanas le llamaremos para contarle cómo ha ido la conciliación.',
  'Sí, lo recuerdo perfectamente, fue un martes por la tarde y estaba lloviendo.',
];

function transcripcionDeUnaHora(): string {
  const palabras = 150 * 60;
  const partes: string[] = [];
  let cuenta = 0;
  for (let i = 0; cuenta < palabras; i++) {
    const frase = FRASES[i % FRASES.length]
      .replace('{d}', String(1 + (i % 28)))
      .replace('{n}', String(1 + (i % 90)));
    partes.push(frase);
    cuenta += frase.split(' ').length;
  }
  return partes.join(' ');
}

function extractor(): void {
  const texto = transcripcionDeUnaHora();
  for (let i = 0; i < 5; i++) extraerMenciones(texto);
  const tiempos: number[] = [];
  let menciones = 0;
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    menciones = extraerMenciones(texto).length;
    tiempos.push(performance.now() - t0);
  }
  console.log(
    linea(
      `extractor of dates, deadlines and amounts, one hour of transcript (${texto.length} characters, ${menciones} different mentions)`,
      mediana(tiempos),
      META_EXTRACTOR_MS,
    ),
  );
  const acta: number[] = [];
  for (let i = 0; i < 10; i++) {
    const t0 = performance.now();
    actaPropia({
      titulo: 'Banco',
      fecha: Date.now(),
      duracion: 3600,
      participantes: [],
      transcripcion: texto,
    });
    acta.push(performance.now() - t0);
  }
  console.log(`  the whole minutes of that hour, paragraphs included: median ${mediana(acta).toFixed(1)} ms`);
}

export default async function grabaciones(): Promise<void> {
  extractor();
  await guardado();
}
