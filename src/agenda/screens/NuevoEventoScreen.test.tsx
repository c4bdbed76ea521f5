import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import type { MemoryPlatform } from '../../platform/memory';
import { push } from '../../shell/navegacion';
import { crearDespacho, type DespachoDePrueba } from '../../testing/fabricas';
import { vigilarAlertas } from '../../testing/pantallas';
import { formatearFecha } from '../../ui/fechas';

let mockMemoria: MemoryPlatform;

jest.mock('../../platform', () => ({ createPlatform: () => mockMemoria.platform }));

// A Friday well ahead, so that everything counted from it is upcoming.
const VIERNES = (() => {
  const dia = new Date();
  dia.setHours(12, 0, 0, 0);
  dia.setDate(dia.getDate() + 14);
  while (dia.getDay() !== 5) dia.setDate(dia.getDate() + 1);
  return dia;
})();
const masDias = (dia: Date, n: number) => new Date(dia.getFullYear(), dia.getMonth(), dia.getDate() + n);

async function abrirApp(sembrar: (d: DespachoDePrueba) => void = () => undefined) {
  const d = crearDespacho({ now: Date.now() });
  sembrar(d);
  mockMemoria = d.memoria;
  renderRouter('./src/routes', { initialUrl: '/' });
  await act(async () => {});
  return d;
}

async function nuevoEvento() {
  fireEvent.press(screen.getAllByText('Próximos')[0]);
  await act(async () => {});
  fireEvent.press(screen.getByLabelText('Nuevo evento'));
  await act(async () => {});
}

/** A value picked in the phone's picker. */
function elegir(fecha: Date) {
  fireEvent(
    screen.getByTestId('selector-fecha-hora'),
    'valueChange',
    { nativeEvent: { timestamp: fecha.getTime() } },
    fecha,
  );
}

const eventos = (d: DespachoDePrueba) =>
  d.memoria.database.backend
    .query('tenants/d1/eventos')
    .then((docs) => docs.map((doc) => ({ id: doc.id, ...doc.data }) as Record<string, unknown>));

let alertas: ReturnType<typeof vigilarAlertas>;
beforeEach(() => {
  alertas = vigilarAlertas();
});

describe('creating an event', () => {
  it('counts the deadline from the notification live, over the office days, and saves it with the event', async () => {
    const d = await abrirApp((o) =>
      o.sembrar('diasInhabiles', 'r1', {
        nombre: 'Fiesta local',
        fechaInicio: masDias(VIERNES, 3),
        fechaFin: masDias(VIERNES, 3),
        comunidades: ['Madrid'],
      }),
    );
    await nuevoEvento();
    fireEvent.changeText(screen.getByLabelText('Título'), '  Contestación a la demanda ');
    fireEvent.press(screen.getByText('Trámites'));
    fireEvent.press(screen.getByLabelText('Color rojo'));
    fireEvent.press(screen.getByText('▸ Calculador de días hábiles'));
    fireEvent.press(screen.getByLabelText('Provincia: Seleccionar provincia...'));
    fireEvent.press(screen.getByText('Madrid'));
    expect(screen.queryByTestId('lista-provincias')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Localidad'), ' Madrid ');

    expect(screen.getByRole('button', { name: 'Calcular' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(screen.getByLabelText('Fecha de notificación: Fecha desde la que contar'));
    elegir(VIERNES);
    expect(screen.queryByTestId('selector-fecha-hora')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Días hábiles'), '5');
    // The Monday is the office's: five working days end on the Monday after next.
    const fin = masDias(VIERNES, 10);
    expect(screen.getByText(`Vence el ${formatearFecha(fin, "EEEE d 'de' MMMM 'de' yyyy")}`)).toBeTruthy();

    fireEvent.press(screen.getByText('Calcular'));
    expect(screen.getByLabelText(`Inicio: ${formatearFecha(fin, 'EEEE d MMM yyyy')} · 09:00`)).toBeTruthy();
    expect(screen.getByLabelText(`Fin: ${formatearFecha(fin, 'EEEE d MMM yyyy')} · 10:00`)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Guardar Evento')));
    const [guardado] = await eventos(d);
    expect(guardado).toMatchObject({
      titulo: 'Contestación a la demanda',
      tipo: 'tramites',
      color: '#dc2626',
      provincia: 'Madrid',
      localidad: 'Madrid',
      diasHabiles: 5,
      todoElDia: false,
      estado: 'pendiente',
      expedienteId: null,
      clienteId: null,
      userId: 'u-lucia',
    });
    expect(guardado).not.toHaveProperty('descripcion');
    expect((guardado.fechaInicio as { toMillis(): number }).toMillis()).toBe(
      new Date(fin.getFullYear(), fin.getMonth(), fin.getDate(), 9).getTime(),
    );
    expect(screen.getByText('Contestación a la demanda')).toBeTruthy();
  });

  it.each<[string, string, string]>([
    ['"0"', '0', 'El plazo debe tener al menos un día hábil.'],
    ['a text without digits', 'veinte', 'Los días hábiles deben ser un número entero, por ejemplo 20.'],
    ['a huge number', '100000', 'El plazo no puede pasar de 365 días hábiles.'],
  ])('with %s as working days says why and moves nothing', async (_caso, texto, error) => {
    await abrirApp();
    await nuevoEvento();
    const antes = screen.getByLabelText(/^Inicio: /).props.accessibilityLabel;
    fireEvent.press(screen.getByText('▸ Calculador de días hábiles'));
    fireEvent.press(screen.getByLabelText('Fecha de notificación: Fecha desde la que contar'));
    elegir(VIERNES);
    fireEvent.changeText(screen.getByLabelText('Días hábiles'), texto);
    expect(screen.getByText(error)).toBeTruthy();
    fireEvent.press(screen.getByText('Calcular'));
    expect(screen.getByLabelText(/^Inicio: /).props.accessibilityLabel).toBe(antes);
  });

  it('picks the start date then its time in one go, and moves the end when the start reaches it', async () => {
    await abrirApp();
    await nuevoEvento();
    fireEvent.press(screen.getByLabelText(/^Inicio: /));
    elegir(VIERNES);
    expect(screen.getByTestId('selector-fecha-hora').props.mode).toBe('time');
    elegir(new Date(2000, 0, 1, 23, 30));
    expect(screen.queryByTestId('selector-fecha-hora')).toBeNull();
    const dia = formatearFecha(VIERNES, 'EEEE d MMM yyyy');
    expect(screen.getByLabelText(`Inicio: ${dia} · 23:30`)).toBeTruthy();
    expect(
      screen.getByLabelText(`Fin: ${formatearFecha(masDias(VIERNES, 1), 'EEEE d MMM yyyy')} · 00:30`),
    ).toBeTruthy();
  });

  it.each<[string, (() => void) | undefined, string]>([
    ['an empty title', undefined, 'El título es obligatorio'],
    [
      'an end before the start',
      () => {
        fireEvent.press(screen.getByLabelText(/^Fin: /));
        elegir(new Date(2000, 0, 1));
        elegir(new Date(2000, 0, 1, 8, 0));
      },
      'El fin no puede ser anterior al inicio.',
    ],
    [
      'a notification date without working days',
      () => {
        fireEvent.press(screen.getByText('▸ Calculador de días hábiles'));
        fireEvent.press(screen.getByLabelText('Fecha de notificación: Fecha desde la que contar'));
        elegir(VIERNES);
      },
      'Indica los días hábiles del plazo o quita la fecha de notificación.',
    ],
  ])('refuses to save %s, and nothing is written', async (caso, preparar, mensaje) => {
    const d = await abrirApp();
    await nuevoEvento();
    if (caso !== 'an empty title') fireEvent.changeText(screen.getByLabelText('Título'), 'Vista');
    preparar?.();
    await act(async () => fireEvent.press(screen.getByText('Guardar Evento')));
    expect(alertas.ultima()).toMatchObject({ titulo: 'Error', mensaje });
    expect(await eventos(d)).toEqual([]);
  });

  it('opened from a case file is of kind "Expediente" and belongs to it', async () => {
    const d = await abrirApp();
    await act(async () => push({ pathname: '/(expedientes)/evento', params: { expedienteId: 'exp-7' } }));
    expect(screen.getByRole('button', { name: 'Expediente' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.changeText(screen.getByLabelText('Título'), 'Señalamiento');
    await act(async () => fireEvent.press(screen.getByText('Guardar Evento')));
    expect(await eventos(d)).toEqual([
      expect.objectContaining({ titulo: 'Señalamiento', tipo: 'expediente', expedienteId: 'exp-7' }),
    ]);
  });

  it('all day: dates only, saved at midnight and shown on its day', async () => {
    const d = await abrirApp();
    await nuevoEvento();
    fireEvent.changeText(screen.getByLabelText('Título'), 'Jornada de formación');
    fireEvent.press(screen.getByLabelText('Todo el día'));
    fireEvent.press(screen.getByLabelText(/^Inicio: /));
    elegir(VIERNES);
    expect(screen.queryByTestId('selector-fecha-hora')).toBeNull();
    expect(screen.getByLabelText(`Inicio: ${formatearFecha(VIERNES, 'EEEE d MMM yyyy')}`)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Guardar Evento')));
    const [guardado] = await eventos(d);
    const medianoche = new Date(VIERNES.getFullYear(), VIERNES.getMonth(), VIERNES.getDate()).getTime();
    expect(guardado).toMatchObject({ todoElDia: true });
    expect((guardado.fechaInicio as { toMillis(): number }).toMillis()).toBe(medianoche);
    expect((guardado.fechaFin as { toMillis(): number }).toMillis()).toBe(medianoche);
    expect(screen.getByText(`${formatearFecha(VIERNES, 'EEEE d MMM')} · Todo el día`)).toBeTruthy();
  });
});

describe('an event opened from a list', () => {
  const guardado = {
    titulo: 'Audiencia previa',
    descripcion: 'Sala 4',
    tipo: 'Expediente',
    color: '#7c3aed',
    fechaInicio: masDias(VIERNES, 3),
    fechaFin: masDias(VIERNES, 3),
    provincia: 'Madrid',
    diasHabiles: 20,
    fechaNotificacion: VIERNES,
    expedienteId: 'exp-1',
    userId: 'otra',
  };

  async function abrirGuardado() {
    const d = await abrirApp((o) => o.sembrar('eventos', 'e1', guardado));
    fireEvent.press(screen.getAllByText('Próximos')[0]);
    await act(async () => {});
    fireEvent.press(screen.getByText('Audiencia previa'));
    await act(async () => {});
    return d;
  }

  it('fills the form from the record, its kind in lower case, and saves only the editable fields', async () => {
    const d = await abrirGuardado();
    expect(screen.getByRole('button', { name: 'Expediente' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByRole('button', { name: 'General' }).props.accessibilityState).toMatchObject({
      selected: false,
    });
    expect(screen.getByDisplayValue('Sala 4')).toBeTruthy();
    expect(screen.getByDisplayValue('20')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Descripción'), '');
    await act(async () => fireEvent.press(screen.getByText('Guardar Evento')));
    expect(d.leer('eventos', 'e1')).toMatchObject({
      titulo: 'Audiencia previa',
      descripcion: null,
      tipo: 'expediente',
      expedienteId: 'exp-1',
      userId: 'otra',
      diasHabiles: 20,
    });
  });

  it('deletes after asking, and keeps it when the question is cancelled', async () => {
    const d = await abrirGuardado();
    fireEvent.press(screen.getByText('Borrar el evento'));
    const { botones } = alertas.ultima()!;
    expect(alertas.ultima()).toMatchObject({
      titulo: 'Borrar el evento',
      mensaje: '¿Borrar este evento del calendario? No se puede deshacer.',
    });
    expect(botones.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Borrar', 'destructive'],
    ]);
    botones[0].onPress?.();
    expect(d.leer('eventos', 'e1')).toBeDefined();
    await act(async () => {
      await botones[1].onPress?.();
    });
    expect(d.leer('eventos', 'e1')).toBeUndefined();
    expect(screen.getByText('Sin eventos próximos')).toBeTruthy();
  });

  it('one that does not exist keeps the defaults, and saving it fails', async () => {
    await abrirApp();
    await act(async () => push({ pathname: '/(proximos)/nuevo-evento', params: { eventoId: 'nada' } }));
    expect(screen.getByLabelText('Título').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Título'), 'Vista');
    await act(async () => fireEvent.press(screen.getByText('Guardar Evento')));
    expect(alertas.ultima()).toMatchObject({ titulo: 'Error', mensaje: 'No se pudo guardar el evento' });
  });
});
