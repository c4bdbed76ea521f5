// `npm run seed`: re-creates the demo offices in the data folder. Run it with the backend stopped.
import { openBackend } from './backend';
import { sembrarDemo } from './demo/sembrar';
import { lineasDeCuentas } from './presentacion';
import { dataDirFromEnv, demoPassword, demoTotpSecret } from './settings';

async function main() {
  const dataDir = dataDirFromEnv();
  const backend = openBackend(dataDir);
  try {
    await sembrarDemo(backend, { password: demoPassword(), totpSecret: demoTotpSecret() });
  } finally {
    backend.close();
  }
  console.log(`Demo office written to ${dataDir}.`);
  console.log(lineasDeCuentas(demoPassword()).join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
