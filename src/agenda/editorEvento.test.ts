import { calcularFechaHabil } from './diasHabiles';
import {
  aplicarFecha,
  aplicarHora,
  aplicarVencimiento,
  camposDeCreacion,
  camposDeEdicion,
  cambiarTodoElDia,
  formularioDeEvento,
  formularioNuevo,
  leerDiasHabiles,
  validarEvento,
  vencimiento,
  type FormularioEvento,
} from './editorEvento';

const hora = (fecha: Date) =>
  `${fecha.getFullYear()}-${String(fecha.getMonth() + 1).padStart(2, '0')}-${String(fecha.getDate()).padStart(2, '0')} ${String(fecha.getHours()).padStart(2, '0')}:${String(fecha.getMinutes()).padStart(2, '0')}`;

const base = formularioNuevo(new Date(2026, 2, 2, 10, 20), false);
const form = (campos: Partial<FormularioEvento>): FormularioEvento => ({ ...base, ...campos });
const sinRegistros = (n: Date, d: number, p?: string, l?: string) => calcularFechaHabil([], n, d, p, l);

describe('a new event', () => {
  it.each([
    [
      'at 10:20: 11:00 to 12:00 that day',
      new Date(2026, 2, 2, 10, 20),
      '2026-03-02 11:00',
      '2026-03-02 12:00',
    ],
    [
      'at 23:20: midnight to 01:00 the next day',
      new Date(2026, 2, 2, 23, 20),
      '2026-03-03 00:00',
      '2026-03-03 01:00',
    ],
    ['on the night summer time starts', new Date(2026, 2, 29, 1, 30), '2026-03-29 03:00', '2026-03-29 04:00'],
  ])('opened %s', (_caso, ahora, inicio, fin) => {
    const nuevo = formularioNuevo(ahora, false);
    expect([hora(nuevo.inicio), hora(nuevo.fin)]).toEqual([inicio, fin]);
  });

  it('is of kind "expediente" when opened from a case file, "general" otherwise, and dark blue', () => {
    expect(formularioNuevo(new Date(), true)).toMatchObject({ tipo: 'expediente', color: '#1a365d' });
    expect(formularioNuevo(new Date(), false).tipo).toBe('general');
  });
});

describe('the date and time pickers', () => {
  const inicio = new Date(2026, 2, 2, 11, 0);
  const fin = new Date(2026, 2, 2, 12, 0);
  const f = form({ inicio, fin });

  // prettier-ignore
  it.each<[string, FormularioEvento, Date, string, string]>([
    ['a start date keeps the time', aplicarFecha(f, 'inicio', new Date(2026, 3, 15, 8, 5)), inicio, '2026-04-15 11:00', '2026-03-02 12:00'],
    ['a start time before the end keeps the end', aplicarHora(f, 'inicio', new Date(2000, 0, 1, 11, 30)), inicio, '2026-03-02 11:30', '2026-03-02 12:00'],
    ['a start time at the end moves it an hour on', aplicarHora(f, 'inicio', new Date(2000, 0, 1, 12, 0)), inicio, '2026-03-02 12:00', '2026-03-02 13:00'],
    ['a start time after the end moves it an hour on', aplicarHora(f, 'inicio', new Date(2000, 0, 1, 18, 45)), inicio, '2026-03-02 18:45', '2026-03-02 19:45'],
    ['an end time before the start is taken as picked', aplicarHora(f, 'fin', new Date(2000, 0, 1, 9, 0)), inicio, '2026-03-02 11:00', '2026-03-02 09:00'],
    ['an end date keeps the end time', aplicarFecha(f, 'fin', new Date(2026, 2, 5)), inicio, '2026-03-02 11:00', '2026-03-05 12:00'],
    ['a start on the day summer time starts', aplicarHora(aplicarFecha(f, 'inicio', new Date(2026, 2, 29)), 'inicio', new Date(2000, 0, 1, 10, 0)), inicio, '2026-03-29 10:00', '2026-03-29 11:00'],
    ['a start on the day summer time ends', aplicarHora(aplicarFecha(f, 'inicio', new Date(2026, 9, 25)), 'inicio', new Date(2000, 0, 1, 10, 0)), inicio, '2026-10-25 10:00', '2026-10-25 11:00'],
  ])('%s', (_caso, resultado, _antes, esperadoInicio, esperadoFin) => {
    expect([hora(resultado.inicio), hora(resultado.fin)]).toEqual([esperadoInicio, esperadoFin]);
  });

  it('store 10:00 on both summer-time change days as that local hour', () => {
    const marzo = aplicarHora(
      aplicarFecha(f, 'inicio', new Date(2026, 2, 29)),
      'inicio',
      new Date(2000, 0, 1, 10),
    );
    const octubre = aplicarHora(
      aplicarFecha(f, 'inicio', new Date(2026, 9, 25)),
      'inicio',
      new Date(2000, 0, 1, 10),
    );
    expect(marzo.inicio.toISOString()).toBe('2026-03-29T08:00:00.000Z');
    expect(octubre.inicio.toISOString()).toBe('2026-10-25T09:00:00.000Z');
  });

  it('set the notification date to the picked value', () => {
    const elegida = new Date(2026, 0, 9, 13, 7);
    expect(aplicarFecha(f, 'notificacion', elegida).fechaNotificacion).toBe(elegida);
  });
});

describe('an all-day event', () => {
  it('sits at the midnight of its days, on the change days too, and gets 09:00 to 10:00 back when turned off', () => {
    const todo = cambiarTodoElDia(
      form({ inicio: new Date(2026, 2, 29, 16), fin: new Date(2026, 2, 30, 11) }),
      true,
    );
    expect([hora(todo.inicio), hora(todo.fin)]).toEqual(['2026-03-29 00:00', '2026-03-30 00:00']);
    expect(todo.inicio.toISOString()).toBe('2026-03-28T23:00:00.000Z');
    const otra = cambiarTodoElDia(todo, false);
    expect([hora(otra.inicio), hora(otra.fin)]).toEqual(['2026-03-29 09:00', '2026-03-29 10:00']);
  });

  it('keeps its last day on or after its first when the first moves past it', () => {
    const todo = cambiarTodoElDia(form({ inicio: new Date(2026, 9, 24), fin: new Date(2026, 9, 24) }), true);
    const movido = aplicarFecha(todo, 'inicio', new Date(2026, 9, 25, 15));
    expect([hora(movido.inicio), hora(movido.fin)]).toEqual(['2026-10-25 00:00', '2026-10-25 00:00']);
  });
});

describe('the working-day calculator', () => {
  it.each([
    ['20', 20],
    [' 7 ', 7],
    ['365', 365],
  ])('reads %p as %i days', (texto, dias) => {
    expect(leerDiasHabiles(texto)).toEqual({ valor: dias });
  });

  it.each([
    ['0', 'El plazo debe tener al menos un día hábil.'],
    ['12abc', 'Los días hábiles deben ser un número entero, por ejemplo 20.'],
    ['veinte', 'Los días hábiles deben ser un número entero, por ejemplo 20.'],
    ['-3', 'Los días hábiles deben ser un número entero, por ejemplo 20.'],
    ['2.5', 'Los días hábiles deben ser un número entero, por ejemplo 20.'],
    ['366', 'El plazo no puede pasar de 365 días hábiles.'],
    ['99999999999999999999', 'El plazo no puede pasar de 365 días hábiles.'],
  ])('refuses %p', (texto, error) => {
    expect(leerDiasHabiles(texto)).toEqual({ error });
  });

  it('counts from a Friday: 5 working days end the next Friday, where the event goes from 09:00 to 10:00', () => {
    const f = form({ fechaNotificacion: new Date(2026, 2, 6, 13, 40), diasHabiles: '5' });
    const plazo = vencimiento(f, sinRegistros);
    if (!plazo || 'error' in plazo) throw new Error('no deadline');
    const aplicado = aplicarVencimiento(f, plazo.valor);
    expect([hora(aplicado.inicio), hora(aplicado.fin)]).toEqual(['2026-03-13 09:00', '2026-03-13 10:00']);
    const todoElDia = aplicarVencimiento(cambiarTodoElDia(f, true), plazo.valor);
    expect([hora(todoElDia.inicio), hora(todoElDia.fin)]).toEqual(['2026-03-13 00:00', '2026-03-13 00:00']);
  });

  it('passes the province and the town typed, or none when the town is blank', () => {
    const contar = jest.fn(sinRegistros);
    vencimiento(
      form({ fechaNotificacion: new Date(), diasHabiles: '3', provincia: 'Madrid', localidad: '  ' }),
      contar,
    );
    vencimiento(form({ fechaNotificacion: new Date(), diasHabiles: '3', localidad: ' Getafe ' }), contar);
    expect(contar.mock.calls.map((c) => [c[1], c[2], c[3]])).toEqual([
      [3, 'Madrid', undefined],
      [3, undefined, 'Getafe'],
    ]);
  });

  it.each<[string, Partial<FormularioEvento>, string | undefined]>([
    ['nothing without a notification date', { diasHabiles: '5' }, undefined],
    ['nothing without days', { fechaNotificacion: new Date() }, undefined],
    [
      'the reason for days that are no number',
      { fechaNotificacion: new Date(), diasHabiles: '0' },
      'El plazo debe tener al menos un día hábil.',
    ],
    [
      'the reason for an unknown province',
      { fechaNotificacion: new Date(), diasHabiles: '5', provincia: 'Narnia' },
      '«Narnia» no es una provincia de la lista: elige la provincia del juzgado.',
    ],
  ])('shows %s', (_caso, campos, error) => {
    const plazo = vencimiento(form(campos), sinRegistros);
    expect(plazo === undefined ? undefined : 'error' in plazo ? plazo.error : 'fecha').toBe(error);
  });
});

describe('saving an event', () => {
  const nota = new Date(2026, 2, 6, 13, 0);

  // prettier-ignore
  it.each<[string, Partial<FormularioEvento>, string]>([
    ['an empty title', { titulo: '   ' }, 'El título es obligatorio'],
    ['an empty title comes before an end before the start', { titulo: '', fin: new Date(2026, 2, 2, 10) }, 'El título es obligatorio'],
    ['an end before the start', { titulo: 'Vista', fin: new Date(2026, 2, 2, 10, 59) }, 'El fin no puede ser anterior al inicio.'],
    ['a last day before the first', { titulo: 'Vista', todoElDia: true, inicio: new Date(2026, 2, 3), fin: new Date(2026, 2, 2) }, 'El último día no puede ser anterior al primero.'],
    ['a notification date without days', { titulo: 'Vista', fechaNotificacion: nota }, 'Indica los días hábiles del plazo o quita la fecha de notificación.'],
    ['days without a notification date', { titulo: 'Vista', diasHabiles: '10' }, 'Indica la fecha de notificación desde la que se cuentan los días hábiles.'],
    ['days that are no number', { titulo: 'Vista', fechaNotificacion: nota, diasHabiles: '12abc' }, 'Los días hábiles deben ser un número entero, por ejemplo 20.'],
    ['too many days', { titulo: 'Vista', fechaNotificacion: nota, diasHabiles: '1000' }, 'El plazo no puede pasar de 365 días hábiles.'],
    ['an unknown province', { titulo: 'Vista', provincia: 'Madriz' }, '«Madriz» no es una provincia de la lista: elige la provincia del juzgado.'],
  ])('stops at %s', (_caso, campos, error) => {
    expect(validarEvento(form(campos))).toEqual({ error });
  });

  it('writes the trimmed fields, and the deadline only as a whole', () => {
    const validado = validarEvento(
      form({
        titulo: '  Vista oral ',
        descripcion: ' Sala 4 ',
        tipo: 'tramites',
        color: '#dc2626',
        provincia: 'Madrid',
        localidad: ' Madrid ',
        fechaNotificacion: nota,
        diasHabiles: ' 20',
      }),
    );
    expect(validado).toEqual({
      datos: {
        titulo: 'Vista oral',
        descripcion: 'Sala 4',
        tipo: 'tramites',
        color: '#dc2626',
        todoElDia: false,
        fechaInicio: base.inicio,
        fechaFin: base.fin,
        provincia: 'Madrid',
        localidad: 'Madrid',
        fechaNotificacion: nota,
        diasHabiles: 20,
      },
    });
  });

  it('creates without an empty description and with its case file, and edits an emptied one to not set', () => {
    const validado = validarEvento(form({ titulo: 'Reunión', descripcion: '  ' }));
    if (!('datos' in validado)) throw new Error(validado.error);
    const creado = camposDeCreacion(validado.datos, 'exp-1');
    expect(creado).not.toHaveProperty('descripcion');
    expect(creado).toMatchObject({
      estado: 'pendiente',
      expedienteId: 'exp-1',
      clienteId: null,
      provincia: null,
      localidad: null,
      fechaNotificacion: null,
      diasHabiles: null,
    });
    expect(camposDeCreacion(validado.datos, undefined).expedienteId).toBeNull();
    expect(camposDeEdicion(validado.datos)).toMatchObject({ descripcion: null });
    expect(camposDeEdicion(validado.datos)).not.toHaveProperty('estado');
  });
});

describe('an event opened to edit', () => {
  it('takes the stored fields, its kind lower-cased and seconds records as dates', () => {
    const cargado = formularioDeEvento(
      {
        id: 'e1',
        titulo: 'Vista',
        tipo: 'Expediente',
        fechaInicio: { seconds: new Date(2026, 4, 4, 9).getTime() / 1000 },
        fechaFin: new Date(2026, 4, 4, 10),
        provincia: 'Madrid',
        diasHabiles: 20,
        fechaNotificacion: new Date(2026, 3, 3),
      },
      base,
    );
    expect(cargado).toMatchObject({
      titulo: 'Vista',
      descripcion: '',
      tipo: 'expediente',
      color: '#1a365d',
      provincia: 'Madrid',
      localidad: '',
      diasHabiles: '20',
      todoElDia: false,
    });
    expect(hora(cargado.inicio)).toBe('2026-05-04 09:00');
  });

  it('keeps the defaults for what the record lacks', () => {
    expect(formularioDeEvento({ id: 'e1', titulo: 'Sin más' }, base)).toMatchObject({
      tipo: 'general',
      inicio: base.inicio,
      fin: base.fin,
      provincia: undefined,
      fechaNotificacion: undefined,
      diasHabiles: '',
    });
  });
});
