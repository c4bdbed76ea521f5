import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import type { MemoryPlatform } from '../../platform/memory';
import { crearDespacho } from '../../testing/fabricas';
import { formatearFecha } from '../../ui/fechas';

let mockMemoria: MemoryPlatform;

jest.mock('../../platform', () => ({ createPlatform: () => mockMemoria.platform }));

const hoy = new Date();
const delMes = (dia: number, hora = 0, minuto = 0) =>
  new Date(hoy.getFullYear(), hoy.getMonth(), dia, hora, minuto);
const mesDe = (fecha: Date) => formatearFecha(fecha, 'MMMM yyyy', { capitalizar: true });
// A day of this month that carries no fixed holiday in any month, and is not today.
const DIA_LIBRE = hoy.getDate() === 14 ? 16 : 14;

async function abrirCalendario() {
  const d = crearDespacho({ now: Date.now() });
  d.sembrar('diasInhabiles', 'r1', {
    nombre: 'Fiesta local',
    fechaInicio: delMes(DIA_LIBRE, 12),
    fechaFin: delMes(DIA_LIBRE, 12),
    comunidades: ['Madrid'],
  });
  d.sembrar('eventos', 'tarde', {
    titulo: 'Reunión con el cliente',
    fechaInicio: new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate(), 16, 0),
  });
  d.sembrar('eventos', 'manana', {
    titulo: 'Vista oral',
    fechaInicio: new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate(), 10, 5),
  });
  d.sembrar('eventos', 'todo', { titulo: 'Formación', fechaInicio: delMes(DIA_LIBRE), todoElDia: true });
  mockMemoria = d.memoria;
  renderRouter('./src/routes', { initialUrl: '/' });
  await act(async () => {});
  return d;
}

const celda = (dia: Date) => screen.getByLabelText(new RegExp(`^${formatearFecha(dia, "d 'de' MMMM")}(,|$)`));

describe('the calendar tab', () => {
  it('shows this month with today selected and its events in start order', async () => {
    await abrirCalendario();
    expect(screen.getByText(mesDe(hoy))).toBeTruthy();
    expect(screen.getByText(formatearFecha(hoy, "EEEE d 'de' MMMM", { capitalizar: true }))).toBeTruthy();
    const titulos = screen.getAllByText(/^(Vista oral|Reunión con el cliente)$/).map((t) => t.props.children);
    expect(titulos).toEqual(['Vista oral', 'Reunión con el cliente']);
    expect(screen.getByText('10:05')).toBeTruthy();
    expect(screen.getByText('16:00')).toBeTruthy();
    expect(celda(hoy).props.accessibilityState).toMatchObject({ selected: true });
    expect(celda(hoy).props.accessibilityLabel).toMatch(/con eventos$/);
  });

  it('marks an office day in the grid and the month list; selecting it shows its name and its events', async () => {
    await abrirCalendario();
    expect(celda(delMes(DIA_LIBRE)).props.accessibilityLabel).toMatch('inhábil: Fiesta local, con eventos');
    fireEvent.press(screen.getByText(`${DIA_LIBRE} – Fiesta local`));
    expect(
      screen.getByText(formatearFecha(delMes(DIA_LIBRE), "EEEE d 'de' MMMM", { capitalizar: true })),
    ).toBeTruthy();
    expect(screen.getAllByText('Fiesta local').length).toBeGreaterThan(0);
    expect(screen.getByText('Formación')).toBeTruthy();
    expect(screen.getByText('Todo el día')).toBeTruthy();
  });

  it('moves between months without changing the day, and the title brings back today', async () => {
    await abrirCalendario();
    fireEvent.press(screen.getByLabelText('Mes siguiente'));
    fireEvent.press(screen.getByLabelText('Mes siguiente'));
    const dentroDeDos = new Date(hoy.getFullYear(), hoy.getMonth() + 2, 1);
    expect(screen.getByText(mesDe(dentroDeDos))).toBeTruthy();
    expect(screen.getByText('Vista oral')).toBeTruthy();
    fireEvent.press(celda(new Date(dentroDeDos.getFullYear(), dentroDeDos.getMonth(), 3)));
    expect(screen.getByText('Sin eventos este día')).toBeTruthy();

    fireEvent.press(screen.getByText(mesDe(dentroDeDos)));
    expect(screen.getByText(mesDe(hoy))).toBeTruthy();
    expect(screen.getByText('Vista oral')).toBeTruthy();
  });

  it('marks every day of August when the office records it, and the fixed holidays by name', async () => {
    const d = await abrirCalendario();
    await act(async () =>
      d.sembrar('diasInhabiles', 'agosto', {
        nombre: 'Agosto, inhábil para los juzgados',
        fechaInicio: new Date(2019, 7, 1, 12),
        fechaFin: new Date(2019, 7, 31, 12),
        recurrenteAnual: true,
        comunidades: ['Nacional'],
      }),
    );
    const meses = (7 - hoy.getMonth() + 12) % 12 || 12;
    for (let i = 0; i < meses; i++) fireEvent.press(screen.getByLabelText('Mes siguiente'));
    const anio = hoy.getMonth() < 7 ? hoy.getFullYear() : hoy.getFullYear() + 1;
    expect(screen.getByText(`Agosto ${anio}`)).toBeTruthy();
    for (const dia of [1, 2, 14, 31]) {
      expect(celda(new Date(anio, 7, dia)).props.accessibilityLabel).toMatch(
        'inhábil: Agosto, inhábil para los juzgados',
      );
    }
    expect(celda(new Date(anio, 7, 15)).props.accessibilityLabel).toMatch('inhábil: Asunción de la Virgen');
    expect(screen.getByText('Festivos del mes')).toBeTruthy();
    expect(screen.getByText('1 – Agosto, inhábil para los juzgados')).toBeTruthy();
    expect(screen.getByText('15 – Asunción de la Virgen')).toBeTruthy();
  });

  it('opens an event of the day in the editor', async () => {
    await abrirCalendario();
    fireEvent.press(screen.getByText('Vista oral'));
    await act(async () => {});
    expect(screen.getByDisplayValue('Vista oral')).toBeTruthy();
    expect(screen.getByText('Borrar el evento')).toBeTruthy();
  });
});
