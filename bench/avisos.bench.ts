// How fast a notice the backend leaves reaches the bell of a person signed in in the browser, on
// loopback: from `crearAviso` to the bell's name counting it, both read on this machine's clock.
import { DESPACHO_DEMO } from '../server/demo/datos';
import { lanzarChromium, rutaChromium, SIN_CHROMIUM } from '../test/browser/navegador';
import { abrirOficinaDemo, asegurarBundleWeb } from '../test/browser/oficina';

const AVISOS = 50;
const OBJETIVO_MS = 100;

function percentil(valores: number[], p: number): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))];
}

// Sent as text: the functions the benchmark's own compiler writes name helpers the page does not have.
const VIGILAR_CAMPANA = `
  window.verCampana = (n) =>
    new Promise((resolve) => {
      const visto = () => document.querySelector('[aria-label="Avisos (' + n + ' sin leer)"]') !== null;
      if (visto()) return resolve(Date.now());
      const observador = new MutationObserver(() => {
        if (!visto()) return;
        observador.disconnect();
        resolve(Date.now());
      });
      observador.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
    });
`;

export default async function avisosBench(): Promise<void> {
  const ruta = rutaChromium();
  if (!ruta) {
    console.log(`skipped: ${SIN_CHROMIUM}`);
    return;
  }
  await asegurarBundleWeb();
  const [oficina, navegador] = await Promise.all([abrirOficinaDemo(), lanzarChromium(ruta)]);
  try {
    const { documents } = oficina.servidor.backend;
    const notices = oficina.servidor.services.notices;
    // The administrator starts with nothing unread, so that every notice moves the count.
    documents.commit(
      documents
        .list(`tenants/${DESPACHO_DEMO}/notificaciones`)
        .filter((d) => d.data.userId === 'demo-admin' && d.data.leida === false)
        .map((d) => ({ type: 'update' as const, path: d.path, data: { leida: true } })),
    );
    const pagina = await (await navegador.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await pagina.goto(`${oficina.url}/login`);
    await pagina.getByPlaceholder('Correo electrónico').fill('admin@demo.fortela.test');
    await pagina.getByPlaceholder('Contraseña').fill(oficina.clave);
    await pagina.getByRole('button', { name: 'Iniciar sesión' }).click();
    await pagina.getByRole('button', { name: 'Avisos', exact: true }).filter({ visible: true }).waitFor();
    await pagina.evaluate(VIGILAR_CAMPANA);

    const tiempos: number[] = [];
    for (let n = 1; n <= AVISOS; n++) {
      await pagina.evaluate(`window.espera = window.verCampana(${n}); undefined`);
      const creado = Date.now();
      notices.crearAviso(DESPACHO_DEMO, {
        tipo: 'mensaje_cliente',
        userId: 'demo-admin',
        expedienteId: 'exp-02',
        clienteId: 'cli-20',
        clienteNombre: 'Construcciones Turia Levante, S.L.',
        expedienteDenominacion: `Mensaje ${n}`,
      });
      tiempos.push((await pagina.evaluate<number>('window.espera')) - creado);
    }
    const p50 = percentil(tiempos, 50);
    console.log(
      `notice created by the backend → bell of a signed-in browser, ${AVISOS} notices: p50 ${p50} ms, p90 ${percentil(tiempos, 90)} ms, max ${Math.max(...tiempos)} ms (goal p50 ≤ ${OBJETIVO_MS} ms: ${p50 <= OBJETIVO_MS ? 'met' : 'NOT met'})`,
    );
  } finally {
    await navegador.close();
    await oficina.cerrar();
  }
}
