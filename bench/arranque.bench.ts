// Cold start of the web app on loopback: an empty browser cache every run, the exported bundle
// served by the office backend with the demo office, and the size of the JavaScript it downloads.
import { performance } from 'node:perf_hooks';

import { lanzarChromium, rutaChromium, SIN_CHROMIUM } from '../test/browser/navegador';
import { abrirOficinaDemo, asegurarBundleWeb, bytesJsGzip } from '../test/browser/oficina';

const RONDAS = 5;
const META_FORMULARIO_MS = 1500;
const META_PRIMERA_PESTANA_MS = 1000;
const META_BUNDLE_BYTES = 1.5 * 1024 * 1024;

function mediana(valores: number[]): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.floor(ordenados.length / 2)];
}

function linea(nombre: string, valor: string, cumple: boolean, meta: string): string {
  return `${nombre}: ${valor} (goal ${meta}) ${cumple ? 'ok' : 'OVER GOAL'}`;
}

export default async function bench() {
  await asegurarBundleWeb();
  const bytes = bytesJsGzip();
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  console.log(
    linea('web bundle JavaScript, gzip', mb(bytes), bytes <= META_BUNDLE_BYTES, `≤ ${mb(META_BUNDLE_BYTES)}`),
  );

  const ruta = rutaChromium();
  if (!ruta) {
    console.warn(`!!! ${SIN_CHROMIUM}: start-up times NOT measured. !!!`);
    return;
  }

  const oficina = await abrirOficinaDemo();
  const navegador = await lanzarChromium(ruta);
  const formulario: number[] = [];
  const primeraPestana: number[] = [];
  try {
    for (let ronda = 0; ronda < RONDAS; ronda++) {
      const contexto = await navegador.newContext();
      const pagina = await contexto.newPage();

      const t0 = performance.now();
      await pagina.goto(`${oficina.url}/login`);
      const correo = pagina.getByPlaceholder('Correo electrónico');
      const entrar = pagina.getByRole('button', { name: 'Iniciar sesión' });
      await correo.waitFor();
      await entrar.waitFor();
      formulario.push(performance.now() - t0);

      await correo.fill('abogada@demo.fortela.test');
      await pagina.getByPlaceholder('Contraseña').fill(oficina.clave);
      const t1 = performance.now();
      await entrar.click();
      await pagina.getByRole('tab', { name: 'Calendario' }).waitFor();
      primeraPestana.push(performance.now() - t1);

      await contexto.close();
    }
  } finally {
    await navegador.close();
    await oficina.cerrar();
  }

  const ms = (n: number) => `${Math.round(n)} ms`;
  const mf = mediana(formulario);
  const mp = mediana(primeraPestana);
  console.log(
    linea(
      `navigation → login form ready, median of ${RONDAS}`,
      ms(mf),
      mf <= META_FORMULARIO_MS,
      `≤ ${ms(META_FORMULARIO_MS)}`,
    ),
  );
  console.log(
    linea(
      `"Iniciar sesión" → first tab shown, median of ${RONDAS}`,
      ms(mp),
      mp <= META_PRIMERA_PESTANA_MS,
      `≤ ${ms(META_PRIMERA_PESTANA_MS)}`,
    ),
  );
}
