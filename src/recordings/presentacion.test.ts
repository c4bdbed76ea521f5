import { TimestampValue } from '../platform/database/timestamp';
import {
  estadoMostrado,
  finDelProceso,
  formatPlayerTime,
  formatTime,
  lineaDeFecha,
  marcaDeProceso,
  ordenarParaLista,
  textoDelActa,
  tituloAGuardar,
  tituloInicial,
} from './presentacion';

describe('formatTime', () => {
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3605, '1:00:05'],
    [36_061, '10:01:01'],
  ])('%p seconds read %s', (segundos, texto) => {
    expect(formatTime(segundos)).toBe(texto);
  });
});

describe('formatPlayerTime', () => {
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [75_500, '1:15'],
    [3_605_000, '60:05'],
    [Number.NaN, '0:00'],
  ])('%p ms read %s', (ms, texto) => {
    expect(formatPlayerTime(ms)).toBe(texto);
  });
});

describe('titles', () => {
  it('starts from the day without leading zeros and the time with them', () => {
    expect(tituloInicial(new Date(2025, 2, 5, 9, 7))).toBe('Grabación 5/3/2025 09:07');
  });

  it.each([
    ['  Reunión con García  ', 'Reunión con García'],
    ['', 'Grabación sin título'],
    ['   ', 'Grabación sin título'],
  ])('saves %j as %j', (titulo, guardado) => {
    expect(tituloAGuardar(titulo)).toBe(guardado);
  });
});

describe('estadoMostrado', () => {
  it.each([
    ['completada', 'Completada', 'exito'],
    ['procesando', 'Procesando...', 'aviso'],
    ['grabando', 'Grabando', 'marca'],
    ['error', 'Error', 'peligro'],
    ['archivada', 'Completada', 'exito'],
    [undefined, 'Completada', 'exito'],
  ])('%p reads %s in the %s tone', (estado, etiqueta, tono) => {
    expect(estadoMostrado(estado)).toEqual({ etiqueta, tono });
  });
});

describe('ordenarParaLista', () => {
  it('puts the pending ones first, each group in the order given', () => {
    const lista = [
      { id: 'nueva-asignada', estado: 'completada', expedienteId: 'e1' },
      { id: 'procesando', estado: 'procesando', expedienteId: null },
      { id: 'pendiente-reciente', estado: 'completada', expedienteId: null },
      { id: 'fallida', estado: 'error', expedienteId: null },
      { id: 'pendiente-antigua', estado: 'completada', expedienteId: '' },
    ];
    expect(ordenarParaLista(lista).map((g) => g.id)).toEqual([
      'pendiente-reciente',
      'pendiente-antigua',
      'nueva-asignada',
      'procesando',
      'fallida',
    ]);
  });
});

describe('lineaDeFecha', () => {
  const ahora = new Date(2025, 2, 14, 9, 30).getTime();
  it.each([
    ['a stored moment', { fecha: new Date(2025, 2, 5, 10, 30), duracion: 75 }, '5 mar 2025 · 10:30 · 1:15'],
    ['no moment: now', { fecha: null, duracion: 3605 }, '14 mar 2025 · 09:30 · 60:05'],
  ])('%s', (_caso, grabacion, texto) => {
    expect(lineaDeFecha(grabacion, ahora)).toBe(texto);
  });
});

describe('textoDelActa', () => {
  it.each([
    ['# Acta\n\n**Acuerdo**: pagar', 'Acta\n\nAcuerdo: pagar'],
    ['Resumen.\n\n## Acuerdos\n- Pagar #3', 'Resumen.\n\nAcuerdos\n- Pagar 3'],
    ['Código `AB_12` y _énfasis_', 'Código AB12 y énfasis'],
    ['  ## Solo título  ', 'Solo título'],
    [null, ''],
  ])('%j reads %j', (markdown, texto) => {
    expect(textoDelActa(markdown)).toBe(texto);
  });
});

describe('finDelProceso', () => {
  const SIN_MOTOR = 'El servidor no tiene configurado un motor de transcripción.';
  const antes = {
    estado: 'error',
    errorMsg: SIN_MOTOR,
    updatedAt: new TimestampValue(Date.UTC(2025, 2, 14, 9, 30)),
  };
  const despues = new TimestampValue(Date.UTC(2025, 2, 14, 9, 31));
  it.each([
    ['nothing written yet', antes, null],
    ['still processing', { ...antes, estado: 'procesando', errorMsg: null, updatedAt: despues }, null],
    [
      'failed again with the same reason',
      { ...antes, updatedAt: despues },
      { titulo: 'Error de procesamiento', mensaje: SIN_MOTOR },
    ],
    [
      'failed without a reason',
      { ...antes, errorMsg: null, updatedAt: despues },
      { titulo: 'Error de procesamiento', mensaje: 'No se pudo procesar la grabación.' },
    ],
    [
      'completed',
      { estado: 'completada', errorMsg: null, updatedAt: despues },
      {
        titulo: 'Grabación procesada',
        mensaje: 'La transcripción y el documento ya están actualizados.',
      },
    ],
  ])('%s', (_caso, ahora, fin) => {
    expect(finDelProceso(marcaDeProceso(antes), ahora)).toEqual(fin);
  });
});
