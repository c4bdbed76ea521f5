// The demo office's communications: client threads (unread answers, attachments, one thread longer
// than the app shows), log entries of every medium, and the e-mails linked to case files. Receiving
// mail from a real mailbox is the hosted backend's job; here the linked e-mails are seeded.
import { crc32, deflateSync } from 'node:zlib';

import { TimestampValue } from '../../src/platform/database/timestamp';
import type { DocumentData, WriteOperation } from '../../src/platform/database/types';
import type { StoredAttachment } from '../files/signedUploads';
import { newDocumentId } from '../store/ids';
import type { AdjuntoDemo, HiloDemo, MensajeDemo } from './comunicacionesDatos';
import {
  CORREOS,
  FRASES_HILO_LARGO,
  HILO_LARGO,
  HILO_SIN_LEER,
  HILOS,
  PARTES_HUMEDAD,
  REGISTROS,
} from './comunicacionesDatos';
import { CLIENTES, DESPACHO_DEMO, PERSONAS } from './datos';
import type { Siembra } from './siembras';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const base = `tenants/${DESPACHO_DEMO}`;

const clienteDemo = (id: string) => CLIENTES.find((cliente) => cliente.id === id)!;
const nombreDeCliente = (id: string) => {
  const c = clienteDemo(id);
  return [c.nombre, c.apellidos].filter(Boolean).join(' ');
};
const nombreDePersona = (uid: string) => PERSONAS.find((p) => p.uid === uid)!.displayName;
const sello = (uid: string) => ({ uid, nombre: nombreDePersona(uid) });

/** A one-page PDF showing its title. */
export function pdfDemo(titulo: string): Buffer {
  const texto = titulo.replace(/[\\()]/g, (c) => `\\${c}`);
  const contenido = `BT /F1 20 Tf 60 760 Td (${texto}) Tj 0 -32 Td /F1 12 Tf (Documento de la oficina de demostración.) Tj ET`;
  const objetos = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(contenido, 'latin1')} >>\nstream\n${contenido}\nendstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const posiciones = objetos.map((objeto, i) => {
    const posicion = Buffer.byteLength(pdf, 'latin1');
    pdf += `${i + 1} 0 obj\n${objeto}\nendobj\n`;
    return posicion;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`;
  pdf += posiciones.map((p) => `${String(p).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

function bloquePng(tipo: string, datos: Buffer): Buffer {
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'latin1'), datos]);
  const longitud = Buffer.alloc(4);
  longitud.writeUInt32BE(datos.length);
  const control = Buffer.alloc(4);
  control.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([longitud, cuerpo, control]);
}

/** A picture of 320 × 240 in one colour, lighter towards the bottom, standing for a photo. */
export function pngDemo([r, g, b]: [number, number, number]): Buffer {
  const ancho = 320;
  const alto = 240;
  const filas = Buffer.alloc((ancho * 3 + 1) * alto);
  for (let y = 0; y < alto; y++) {
    const luz = y / alto / 2;
    const fila = y * (ancho * 3 + 1);
    for (let x = 0; x < ancho; x++) {
      filas[fila + 1 + x * 3] = r + (255 - r) * luz;
      filas[fila + 2 + x * 3] = g + (255 - g) * luz;
      filas[fila + 3 + x * 3] = b + (255 - b) * luz;
    }
  }
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(ancho, 0);
  cabecera.writeUInt32BE(alto, 4);
  cabecera.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloquePng('IHDR', cabecera),
    bloquePng('IDAT', deflateSync(filas)),
    bloquePng('IEND', Buffer.alloc(0)),
  ]);
}

export const comunicaciones: Siembra = async ({ backend, now }) => {
  const momento = (horas: number) => new TimestampValue(now - horas * HOUR);
  const writes: WriteOperation[] = [];
  const set = (path: string, data: DocumentData) => writes.push({ type: 'set', path, data });

  async function adjunto(expediente: string, a: AdjuntoDemo): Promise<StoredAttachment> {
    const bytes = a.pdf ? pdfDemo(a.pdf) : pngDemo(a.png ?? [120, 120, 120]);
    const tipo = a.pdf ? 'application/pdf' : 'image/png';
    const ruta = `${base}/expedientes/${expediente}/adjuntos-mensajes/${newDocumentId()}`;
    await backend.files.put(ruta, bytes, tipo);
    return { nombre: a.nombre, ruta, tipo, tamano: bytes.length };
  }

  async function hilo(h: HiloDemo) {
    const conversacion = `${base}/expedientes/${h.expediente}/conversaciones/${h.cliente}`;
    for (const [i, m] of h.mensajes.entries()) {
      set(`${conversacion}/mensajes/m${String(i + 1).padStart(4, '0')}`, await mensaje(h, m));
    }
    const ultimoDelDespacho = [...h.mensajes].reverse().find((m) => m.autor === 'despacho');
    set(conversacion, {
      noLeidosDespacho: h.noLeidos,
      mensajes: h.mensajes.length,
      creadaAt: momento(h.mensajes[0].hace),
      ultimoMensajeAt: momento(h.mensajes[h.mensajes.length - 1].hace),
      ...(ultimoDelDespacho ? { ultimoAvisoAt: momento(ultimoDelDespacho.hace) } : {}),
      ...(h.abiertoHace !== undefined ? { clienteLeidoAt: momento(h.abiertoHace) } : {}),
    });
  }

  async function mensaje(h: Pick<HiloDemo, 'expediente' | 'cliente'>, m: MensajeDemo): Promise<DocumentData> {
    const adjuntos = [];
    for (const a of m.adjuntos ?? []) adjuntos.push(await adjunto(h.expediente, a));
    const delDespacho = m.autor === 'despacho';
    return {
      autor: m.autor,
      autorNombre: delDespacho ? nombreDePersona(m.por ?? 'demo-abogada') : nombreDeCliente(h.cliente),
      ...(delDespacho ? { autorUid: m.por ?? 'demo-abogada' } : {}),
      texto: m.texto,
      adjuntos,
      creadoAt: momento(m.hace),
      ...(delDespacho ? { avisoCliente: { estado: 'enviado', a: clienteDemo(h.cliente).email } } : {}),
    };
  }

  for (const h of HILOS) await hilo(h);

  // The long thread: the office and the client in turn, every nine hours, the client last.
  const largo: MensajeDemo[] = Array.from({ length: HILO_LARGO.mensajes }, (_, i) => {
    const restantes = HILO_LARGO.mensajes - 1 - i;
    const autor = restantes % 2 === 0 ? 'cliente' : 'despacho';
    const frases = FRASES_HILO_LARGO[autor];
    return {
      hace: 1 + restantes * 9,
      autor,
      por: 'demo-admin',
      texto: `${frases[Math.floor(i / 2) % frases.length]} (${i + 1})`,
    };
  });
  await hilo({ ...HILO_LARGO, mensajes: largo, abiertoHace: 4 });

  // The unread thread: the office's request, then the client every few hours, none of it read.
  const { expediente, cliente, mensajes, cadaHoras, encargo } = HILO_SIN_LEER;
  const partes: MensajeDemo[] = Array.from({ length: mensajes }, (_, i) => ({
    hace: 1 + (mensajes - 1 - i) * cadaHoras,
    autor: 'cliente',
    texto: `Parte ${i + 1}: ${PARTES_HUMEDAD[i % PARTES_HUMEDAD.length]}`,
  }));
  await hilo({
    expediente,
    cliente,
    noLeidos: mensajes,
    abiertoHace: 1,
    mensajes: [
      { hace: 2 + mensajes * cadaHoras, autor: 'despacho', por: 'demo-abogada', texto: encargo },
      ...partes,
    ],
  });

  for (const [i, r] of REGISTROS.entries()) {
    const dia = new Date(now - r.dias * DAY);
    const fecha = `${dia.getFullYear()}-${String(dia.getMonth() + 1).padStart(2, '0')}-${String(dia.getDate()).padStart(2, '0')}`;
    set(`${base}/expedientes/${r.expediente}/comunicaciones/reg-${String(i + 1).padStart(2, '0')}`, {
      titulo: r.titulo,
      fecha,
      hora: r.hora ?? null,
      duracionMin: r.duracionMin ?? null,
      medio: r.medio,
      medioDetalle: r.medioDetalle ?? null,
      sentido: r.sentido ?? null,
      contacto: r.contacto ?? null,
      participantes: r.participantes,
      contenido: r.contenido,
      creadoPor: sello(r.por),
      editadoPor: r.editadoPor ? sello(r.editadoPor) : null,
      createdAt: new TimestampValue(now - r.dias * DAY),
      updatedAt: new TimestampValue(now - (r.editadoPor ? r.dias - 1 : r.dias) * DAY),
    });
  }

  for (const [i, c] of CORREOS.entries()) {
    set(`${base}/emails/correo-${String(i + 1).padStart(2, '0')}`, {
      asociadoA: c.expediente,
      fecha: momento(c.hace),
      carpeta: c.carpeta,
      leido: c.leido ?? false,
      asunto: c.asunto,
      remitente: c.remitente,
      destinatarios: c.destinatarios,
      cuerpoTexto: c.cuerpoTexto ?? '',
      cuerpoHtml: c.cuerpoHtml ?? '',
      adjuntos: (c.adjuntos ?? []).map((nombre) => ({ nombre })),
      ...(c.sellado ? { sello: { estado: 'concedido' } } : {}),
    });
  }
  return writes;
};
