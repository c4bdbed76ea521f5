import { actaPropia, parrafos } from './acta';

describe('parrafos', () => {
  it.each<[string, string, string[]]>([
    ['no text', '   ', []],
    ['one sentence', 'Hola, buenos días.', ['Hola, buenos días.']],
    [
      'five sentences: four, then one',
      'Uno. Dos. ¿Tres? ¡Cuatro! Cinco.',
      ['Uno. Dos. ¿Tres? ¡Cuatro!', 'Cinco.'],
    ],
    [
      'the breaks already there',
      'Primera parte.\n\nSegunda parte.\nTercera.',
      ['Primera parte.', 'Segunda parte.', 'Tercera.'],
    ],
    ['a point inside a figure', 'Son 1.800 euros. Bien.', ['Son 1.800 euros. Bien.']],
    ['blanks folded', 'Muy   bien.\tGracias.', ['Muy bien. Gracias.']],
  ])('%s', (_caso, texto, esperado) => {
    expect(parrafos(texto)).toEqual(esperado);
  });

  it('closes a paragraph of long sentences before four', () => {
    const larga = `Palabra ${'palabra '.repeat(44).trim()}.`;
    expect(parrafos(`${larga} ${larga} ${larga}`)).toHaveLength(2);
  });
});

describe('actaPropia', () => {
  const datos = {
    titulo: 'Visita de Ana',
    fecha: Date.UTC(2025, 6, 1, 8, 5),
    duracion: 65,
    participantes: ['Ana Gil', ' ', 'Lucía Ferrer'],
    transcripcion: 'Hablamos del piso.',
  };

  it('names what is known and says when nothing is mentioned', () => {
    expect(actaPropia(datos)).toBe(
      [
        '# Acta: Visita de Ana',
        '',
        '- Fecha: 1 de julio de 2025, 10:05',
        '- Duración: 1:05',
        '- Participantes: Ana Gil, Lucía Ferrer',
        '',
        '## Transcripción',
        '',
        'Hablamos del piso.',
        '',
        '## Fechas, plazos e importes mencionados',
        '',
        'No se mencionan fechas, plazos ni importes.',
        '',
      ].join('\n'),
    );
  });

  it('says why the engine’s minutes are missing, and what has no date', () => {
    const acta = actaPropia({ ...datos, fecha: undefined, participantes: [] }, 'El motor falló.');
    expect(acta).toContain('- Fecha: No consta\n');
    expect(acta).toContain('- Participantes: No constan\n');
    expect(acta).toContain('\n\n> El motor falló.\n\n## Transcripción');
  });
});
