// Publishes the installable Android package of the app for anyone to download, at
// /storage/public/fortela.apk of the backend whose data folder is DATA_DIR:
//   DATA_DIR=./.data npx tsx server/files/publicarApk.ts ruta/a/fortela.apk
// The backend may be running meanwhile; a package published before is replaced.
import { createReadStream, statSync } from 'node:fs';

import { openBackend } from '../backend';
import { dataDirFromEnv } from '../settings';
import { APK_TYPE, PUBLIC_FOLDER } from './routes';

async function main() {
  const archivo = process.argv[2];
  if (!archivo || !statSync(archivo, { throwIfNoEntry: false })?.isFile()) {
    throw new Error(
      'Indique el archivo .apk que se publica: npx tsx server/files/publicarApk.ts fortela.apk',
    );
  }
  const backend = openBackend(dataDirFromEnv());
  try {
    const { size } = await backend.files.putStream(
      `${PUBLIC_FOLDER}/fortela.apk`,
      createReadStream(archivo),
      APK_TYPE,
    );
    console.log(`Publicado: ${(size / 1024 / 1024).toFixed(1)} MB en /storage/public/fortela.apk`);
  } finally {
    backend.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
