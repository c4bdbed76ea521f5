import { fromZonedTime } from 'date-fns-tz';

import { calcularFechaHabil } from '../../src/agenda/diasHabiles';
import { getFestivoForDate } from '../../src/agenda/festivos';
import type { DiaInhabil } from '../../src/agenda/types';
import { contarAMano, diasQueNoCorren, diaTexto } from '../../src/testing/cuentaAMano';
import { siembraAgenda, diasInhabilesDemo } from './agenda';
import { INHABILES_ANUALES, inhabilesDelAnio } from './calendarioJudicial';
import type { ContextoSiembra } from './siembras';

const enMadrid = (texto: string) => fromZonedTime(texto, 'Europe/Madrid').getTime();

function registrosDemo(now: number): DiaInhabil[] {
  return Object.entries(diasInhabilesDemo(now)).map(
    ([id, data]) => ({ id, ...data }) as unknown as DiaInhabil,
  );
}

const dias = (desde: string, hasta: string) => {
  const lista: string[] = [];
  for (let d = new Date(`${desde}T12:00:00`); diaTexto(d) <= hasta; d.setDate(d.getDate() + 1)) {
    lista.push(diaTexto(d));
  }
  return lista;
};

// Two seeding moments: spring, and late in a year so that the next year's days matter.
const MOMENTOS = [enMadrid('2026-03-20T10:00:00'), enMadrid('2025-11-14T18:00:00')];

describe('the court calendar of the demo office', () => {
  const registros = registrosDemo(MOMENTOS[0]);
  const buscar = (nombre: string) => registros.filter((r) => r.nombre === nombre);

  it.each([
    ['Año Nuevo', '01-01'],
    ['Epifanía del Señor', '01-06'],
    ['Fiesta del Trabajo', '05-01'],
    ['Asunción de la Virgen', '08-15'],
    ['Fiesta Nacional de España', '10-12'],
    ['Todos los Santos', '11-01'],
    ['Día de la Constitución Española', '12-06'],
    ['Inmaculada Concepción', '12-08'],
    ['Natividad del Señor', '12-25'],
  ])('records %s every year, for the whole country', (nombre, dia) => {
    const [registro] = buscar(nombre);
    expect(registro).toMatchObject({ recurrenteAnual: true, comunidades: ['Nacional'], esLocal: false });
    expect(diaTexto(new Date((registro.fechaInicio as { toMillis(): number }).toMillis()))).toBe(
      `2026-${dia}`,
    );
  });

  it.each<[string, string, string[], string | undefined]>([
    ['Viernes Santo', '2026-04-03', ['Nacional'], undefined],
    ['Viernes Santo', '2027-03-26', ['Nacional'], undefined],
    ['Jueves Santo', '2026-04-02', ['Madrid'], undefined],
    ['Jueves Santo', '2027-03-25', ['Madrid'], undefined],
    ['Fiesta de la Comunidad de Madrid', '2026-05-02', ['Madrid'], undefined],
    ['Traslado de Todos los Santos', '2026-11-02', ['Madrid'], undefined],
    ['Traslado del Día de la Constitución Española', '2026-12-07', ['Madrid'], undefined],
    ['San Isidro Labrador', '2026-05-15', ['Madrid'], 'Madrid'],
  ])(
    'records %s on %s for %j (town %s) as a day of that year only',
    (nombre, dia, comunidades, localidad) => {
      const registro = buscar(nombre).find(
        (r) => diaTexto(new Date((r.fechaInicio as { toMillis(): number }).toMillis())) === dia,
      );
      expect(registro).toMatchObject({
        recurrenteAnual: false,
        comunidades,
        esLocal: localidad !== undefined,
      });
      expect(registro?.localidad).toBe(localidad);
    },
  );

  it('records August and the days from 24 December to 6 January, which the law makes non-working', () => {
    const anuales = INHABILES_ANUALES.filter((i) => i.hasta !== undefined).map((i) => [i.desde, i.hasta]);
    expect(anuales).toEqual([
      ['08-01', '08-31'],
      ['12-24', '12-31'],
      ['01-01', '01-06'],
    ]);
  });

  it('states the legal basis of every record, and guesses no community or town day for a year it does not list', () => {
    for (const registro of registros)
      expect(String((registro as { fuente?: unknown }).fuente)).toMatch(/\S{10}/);
    expect(inhabilesDelAnio(2031).map((i) => i.nombre)).toEqual(['Viernes Santo', 'Jueves Santo']);
  });

  it('shows the closure of the office in the calendar without stopping any deadline', () => {
    const [cierre] = buscar('Cierre del despacho por inventario');
    const dia = new Date((cierre.fechaInicio as { toMillis(): number }).toMillis());
    expect(dia.getDay()).toBe(5);
    expect(getFestivoForDate(registros, dia, dia.getFullYear())).toBe('Cierre del despacho por inventario');
    const jueves = new Date(dia.getFullYear(), dia.getMonth(), dia.getDate() - 1, 10);
    expect(
      diaTexto(calcularFechaHabil(registros, jueves, 1, 'Madrid', 'Madrid', new Date(MOMENTOS[0]))),
    ).toBe(diaTexto(dia));
  });
});

describe('deadlines in Madrid over the demo court calendar', () => {
  it('a Friday notification counted over Holy Week, a national holiday, the town feast and the office closure', () => {
    const ahora = new Date(MOMENTOS[0]);
    const registros = registrosDemo(MOMENTOS[0]);
    const viernes = new Date(2026, 2, 27, 10);
    // By hand: 2 and 3 April, 1 May and 15 May do not count; the closure on Friday 10 April does.
    expect(diaTexto(calcularFechaHabil(registros, viernes, 35, 'Madrid', 'Madrid', ahora))).toBe(
      '2026-05-21',
    );
    // Outside the city San Isidro counts; outside the community Holy Thursday counts too.
    expect(diaTexto(calcularFechaHabil(registros, viernes, 35, 'Madrid', 'Alcalá de Henares', ahora))).toBe(
      '2026-05-20',
    );
    expect(diaTexto(calcularFechaHabil(registros, viernes, 35, 'Barcelona', undefined, ahora))).toBe(
      '2026-05-19',
    );
  });

  it.each(MOMENTOS.map((m) => [new Date(m).toISOString().slice(0, 10), m]))(
    'a year of notification dates (seeded on %s) ends where a day-by-day count by hand ends',
    (_dia, momento) => {
      const ahora = new Date(momento);
      const registros = registrosDemo(momento);
      const noCorren = diasQueNoCorren(registros, 'Madrid', 'Madrid', ahora.getFullYear());
      const noCorrenFuera = diasQueNoCorren(registros, 'Cataluña', undefined, ahora.getFullYear());
      for (const dia of dias(`${ahora.getFullYear()}-01-01`, `${ahora.getFullYear()}-12-31`)) {
        const notificacion = new Date(`${dia}T16:45:00`);
        for (const n of [1, 2, 5, 10, 15, 20, 30, 60]) {
          expect([
            dia,
            n,
            diaTexto(calcularFechaHabil(registros, notificacion, n, 'Madrid', 'Madrid', ahora)),
          ]).toEqual([dia, n, contarAMano(noCorren, notificacion, n)]);
          expect(diaTexto(calcularFechaHabil(registros, notificacion, n, 'Girona', undefined, ahora))).toBe(
            contarAMano(noCorrenFuera, notificacion, n),
          );
        }
      }
    },
  );

  it('never ends on, nor counts, a seeded day of Madrid or of the whole country', () => {
    const ahora = new Date(MOMENTOS[1]);
    const anio = ahora.getFullYear();
    const registros = registrosDemo(MOMENTOS[1]);
    // The seed's own dates, written out without going through the stored records.
    const sembrados = new Set<string>();
    for (const inhabil of INHABILES_ANUALES) {
      for (const a of [anio, anio + 1]) sembrados.add(`${a}-${inhabil.desde}`);
      for (const a of [anio, anio + 1]) {
        if (inhabil.hasta)
          for (const d of dias(`${a}-${inhabil.desde}`, `${a}-${inhabil.hasta}`)) sembrados.add(d);
      }
    }
    for (const a of [anio, anio + 1]) for (const i of inhabilesDelAnio(a)) sembrados.add(i.desde);

    for (const dia of dias(`${anio}-01-01`, `${anio}-12-31`)) {
      const notificacion = new Date(`${dia}T09:15:00`);
      for (const n of [1, 3, 7, 20, 40]) {
        const fin = diaTexto(calcularFechaHabil(registros, notificacion, n, 'Madrid', 'Madrid', ahora));
        const contados = dias(dia, fin)
          .slice(1)
          .filter((d) => ![0, 6].includes(new Date(`${d}T12:00:00`).getDay()) && !sembrados.has(d));
        expect([dia, n, fin, sembrados.has(fin)]).toEqual([dia, n, fin, false]);
        expect([dia, n, contados.length]).toEqual([dia, n, n]);
        expect(contados.at(-1)).toBe(fin);
      }
    }
  });
});

describe('the demo events and tasks', () => {
  const contexto = { now: MOMENTOS[0], year: 2026, backend: {} } as unknown as ContextoSiembra;

  it('count the seeded deadline from a Friday the courts worked, and cover the past, today, this week and next month', async () => {
    const escrituras = await siembraAgenda(contexto);
    const eventos = escrituras.filter((w) => w.type === 'set' && w.path.includes('/eventos/'));
    const plazo = eventos.find((w) => w.type === 'set' && w.data.diasHabiles === 20);
    if (plazo?.type !== 'set') throw new Error('no deadline event');
    const notificacion = new Date((plazo.data.fechaNotificacion as { toMillis(): number }).toMillis());
    const inicio = new Date((plazo.data.fechaInicio as { toMillis(): number }).toMillis());
    expect(notificacion.getDay()).toBe(5);
    expect(
      calcularFechaHabil(
        registrosDemo(MOMENTOS[0]),
        notificacion,
        20,
        'Madrid',
        'Madrid',
        new Date(MOMENTOS[0]),
      ).toDateString(),
    ).toBe(inicio.toDateString());
    expect([inicio.getHours(), inicio.getMinutes()]).toEqual([9, 0]);

    const dias = eventos.map((w) =>
      w.type === 'set' ? diaTexto(new Date((w.data.fechaInicio as { toMillis(): number }).toMillis())) : '',
    );
    expect(dias.some((d) => d < '2026-03-20')).toBe(true);
    expect(dias).toContain('2026-03-20');
    expect(dias.some((d) => d > '2026-03-20' && d <= '2026-03-27')).toBe(true);
    expect(dias.some((d) => d.startsWith('2026-04'))).toBe(true);
    const conExpediente = eventos.map((w) => (w.type === 'set' ? w.data.expedienteId : null));
    expect(conExpediente).toContain(null);
    expect(conExpediente.some((id) => typeof id === 'string')).toBe(true);

    const estados = escrituras.flatMap((w) =>
      w.type === 'set' && w.path.includes('/tareas/') ? [w.data.estado] : [],
    );
    expect(new Set(estados)).toEqual(new Set(['pendiente', 'iniciada', 'completada']));
  });
});
