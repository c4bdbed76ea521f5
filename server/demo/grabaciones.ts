// The demo office's recordings: meetings with clients transcribed and with their minutes (one of
// them filed into its case file, its minutes in the folder "Grabaciones"), one whose audio is still
// on its way, one that failed for want of a transcription engine, and one whose audio was deleted.
// Their audio is real speech made from the same turns by generarGrabaciones.ts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildExpedienteFilePath } from '../../src/documents/rutas';
import { nombreDelActa, TEXTOS_ASIGNACION } from '../../src/recordings/asignacion';
import { CONTENIDO_ACTA, rutaDelAudio, TIPO_ACTA, TIPO_AUDIO } from '../../src/recordings/guardado';
import { TimestampValue } from '../../src/platform/database/timestamp';
import type { DocumentData, WriteOperation } from '../../src/platform/database/types';
import { downloadPath } from '../files/routes';
import { actaPropia } from '../recordings/acta';
import { SIN_MOTOR } from '../recordings/procesador';
import { DESPACHO_DEMO, PERSONAS } from './datos';
import type { Siembra } from './siembras';

export const CARPETA_AUDIOS = join(__dirname, 'grabaciones');
const MINUTO = 60_000;
const DIA = 24 * 60 * MINUTO;

/** Who speaks a turn: the lawyer, or the client (another voice in the audio). */
export type Voz = 'despacho' | 'cliente';

export interface GrabacionDemo {
  id: string;
  titulo: string;
  /** Who recorded it (a demo account's uid). */
  autor: string;
  haceMinutos: number;
  participantes?: string[];
  /** What was said, turn by turn; the transcript is these turns one after the other. */
  turnos?: [Voz, string][];
  estado: 'completada' | 'procesando' | 'error';
  /** Minutes written by a language model; without them the backend's own are used. */
  acta?: string;
  errorMsg?: string;
  /** The case file its minutes were filed into. */
  expediente?: string;
  /** Its audio was deleted after filing or by hand. */
  sinAudio?: boolean;
  /** Seconds recorded, for one whose audio is not in the repository. */
  segundos?: number;
}

export const GRABACIONES_DEMO: GrabacionDemo[] = [
  {
    id: 'grabacion-demo-01',
    titulo: 'Reunión con Ana Belén Ruiz: humedades de la vivienda',
    autor: 'demo-abogada',
    haceMinutos: 3 * 60,
    participantes: ['Ana Belén Ruiz de Lara', 'Lucía Ferrer Campos'],
    estado: 'completada',
    turnos: [
      [
        'despacho',
        'Buenos días, Ana Belén. Vamos a repasar cómo está la reclamación por las humedades del piso.',
      ],
      [
        'cliente',
        'Buenos días. La perito vino el 3 de marzo y me dijo que el informe estaría en dos semanas. Las manchas del salón siguen igual.',
      ],
      [
        'despacho',
        'Según el presupuesto que nos pasó, la reparación cuesta 14.300 euros, y además hay 1.250 euros del alquiler del trastero donde guardó los muebles.',
      ],
      [
        'cliente',
        'Sí, y el vendedor sigue sin contestar. Mi cuñado dice que ya lo sabían cuando me vendieron la casa hace dos años.',
      ],
      [
        'despacho',
        'Eso es lo que tenemos que probar. Le enviaremos un burofax antes del 20 de marzo requiriéndole el pago. Si no contesta en un plazo de 15 días hábiles, presentaremos la demanda.',
      ],
      ['cliente', '¿Y la audiencia previa sigue fijada para el 7 de mayo?'],
      [
        'despacho',
        'Sí, el 7 de mayo a las diez. Necesito que me traiga las fotos de las manchas y las facturas de la pintura antes de esa fecha.',
      ],
    ],
  },
  {
    id: 'grabacion-demo-02',
    titulo: 'Nuria Castelló: impago de la pensión compensatoria',
    autor: 'demo-abogada',
    haceMinutos: 2 * 24 * 60,
    participantes: ['Nuria Castelló Pardo', 'Lucía Ferrer Campos'],
    estado: 'completada',
    expediente: 'exp-30',
    turnos: [
      [
        'despacho',
        'Nuria, hemos revisado la sentencia de divorcio. Su exmarido tiene que pagarle una pensión compensatoria de 650 euros al mes.',
      ],
      ['cliente', 'Pues lleva tres meses sin pagar. La última transferencia llegó el 5 de enero.'],
      [
        'despacho',
        'Entonces le debe 1.950 euros. Vamos a pedir la ejecución de la sentencia. Necesito los extractos del banco desde enero.',
      ],
      ['cliente', 'Se los envío esta semana. ¿Cuánto puede tardar el juzgado?'],
      [
        'despacho',
        'Presentaremos la demanda de ejecución en 10 días hábiles. Después, el juzgado suele requerirle el pago en un plazo de un mes.',
      ],
    ],
    acta: [
      '# Acta: Nuria Castelló: impago de la pensión compensatoria',
      '',
      '## Datos de la reunión',
      '- Participantes: Nuria Castelló Pardo (clienta) y Lucía Ferrer Campos (abogada).',
      '- Duración: menos de un minuto.',
      '',
      '## Resumen',
      'La sentencia de divorcio fija una pensión compensatoria de 650 euros mensuales a favor de la clienta. El obligado lleva tres meses sin pagarla; la última transferencia se recibió el 5 de enero.',
      '',
      '## Asuntos tratados',
      '- Cuantía adeudada: 1.950 euros (tres mensualidades).',
      '- Vía de reclamación: demanda de ejecución de la sentencia.',
      '',
      '## Acuerdos',
      '- El despacho presentará la demanda de ejecución.',
      '- La clienta aportará los extractos bancarios desde enero.',
      '',
      '## Tareas y plazos',
      '- Clienta: enviar los extractos esta semana.',
      '- Despacho: presentar la demanda de ejecución en 10 días hábiles.',
      '- Juzgado: requerimiento de pago, habitualmente en el plazo de un mes.',
      '',
      '## Fechas, plazos e importes mencionados',
      '- 5 de enero: última transferencia recibida.',
      '- 650 euros al mes: pensión compensatoria.',
      '- 1.950 euros: cantidad adeudada.',
      '- 10 días hábiles: presentación de la demanda.',
      '- Un mes: plazo habitual del requerimiento de pago.',
    ].join('\n'),
  },
  {
    id: 'grabacion-demo-03',
    titulo: 'Llamada con el perito: fotos de la nave',
    autor: 'demo-admin',
    haceMinutos: 9 * 24 * 60,
    participantes: ['Marta Llorente Ibarra', 'Marina Puig Sendra'],
    estado: 'completada',
    sinAudio: true,
    turnos: [
      [
        'despacho',
        'Marina, te llamo por el informe de la nave de Paterna. La aseguradora pide las fotos originales.',
      ],
      [
        'cliente',
        'Te las envío hoy mismo. La valoración final de los daños queda en 412.380 euros, y el cuadro eléctrico se cambió el 12 de febrero de 2025.',
      ],
      [
        'despacho',
        'Bien. La demanda la presentamos en 20 días hábiles como mucho, así que necesito el informe firmado antes del 28 de marzo.',
      ],
    ],
  },
  {
    id: 'grabacion-demo-04',
    titulo: 'Consulta de Rocío Gil sobre el régimen de visitas',
    autor: 'demo-abogada',
    haceMinutos: 2,
    segundos: 7 * 60 + 12,
    estado: 'procesando',
  },
  {
    id: 'grabacion-demo-05',
    titulo: 'Aportación de documentos de Construcciones Turia',
    autor: 'demo-auxiliar',
    haceMinutos: 26 * 60,
    participantes: ['Javier Ortega Ruiz'],
    estado: 'error',
    errorMsg: SIN_MOTOR,
    turnos: [
      [
        'despacho',
        'Hola, soy Javier, del despacho. Le llamo para recordarle los documentos que faltan para el expediente del incendio.',
      ],
      [
        'cliente',
        'Sí, me falta la póliza actualizada. Se la puedo llevar el lunes 14 de abril por la mañana.',
      ],
      [
        'despacho',
        'Perfecto. Y si puede, traiga también el recibo de la prima, que fueron 3.460 euros con 50 céntimos.',
      ],
    ],
  },
];

/** What was said in a recording, as a transcriber writes it: one turn after the other. */
export function transcripcionDe(g: GrabacionDemo): string {
  return (g.turnos ?? []).map(([, texto]) => texto).join(' ');
}

/** Seconds of each demo audio, written by generarGrabaciones.ts next to the files. */
function duraciones(): Record<string, number> {
  return JSON.parse(readFileSync(join(CARPETA_AUDIOS, 'duraciones.json'), 'utf8')) as Record<string, number>;
}

const nombreDe = (uid: string) => PERSONAS.find((p) => p.uid === uid)?.displayName;
const correoDe = (uid: string) => PERSONAS.find((p) => p.uid === uid)?.email ?? uid;

export const siembraGrabaciones: Siembra = async ({ backend, now }) => {
  const writes: WriteOperation[] = [];
  const segundos = duraciones();
  const set = (path: string, data: DocumentData) => writes.push({ type: 'set', path, data });

  for (const g of GRABACIONES_DEMO) {
    const fecha = now - g.haceMinutos * MINUTO;
    const duracion = g.segundos ?? segundos[g.id] ?? 0;
    const transcripcion = g.turnos ? transcripcionDe(g) : null;
    const conArchivo = g.turnos !== undefined;
    let audioUrl: string | null = '';
    let audioPath: string | null = '';
    if (conArchivo && !g.sinAudio) {
      audioPath = rutaDelAudio(DESPACHO_DEMO, g.id);
      await backend.files.put(audioPath, readFileSync(join(CARPETA_AUDIOS, `${g.id}.m4a`)), TIPO_AUDIO);
      // Relative to the backend: the demo is seeded before anyone knows its address.
      audioUrl = downloadPath(audioPath, backend.files.token(audioPath)!);
    } else if (g.sinAudio) {
      audioUrl = null;
      audioPath = null;
    }
    const resumenMarkdown =
      g.estado !== 'completada' || transcripcion === null
        ? null
        : (g.acta ??
          actaPropia({
            titulo: g.titulo,
            fecha,
            duracion,
            participantes: g.participantes ?? [],
            grabadaPor: nombreDe(g.autor),
            transcripcion,
          }));
    const creada = new TimestampValue(fecha);
    set(`tenants/${DESPACHO_DEMO}/grabaciones/${g.id}`, {
      titulo: g.titulo,
      fecha: creada,
      duracion,
      audioUrl,
      audioPath,
      estado: g.estado,
      transcripcion: g.estado === 'completada' ? transcripcion : null,
      resumenMarkdown,
      expedienteId: g.expediente ?? null,
      participantes: g.participantes ?? [],
      errorMsg: g.errorMsg ?? null,
      origen: 'presencial',
      videoconsultaId: null,
      userId: g.autor,
      createdAt: creada,
      updatedAt: new TimestampValue(fecha + (g.estado === 'procesando' ? 0 : 2 * MINUTO)),
    });

    if (g.expediente && resumenMarkdown) {
      const nombre = nombreDelActa({ id: g.id, titulo: g.titulo });
      const archivada = fecha + 10 * MINUTO;
      const storagePath = buildExpedienteFilePath(DESPACHO_DEMO, g.expediente, nombre, archivada);
      const { size } = await backend.files.put(
        storagePath,
        Buffer.from(resumenMarkdown, 'utf8'),
        CONTENIDO_ACTA,
      );
      set(`tenants/${DESPACHO_DEMO}/expedientes/${g.expediente}/archivos/acta-${g.id}`, {
        nombre,
        tipo: TIPO_ACTA,
        tamano: size,
        storagePath,
        downloadUrl: downloadPath(storagePath, backend.files.token(storagePath)!),
        subidoPor: correoDe(g.autor),
        createdAt: new TimestampValue(Math.min(archivada, now - DIA / 24)),
        carpeta: TEXTOS_ASIGNACION.carpeta,
      });
    }
  }
  return writes;
};
