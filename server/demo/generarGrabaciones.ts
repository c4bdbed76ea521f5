// Writes the demo recordings' audio into server/demo/grabaciones/: each turn of GRABACIONES_DEMO
// spoken by a Spanish synthetic voice (espeak-ng; the office and the client in two voices), joined
// with short pauses (sox) and encoded as MPEG-4 audio, AAC mono (ffmpeg), with the seconds of each
// in duraciones.json. The files are kept in the repository, so seeding never needs these tools.
// Run it again after changing the turns:
//   npx tsx server/demo/generarGrabaciones.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CARPETA_AUDIOS, GRABACIONES_DEMO, type Voz } from './grabaciones';

const VOCES: Record<Voz, string> = { despacho: 'es+f3', cliente: 'es+m3' };
const PALABRAS_POR_MINUTO = '165';
const PAUSA_S = '0.6';

function ejecutar(orden: string, argumentos: string[]): string {
  return execFileSync(orden, argumentos, { encoding: 'utf8' });
}

function main() {
  mkdirSync(CARPETA_AUDIOS, { recursive: true });
  const trabajo = mkdtempSync(join(tmpdir(), 'fortela-grabaciones-'));
  const duraciones: Record<string, number> = {};
  const pausa = join(trabajo, 'pausa.wav');
  try {
    // In the voice's own format: 22 050 Hz, one channel, 16 bits.
    ejecutar('sox', ['-n', '-r', '22050', '-c', '1', '-b', '16', pausa, 'trim', '0', PAUSA_S]);
    for (const g of GRABACIONES_DEMO) {
      if (!g.turnos) continue;
      // Every turn followed by a pause, as people leave between them.
      const partes: string[] = [];
      g.turnos.forEach(([voz, texto], i) => {
        const turno = join(trabajo, `${g.id}-${i}.wav`);
        ejecutar('espeak-ng', ['-v', VOCES[voz], '-s', PALABRAS_POR_MINUTO, '-w', turno, texto]);
        partes.push(turno, pausa);
      });
      const junta = join(trabajo, `${g.id}.wav`);
      ejecutar('sox', [...partes, junta]);
      // Whole seconds, as the recorder counts them and the player shows them (59.6 s plays as 0:59).
      duraciones[g.id] = Math.floor(Number(ejecutar('soxi', ['-D', junta]).trim()));
      if (g.sinAudio) continue;
      ejecutar('ffmpeg', [
        '-y',
        '-loglevel',
        'error',
        '-i',
        junta,
        '-ac',
        '1',
        '-ar',
        '22050',
        '-c:a',
        'aac',
        '-b:a',
        '32k',
        '-movflags',
        '+faststart',
        join(CARPETA_AUDIOS, `${g.id}.m4a`),
      ]);
      console.log(`${g.id}.m4a: ${duraciones[g.id]} s`);
    }
    writeFileSync(join(CARPETA_AUDIOS, 'duraciones.json'), `${JSON.stringify(duraciones, null, 2)}\n`);
  } finally {
    rmSync(trabajo, { recursive: true, force: true });
  }
}

main();
