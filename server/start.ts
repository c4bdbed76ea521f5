// `npm start`: the web app and the office backend on one port, with the demo office on first start.
import { join } from 'node:path';

import { startServer } from './app';
import { openBackend } from './backend';
import { sembrarDemo } from './demo/sembrar';
import {
  dataDirFromEnv,
  demoPassword,
  demoTotpSecret,
  hostFromEnv,
  localNetworkAddresses,
  outgoingMailLine,
  portFromEnv,
  printDemoAccounts,
  serviceSettingsFromEnv,
} from './settings';
import { buildWebBundle, webBundleIsStale } from './webBundle';

async function main() {
  const services = serviceSettingsFromEnv();
  const root = join(__dirname, '..');
  if (webBundleIsStale(root)) {
    console.log('Building the web app (dist/)…');
    await buildWebBundle(root);
  }

  const dataDir = dataDirFromEnv();
  const backend = openBackend(dataDir, Date.now, { uploadSigningKey: services.uploadSigningKey });
  try {
    if (backend.isEmpty()) {
      await sembrarDemo(backend, { password: demoPassword(), totpSecret: demoTotpSecret() });
      console.log(`New data folder ${dataDir}: demo office written.`);
    }
  } finally {
    backend.close();
  }

  const host = hostFromEnv();
  const server = await startServer({
    dataDir,
    port: portFromEnv(),
    host,
    webDir: join(root, 'dist'),
    services,
  });
  const port = server.port;
  const localUrl = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  console.log(`\nFortela is running at ${localUrl}`);
  if (host === '0.0.0.0') {
    for (const address of localNetworkAddresses())
      console.log(`  on the local network: http://${address}:${port}`);
  }
  console.log(outgoingMailLine(services.smtpUrl, localUrl));
  console.log(`Data folder: ${dataDir}`);
  printDemoAccounts();
  console.log('\nCtrl-C stops it.');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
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
