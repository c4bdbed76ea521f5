import { assert, integer, property } from 'fast-check';

import type { EntradaRegistro } from './types';
import { validarRegistro } from './validacion';

const valida: EntradaRegistro = { titulo: 'Llamada', fecha: '2024-03-05' };

describe('validarRegistro', () => {
  it.each<[string, EntradaRegistro, string]>([
    [
      'a blank title wins over every other fault',
      { titulo: '   ', fecha: '5/3/2024', hora: '9:30', duracion: 'x' },
      'Escriba un título.',
    ],
    ['a missing title', { fecha: '2024-03-05' }, 'Escriba un título.'],
    ['a day-first date', { ...valida, fecha: '5/3/2024' }, 'Indique la fecha.'],
    ['a date without padding', { ...valida, fecha: '2024-3-05' }, 'Indique la fecha.'],
    ['a missing date', { titulo: 'Llamada' }, 'Indique la fecha.'],
    ['a date fault wins over a time fault', { ...valida, fecha: '', hora: 'x' }, 'Indique la fecha.'],
    ['an hour without its leading zero', { ...valida, hora: '9:30' }, 'La hora tiene que ser HH:MM.'],
    ['minutes above 59', { ...valida, hora: '10:60' }, 'La hora tiene que ser HH:MM.'],
    ['an hour from 30 on', { ...valida, hora: '30:00' }, 'La hora tiene que ser HH:MM.'],
    [
      'a time fault wins over a duration fault',
      { ...valida, hora: '1', duracion: 'x' },
      'La hora tiene que ser HH:MM.',
    ],
    ['a day and a minute', { ...valida, duracion: '1441' }, 'La duración va en minutos (0 a 1440).'],
    ['a negative duration', { ...valida, duracion: -5 }, 'La duración va en minutos (0 a 1440).'],
    ['letters', { ...valida, duracion: 'media hora' }, 'La duración va en minutos (0 a 1440).'],
    ['a hexadecimal text', { ...valida, duracion: '0x10' }, 'La duración va en minutos (0 a 1440).'],
    ['two commas', { ...valida, duracion: '1,5,5' }, 'La duración va en minutos (0 a 1440).'],
    ['an infinite number', { ...valida, duracion: Infinity }, 'La duración va en minutos (0 a 1440).'],
    ['a number that is not one', { ...valida, duracion: NaN }, 'La duración va en minutos (0 a 1440).'],
  ])('refuses %s', (_caso, entrada, error) => {
    expect(validarRegistro(entrada)).toEqual({ error });
  });

  it('normalises every field of a complete entry', () => {
    expect(
      validarRegistro({
        titulo: '  Llamada sobre el acuerdo ',
        fecha: '2024-03-05T10:00:00',
        hora: ' 09:30 ',
        duracion: ' 1,5 ',
        medio: 'whatsapp',
        medioDetalle: ' audio ',
        sentido: 'entrante',
        contacto: ' 600 000 000 ',
        participantes: [' Ana ', '', 'Luis'],
        contenido: '  Acordamos la cita.',
      }),
    ).toEqual({
      datos: {
        titulo: 'Llamada sobre el acuerdo',
        fecha: '2024-03-05',
        hora: '09:30',
        duracionMin: 2,
        medio: 'whatsapp',
        medioDetalle: 'audio',
        sentido: 'entrante',
        contacto: '600 000 000',
        participantes: ['Ana', 'Luis'],
        contenido: '  Acordamos la cita.',
      },
    });
  });

  it('leaves the optional fields empty, the content as empty text and the medium as "otro"', () => {
    expect(validarRegistro(valida)).toEqual({
      datos: {
        titulo: 'Llamada',
        fecha: '2024-03-05',
        hora: null,
        duracionMin: null,
        medio: 'otro',
        medioDetalle: null,
        sentido: null,
        contacto: null,
        participantes: [],
        contenido: '',
      },
    });
  });

  it.each<[string, EntradaRegistro, Partial<Record<string, unknown>>]>([
    ['the time 24:30', { hora: '24:30' }, { hora: '24:30' }],
    ['an empty time', { hora: '  ' }, { hora: null }],
    ['a duration of 0', { duracion: '0' }, { duracionMin: 0 }],
    ['a duration of a whole day', { duracion: '1440' }, { duracionMin: 1440 }],
    ['a duration given as a number', { duracion: 30 }, { duracionMin: 30 }],
    ['a blank duration', { duracion: '  ' }, { duracionMin: null }],
    ['a half rounded upwards', { duracion: '2.5' }, { duracionMin: 3 }],
    ['a small negative rounding to 0', { duracion: '-0,4' }, { duracionMin: 0 }],
    ['a medium not in the table', { medio: 'fax' }, { medio: 'otro' }],
    ['a medium of the table', { medio: 'sms' }, { medio: 'sms' }],
    ['the direction "ninguno"', { sentido: 'ninguno' }, { sentido: null }],
    ['an outgoing direction', { sentido: 'saliente' }, { sentido: 'saliente' }],
    ['an unknown direction', { sentido: 'ambos' }, { sentido: null }],
    ['a blank medium detail', { medioDetalle: '   ' }, { medioDetalle: null }],
    ['a long medium detail', { medioDetalle: ` ${'d'.repeat(150)}` }, { medioDetalle: 'd'.repeat(100) }],
    ['a blank contact', { contacto: ' ' }, { contacto: null }],
    ['a long contact', { contacto: 'c'.repeat(201) }, { contacto: 'c'.repeat(200) }],
    ['a long title', { titulo: ` ${'t'.repeat(250)} ` }, { titulo: 't'.repeat(200) }],
    ['a long content', { contenido: 'x'.repeat(20001) }, { contenido: 'x'.repeat(20000) }],
    ['repeated participants', { participantes: ['Ana', ' Ana'] }, { participantes: ['Ana', 'Ana'] }],
  ])('keeps %s', (_caso, cambio, esperado) => {
    expect(validarRegistro({ ...valida, ...cambio }).datos).toMatchObject(esperado);
  });

  it('keeps the first 30 participants that are not blank', () => {
    const blancos: Record<number, string> = { 5: '  ', 17: '', 29: '\t' };
    const nombres = Array.from({ length: 35 }, (_, i) => blancos[i] ?? ` P${i}`);
    const esperados = Array.from({ length: 33 }, (_, i) => `P${i}`).filter((_, i) => !(i in blancos));
    expect(validarRegistro({ ...valida, participantes: nombres }).datos?.participantes).toEqual(esperados);
  });

  it('rounds a typed duration to the nearest minute, halves upwards, within 0 to 1440', () => {
    // Hundredths of a minute written as people type them, with a decimal comma.
    const escrito = integer({ min: -20_000, max: 200_000 }).map((centesimas) => {
      const abs = Math.abs(centesimas);
      const texto = `${centesimas < 0 ? '-' : ''}${Math.floor(abs / 100)},${String(abs % 100).padStart(2, '0')}`;
      return { centesimas, texto };
    });
    assert(
      property(escrito, ({ centesimas, texto }) => {
        const redondeo = Math.floor((centesimas + 50) / 100);
        const resultado = validarRegistro({ ...valida, duracion: texto });
        if (redondeo < 0 || redondeo > 1440) {
          expect(resultado).toEqual({ error: 'La duración va en minutos (0 a 1440).' });
        } else {
          expect(resultado.datos?.duracionMin).toBe(redondeo);
        }
      }),
    );
  });
});
