// The settings `npm start` and `npm run seed` read from the environment.
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';

import { DEFAULT_HOST, DEFAULT_PORT } from './app';
import { SECRETO_TOTP_DEMO } from './demo/datos';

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

/** Where phones on the local network reach a backend listening on every interface. */
export function localNetworkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && i.family === 'IPv4' && !i.internal)
    .map((i) => i!.address);
}
