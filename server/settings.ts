// The settings `npm start` and `npm run seed` read from the environment.
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';

import { INTERVALOS_POR_DEFECTO } from './agenda/recordatorios';
import { DEFAULT_HOST, DEFAULT_PORT } from './app';
import { SECRETO_TOTP_DEMO } from './demo/datos';
import { MIN_KEY_LENGTH } from './files/signedUploads';
import { isMailAddress } from './mail/addresses';
import { clienteDeActas, clienteDeTranscripcion, MAX_BYTES_TRANSCRIPCION } from './recordings/motores';
import type { AjustesGrabaciones } from './recordings/procesador';
import { LIMITE_POR_DEFECTO_MS } from './recordings/procesador';
import type { Referencias, ReferenciasSettings } from './references';
import type { ServiceSettings } from './services';

export function dataDirFromEnv(): string {
  return resolve(process.env.DATA_DIR || '.data');
}

export function portFromEnv(): number {
  const port = Number(process.env.PORT || DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${process.env.PORT}`);
  return port;
}

export function hostFromEnv(): string {
  return process.env.HOST || DEFAULT_HOST;
}

/** The password of every demo account; a seed setting, never part of the server. */
export function demoPassword(): string {
  return process.env.DEMO_PASSWORD || 'fortela-demo';
}

/** The TOTP secret of the demo account with a second factor; a seed setting like the password. */
export function demoTotpSecret(): string {
  return process.env.DEMO_TOTP_SECRET || SECRETO_TOTP_DEMO;
}

/**
 * The SMTP server outgoing mail goes through, `smtp://user:password@host:587` or `smtps://…:465`;
 * without it mail is kept in the outbox. Never printed whole: it may hold a password.
 */
export function smtpUrlFromEnv(): string | undefined {
  const value = process.env.SMTP_URL?.trim();
  if (!value) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || url.hostname === '') {
    throw new Error('SMTP_URL is not an smtp:// or smtps:// address with a host.');
  }
  return value;
}

/** The sender address of outgoing mail; the office's name goes with it. */
export function mailFromEnv(): string | undefined {
  const value = process.env.MAIL_FROM?.trim();
  if (!value) return undefined;
  if (!isMailAddress(value, { singleLabel: true }))
    throw new Error(`MAIL_FROM is not an e-mail address: ${value}`);
  return value;
}

// An http(s) address without query or fragment, its trailing slashes dropped.
function httpAddressFromEnv(
  name: 'PUBLIC_URL' | 'BOE_API_URL' | 'CATASTRO_API_URL' | 'TRANSCRIPTION_URL' | 'MINUTES_URL',
): string | undefined {
  const value = process.env[name]?.trim();
  if (!value) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.search !== '' ||
    url.hash !== ''
  ) {
    throw new Error(`${name} is not an http:// or https:// address without query: ${value}`);
  }
  return value.replace(/\/+$/, '');
}

/**
 * The key of the signed addresses of message attachments. Without it the backend makes one on its
 * first start and keeps it in the data folder. Never printed.
 */
export function uploadSigningKeyFromEnv(): string | undefined {
  const value = process.env.UPLOAD_SIGNING_KEY?.trim();
  if (!value) return undefined;
  if (value.length < MIN_KEY_LENGTH) {
    throw new Error(`UPLOAD_SIGNING_KEY must be at least ${MIN_KEY_LENGTH} characters long.`);
  }
  return value;
}

/**
 * Push messages through Expo's push service with `EXPO_PUSH=on`, with the project's access token
 * `EXPO_ACCESS_TOKEN` when its push security asks for one (never printed); otherwise only logged.
 */
export function expoPushFromEnv(): ServiceSettings['expoPush'] {
  const value = process.env.EXPO_PUSH?.trim().toLowerCase();
  if (!value || value === 'off') return undefined;
  if (value !== 'on') throw new Error(`EXPO_PUSH is "on" or "off": ${process.env.EXPO_PUSH}`);
  const accessToken = process.env.EXPO_ACCESS_TOKEN?.trim();
  return accessToken ? { accessToken } : {};
}

const MINUTOS_POR_UNIDAD: Record<string, number> = { d: 24 * 60, h: 60, m: 1 };

/**
 * How long before each event its creator is reminded: a comma-separated list of durations in days,
 * hours or minutes ("1d,1h", the default; "2d,3h,30m"), or "no" for no reminders.
 */
export function recordatoriosFromEnv(valor = process.env.RECORDATORIOS): readonly number[] {
  const texto = valor?.trim().toLowerCase();
  if (!texto) return INTERVALOS_POR_DEFECTO;
  if (texto === 'no') return [];
  return texto.split(',').map((parte: string) => {
    const duracion = /^(\d{1,6})\s*([dhm])$/.exec(parte.trim());
    const minutos = duracion ? Number(duracion[1]) * MINUTOS_POR_UNIDAD[duracion[2]] : 0;
    if (minutos <= 0) {
      throw new Error(
        `RECORDATORIOS is not a list of durations like "1d,1h" (days, hours, minutes) or "no": ${valor}`,
      );
    }
    return minutos;
  });
}

function positiveFromEnv(name: string, fallback: number): number {
  const value = process.env[name]?.trim();
  if (!value) return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} is not a positive number: ${value}`);
  return n;
}

/**
 * The engines recordings go through: a speech-to-text server of the OpenAI-compatible format at
 * TRANSCRIPTION_URL (TRANSCRIPTION_API_KEY, TRANSCRIPTION_MODEL, TRANSCRIPTION_MAX_MB optional), and a
 * chat-completions server at MINUTES_URL for the minutes (MINUTES_API_KEY, MINUTES_MODEL optional);
 * TRANSCRIPTION_TIMEOUT_S bounds the wait for either. Keys are never printed.
 */
export function recordingsSettingsFromEnv(): AjustesGrabaciones {
  const transcripcion = httpAddressFromEnv('TRANSCRIPTION_URL');
  const actas = httpAddressFromEnv('MINUTES_URL');
  const maxBytes =
    positiveFromEnv('TRANSCRIPTION_MAX_MB', MAX_BYTES_TRANSCRIPCION / 1024 / 1024) * 1024 * 1024;
  return {
    transcripcion:
      transcripcion === undefined
        ? undefined
        : clienteDeTranscripcion(
            {
              url: transcripcion,
              apiKey: process.env.TRANSCRIPTION_API_KEY?.trim() || undefined,
              modelo: process.env.TRANSCRIPTION_MODEL?.trim() || 'whisper-1',
            },
            Math.round(maxBytes),
          ),
    actas:
      actas === undefined
        ? undefined
        : clienteDeActas({
            url: actas,
            apiKey: process.env.MINUTES_API_KEY?.trim() || undefined,
            modelo: process.env.MINUTES_MODEL?.trim() || 'gpt-4o-mini',
          }),
    limiteMs: positiveFromEnv('TRANSCRIPTION_TIMEOUT_S', LIMITE_POR_DEFECTO_MS / 1000) * 1000,
  };
}

/** What `npm start` says of the recordings' engines: their hosts, never their keys. */
export function recordingsLines(): string[] {
  const host = (name: 'TRANSCRIPTION_URL' | 'MINUTES_URL') => new URL(httpAddressFromEnv(name)!).host;
  return [
    httpAddressFromEnv('TRANSCRIPTION_URL') === undefined
      ? 'Transcripción de grabaciones: sin motor (TRANSCRIPTION_URL); las grabaciones acaban en error.'
      : `Transcripción de grabaciones: ${host('TRANSCRIPTION_URL')}`,
    httpAddressFromEnv('MINUTES_URL') === undefined
      ? 'Actas de grabaciones: las escribe el servidor a partir de la transcripción.'
      : `Actas de grabaciones: ${host('MINUTES_URL')}`,
  ];
}

/** The address clients and third parties open the links sent to them at, e.g. behind a proxy. */
export function publicUrlFromEnv(): string | undefined {
  return httpAddressFromEnv('PUBLIC_URL');
}

/**
 * The BOE's open-data API (`https://www.boe.es/datosabiertos/api`) and the Catastro's street-map
 * service (`https://ovc.catastro.meh.es/ovcservweb/OVCSWLocalizacionRC/OVCCallejero.asmx`); each
 * absent one is answered from the bundled data.
 */
export function referenciasFromEnv(): ReferenciasSettings {
  return {
    boeApiUrl: httpAddressFromEnv('BOE_API_URL'),
    catastroApiUrl: httpAddressFromEnv('CATASTRO_API_URL'),
  };
}

export function serviceSettingsFromEnv(): ServiceSettings {
  return {
    smtpUrl: smtpUrlFromEnv(),
    mailFrom: mailFromEnv(),
    publicUrl: publicUrlFromEnv(),
    expoPush: expoPushFromEnv(),
    grabaciones: recordingsSettingsFromEnv(),
    referencias: referenciasFromEnv(),
    uploadSigningKey: uploadSigningKeyFromEnv(),
  };
}

/** How push messages leave, for `npm start` to say. */
export function pushLine(expoPush: ServiceSettings['expoPush']): string {
  return expoPush === undefined
    ? 'Avisos push: sin servicio de push (EXPO_PUSH=on los envía por Expo); cada uno se anota en el registro'
    : 'Avisos push: por el servicio de push de Expo';
}

/** Where outgoing mail goes, for `npm start` to say: the SMTP server's host, or the outbox page. */
export function outgoingMailLine(smtpUrl: string | undefined, localUrl: string): string {
  return smtpUrl === undefined
    ? `Buzón de salida (correo sin SMTP): ${localUrl}/buzon`
    : `Correo saliente por SMTP: ${new URL(smtpUrl).host}`;
}

/** Which source answers the legislation search and the property lookup, for `npm start` to say. */
export function referenciasLines(referencias: Referencias): string[] {
  return [`Legislación: ${referencias.fuentes.legislacion}`, `Inmuebles: ${referencias.fuentes.inmuebles}`];
}

/** Where phones on the local network reach a backend listening on every interface. */
export function localNetworkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && i.family === 'IPv4' && !i.internal)
    .map((i) => i!.address);
}
