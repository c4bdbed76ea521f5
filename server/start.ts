// `npm start`: the web app and the office backend on one port, with the demo office on first start.
import { join } from 'node:path';

import { startServer } from './app';
import { openBackend } from './backend';
import { sembrarDemo } from './demo/sembrar';
import { textoDeArranque } from './presentacion';
import {
  dataDirFromEnv,
  demoPassword,
  demoTotpSecret,
  hostFromEnv,
  localNetworkAddresses,
  outgoingMailLine,
  portFromEnv,
  pushLine,
  recordatoriosFromEnv,
  recordingsLines,
  referenciasLines,
  serviceSettingsFromEnv,
} from './settings';
import { prepareWebBundle, webBuildLog, webBundleIsStale } from './webBundle';

async function main() {
  const services = serviceSettingsFromEnv();
  const recordatorios = recordatoriosFromEnv();
  const root = join(__dirname, '..');
  if (webBundleIsStale(root)) console.log(`Construyendo la app web (informe en ${webBuildLog(root)})…`);
  await prepareWebBundle(root);

  const dataDir = dataDirFromEnv();
  const backend = openBackend(dataDir, Date.now, { uploadSigningKey: services.uploadSigningKey });
  try {
    if (backend.isEmpty())
      await sembrarDemo(backend, { password: demoPassword(), totpSecret: demoTotpSecret() });
  } finally {
    backend.close();
  }

  const host = hostFromEnv();
  const todas = host === '0.0.0.0';
  const server = await startServer({
    dataDir,
    port: portFromEnv(),
    host,
    webDir: join(root, 'dist'),
    services,
    recordatorios,
  });
  const direccion = (h: string) => `http://${h}:${server.port}`;
  const url = direccion(todas ? '127.0.0.1' : host);
  console.log(
    await textoDeArranque({
      url,
      enLaRed: todas ? localNetworkAddresses().map(direccion) : [],
      correo: outgoingMailLine(services.smtpUrl, url),
      fuentes: [
        ...referenciasLines(server.services.referencias),
        ...recordingsLines(),
        pushLine(services.expoPush),
      ],
      password: demoPassword(),
      totpSecret: demoTotpSecret(),
    }),
  );

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
