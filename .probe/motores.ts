import { writeFileSync } from 'node:fs';
import { motoresFalsos } from '../server/testing/motoresFalsos';
(async () => {
  const m = await motoresFalsos();
  m.alTranscribir((p) => `Buenos días. Hemos grabado ${p.archivo?.bytes.length} bytes. El contrato se firma el 15 de marzo de 2025 por 12.500 euros y hay un plazo de 20 días hábiles para contestar.`);
  writeFileSync('/tmp/d17/motores.url', m.url);
  console.log(m.url);
})();
