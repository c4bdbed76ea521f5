import { readFileSync } from 'node:fs';
import { LectorTesseract, datosDeIdioma } from './server/fiscal/ocr/lector';
(async () => {
  const lector = new LectorTesseract(datosDeIdioma(process.env.TESSDATA_DIR));
  for (const f of process.argv.slice(2)) {
    const r = await lector.leer(readFileSync(f).toString('base64'));
    console.log('=====', f, r.confianza); console.log(r.texto);
  }
  await lector.cerrar();
})();
