// The agenda as a lawyer of the demo office uses it in the browser, on the office's real court calendar.
import { fromZonedTime } from 'date-fns-tz';
import type { Page } from 'playwright-core';

import { diasInhabilesDemo } from '../../server/demo/agenda';
import type { DiaInhabil } from '../../src/agenda/types';
import { contarAMano, diasQueNoCorren } from '../../src/testing/cuentaAMano';
import { formatearFecha, ZONA_DESPACHO } from '../../src/ui/fechas';
import { entrar, prepararEscena } from './escena';
import { describeEnNavegador } from './navegador';

jest.setTimeout(90_000);

const dos = (n: number) => String(n).padStart(2, '0');
const texto = (fecha: Date) => `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
/** Noon of a day of the office's calendar, for formatting it. */
const mediodia = (dia: string) => fromZonedTime(`${dia}T12:00:00`, ZONA_DESPACHO);
const enDespacho = (fecha: Date, patron: string) =>
  formatearFecha(fecha, patron, { zona: ZONA_DESPACHO, capitalizar: patron.startsWith('MMMM') });

/**
 * A Friday ahead whose 20 working days in the city of Madrid run over some day the court calendar
 * seeds (a weekday count alone would end earlier), with the day they end, both as the office's days.
 */
function plazoDePrueba(): { viernes: string; vence: string } {
  const ahora = new Date();
  const registros = Object.entries(diasInhabilesDemo(ahora.getTime())).map(
    ([id, data]) => ({ id, ...data }) as unknown as DiaInhabil,
  );
  const noCorren = diasQueNoCorren(registros, 'Madrid', 'Madrid', ahora.getFullYear());
  const dia = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() + 1, 12);
  for (;;) {
    if (dia.getDay() === 5 && !noCorren.has(texto(dia))) {
      const vence = contarAMano(noCorren, dia, 20);
      if (vence !== contarAMano(new Set(), dia, 20)) return { viernes: texto(dia), vence };
    }
    dia.setDate(dia.getDate() + 1);
  }
}

describeEnNavegador('the agenda in the browser', (rutaChromium) => {
  const escena = prepararEscena(rutaChromium, { timezoneId: ZONA_DESPACHO });
  let pagina: Page;

  beforeEach(async () => {
    ({ pagina } = escena());
    await entrar(escena());
  });

  /** Shows the month of the office's day `dia` in the calendar tab. */
  async function irAlMes(dia: string) {
    const titulo = enDespacho(mediodia(dia), 'MMMM yyyy');
    await pagina.getByRole('tab', { name: 'Calendario' }).click();
    for (let i = 0; i < 24 && !(await pagina.getByText(titulo, { exact: true }).isVisible()); i++) {
      await pagina.getByRole('button', { name: 'Mes siguiente' }).click();
    }
    await pagina.getByText(titulo, { exact: true }).waitFor();
  }

  const celda = (dia: string) =>
    pagina.getByRole('button', { name: new RegExp(`^${enDespacho(mediodia(dia), "d 'de' MMMM")}(,|$)`) });

  it('counts a deadline from a Friday notification in Madrid over the court calendar, and the event shows in the month and in upcoming', async () => {
    const { viernes, vence } = plazoDePrueba();
    const titulo = `Contestación a la demanda ${viernes}`;
    await pagina.getByRole('tab', { name: 'Próximos' }).click();
    await pagina.getByRole('button', { name: 'Nuevo evento' }).click();
    await pagina.getByLabel('Título').fill(titulo);
    await pagina.getByRole('button', { name: 'Trámites' }).click();
    await pagina.getByText('▸ Calculador de días hábiles').click();
    await pagina.getByRole('button', { name: 'Provincia: Seleccionar provincia...' }).click();
    await pagina.getByRole('button', { name: 'Madrid', exact: true }).click();
    await pagina.getByLabel('Localidad').fill('Madrid');
    await pagina.getByLabel('Fecha de notificación: fecha').fill(viernes);
    await pagina.getByLabel('Días hábiles').fill('20');

    await pagina.getByText(`Vence el ${enDespacho(mediodia(vence), "EEEE d 'de' MMMM 'de' yyyy")}`).waitFor();
    await pagina.getByRole('button', { name: 'Calcular' }).click();
    await pagina.getByText(`${enDespacho(mediodia(vence), 'EEEE d MMM yyyy')} · 09:00`).waitFor();
    await pagina.getByRole('button', { name: 'Guardar Evento' }).click();

    await pagina.getByText(titulo).waitFor();
    await pagina
      .getByText(`${enDespacho(mediodia(vence), 'EEEE d MMM')} · 09:00`)
      .first()
      .waitFor();

    await irAlMes(vence);
    await celda(vence).click();
    const calendario = pagina.getByTestId('calendario');
    await calendario.getByText(titulo).waitFor();
    await calendario.getByText('09:00', { exact: true }).waitFor();
    expect(await celda(vence).getAttribute('aria-label')).toMatch(/con eventos$/);
  });

  it('creates a task, starts it and completes it', async () => {
    const titulo = `Pedir nota simple ${Date.now()}`;
    await pagina.getByRole('tab', { name: 'Tareas' }).click();
    await pagina.getByRole('button', { name: 'Nueva tarea' }).click();
    await pagina.getByLabel('Título').fill(titulo);
    await pagina.getByRole('button', { name: 'Guardar Tarea' }).click();

    const tarjeta = pagina
      .locator('div')
      .filter({ hasText: titulo })
      .filter({ has: pagina.getByRole('button') })
      .last();
    await tarjeta.getByText('Pendiente').waitFor();
    await tarjeta.getByRole('button', { name: 'Iniciar' }).click();
    await tarjeta.getByText('En curso').waitFor();
    await tarjeta.getByRole('button', { name: 'Completar' }).click();
    await pagina.getByText(titulo).waitFor({ state: 'detached' });
    await pagina.getByRole('button', { name: /^Ver completadas/ }).click();
    await pagina.getByText(titulo).waitFor();
  });

  it('marks the whole of August as non-working for the courts', async () => {
    const hoy = new Date();
    const anio = hoy.getMonth() <= 7 ? hoy.getFullYear() : hoy.getFullYear() + 1;
    await irAlMes(`${anio}-08-01`);
    await pagina.getByText('1 – Agosto, inhábil para los juzgados').waitFor();
    await pagina.getByText('15 – Asunción de la Virgen').waitFor();
    for (const dia of ['02', '14', '31']) {
      expect(await celda(`${anio}-08-${dia}`).getAttribute('aria-label')).toContain(
        'inhábil: Agosto, inhábil para los juzgados',
      );
    }
    await celda(`${anio}-08-20`).click();
    await pagina.getByText('Agosto, inhábil para los juzgados', { exact: true }).waitFor();
  });

  it('tells a screen reader what is chosen: the day, the check box, the kind, the colour, the open calculator', async () => {
    const hoy = formatearFecha(new Date(), "d 'de' MMMM", { zona: ZONA_DESPACHO });
    await pagina.getByRole('button', { name: new RegExp(`^${hoy}(,|$)`), pressed: true }).waitFor();

    await pagina.getByRole('tab', { name: 'Próximos' }).click();
    await pagina.getByRole('button', { name: 'Nuevo evento' }).click();
    const todoElDia = pagina.getByRole('checkbox', { name: 'Todo el día' });
    expect(await todoElDia.isChecked()).toBe(false);
    await todoElDia.click();
    expect(await todoElDia.isChecked()).toBe(true);

    await pagina.getByRole('button', { name: 'General', pressed: true }).waitFor();
    await pagina.getByRole('button', { name: 'Color azul marino', pressed: true }).waitFor();
    await pagina.getByRole('button', { name: 'Color rojo', pressed: false }).click();
    await pagina.getByRole('button', { name: 'Color rojo', pressed: true }).waitFor();

    await pagina.getByRole('button', { name: /Calculador de días hábiles/, expanded: false }).click();
    await pagina.getByRole('button', { name: /Calculador de días hábiles/, expanded: true }).waitFor();
  });
});
