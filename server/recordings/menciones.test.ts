import { extraerMenciones, type TipoMencion } from './menciones';

const dichas = (texto: string) => extraerMenciones(texto).map((m) => [m.tipo, m.valor]);

describe('extraerMenciones', () => {
  it.each<[string, string, [TipoMencion, string][]]>([
    // Dates.
    ['a date in figures', 'Firmamos el 15/03/2025 en la notaría.', [['fecha', '15/03/2025']]],
    ['a two-digit year', 'Quedamos el 3-4-25.', [['fecha', '03/04/2025']]],
    ['a day and month with year', 'La vista es el 7 de mayo de 2025.', [['fecha', '07/05/2025']]],
    ['"del" before the year', 'Llegó el 1 de enero del 2026.', [['fecha', '01/01/2026']]],
    ['a day and month without year', 'Nos vemos el 20 de marzo.', [['fecha', '20 de marzo']]],
    ['a date all in words', 'Fue el quince de marzo de dos mil veinticinco.', [['fecha', '15/03/2025']]],
    ['"primero de"', 'Desde el primero de julio.', [['fecha', '1 de julio']]],
    ['"treinta y uno"', 'El treinta y uno de diciembre cerramos.', [['fecha', '31 de diciembre']]],
    ['a leap day', 'Nació el 29 de febrero de 2024.', [['fecha', '29/02/2024']]],
    ['a day that does not exist', 'Dijo el 30 de febrero de 2025 y el 31/04/2025.', []],
    ['"setiembre"', 'El 2 de setiembre.', [['fecha', '2 de septiembre']]],
    // Deadlines.
    ['working days', 'Tenemos un plazo de 20 días hábiles para contestar.', [['plazo', '20 días hábiles']]],
    ['a span in words', 'Hay que pagar en un mes.', [['plazo', '1 mes']]],
    ['plural in words', 'Disponen de dos semanas naturales.', [['plazo', '2 semanas naturales']]],
    ['"veintiún días"', 'Son veintiún días.', [['plazo', '21 días']]],
    ['hours', 'Contestamos en 48 horas.', [['plazo', '48 horas']]],
    ['a time of day is no deadline', 'La cita es a las diez horas.', []],
    ['a past span is no deadline', 'Se casaron hace tres años y llevamos dos meses con esto.', []],
    [
      'a date said as a limit',
      'Hay que presentarlo antes del 15 de abril de 2025.',
      [['plazo', 'antes del 15/04/2025']],
    ],
    ['"hasta el día"', 'Tiene hasta el día 30 de junio.', [['plazo', 'hasta el 30 de junio']]],
    ['"vence el"', 'El recurso vence el 2/06/2025.', [['plazo', 'vence el 02/06/2025']]],
    ['"a más tardar"', 'A más tardar el 3 de mayo.', [['plazo', 'como tarde el 3 de mayo']]],
    // Amounts.
    ['euros in figures', 'Reclamamos 12.500 euros de principal.', [['importe', '12.500,00\u00a0€']]],
    ['decimals and the sign', 'La factura es de 1.234,56 € más IVA.', [['importe', '1234,56\u00a0€']]],
    ['the sign before', 'Pagó € 300 de señal.', [['importe', '300,00\u00a0€']]],
    ['the sign stuck to the figure', 'Unos 90€ al mes.', [['importe', '90,00\u00a0€']]],
    ['a space as thousands separator', 'Son 12 500 euros.', [['importe', '12.500,00\u00a0€']]],
    ['euros in words', 'Ofrecen doce mil quinientos euros.', [['importe', '12.500,00\u00a0€']]],
    ['"mil euros"', 'Le prestó mil euros.', [['importe', '1000,00\u00a0€']]],
    ['millions with figures', 'Una herencia de 2,5 millones de euros.', [['importe', '2.500.000,00\u00a0€']]],
    [
      'millions in words',
      'Son dos millones trescientos mil quinientos euros.',
      [['importe', '2.300.500,00\u00a0€']],
    ],
    ['euros and cents in words', 'Cuesta doce euros con cincuenta céntimos.', [['importe', '12,50\u00a0€']]],
    [
      'thousands and cents joined by "con"',
      'Son dos mil trescientos euros con cincuenta céntimos.',
      [['importe', '2300,50\u00a0€']],
    ],
    [
      'cents joined by "y"',
      'Son dos mil trescientos euros y cincuenta céntimos.',
      [['importe', '2300,50\u00a0€']],
    ],
    ['one cent', 'Quedan tres euros y un céntimo.', [['importe', '3,01\u00a0€']]],
    ['cents in figures', 'Cuesta 40 euros con 5 céntimos.', [['importe', '40,05\u00a0€']]],
    [
      'bare cents ending the phrase',
      'Me debe ochocientos euros con cincuenta.',
      [['importe', '800,50\u00a0€']],
    ],
    ['a bare "y veinte" is not cents', 'Pagó mil euros y veinte, nada más.', [['importe', '1000,00\u00a0€']]],
    [
      'a span after the amount is not cents',
      'Mil euros y veinte días para pagar.',
      [
        ['importe', '1000,00\u00a0€'],
        ['plazo', '20 días'],
      ],
    ],
    [
      'a number of things after the amount is not cents',
      'Trescientos euros con cincuenta personas.',
      [['importe', '300,00\u00a0€']],
    ],
    ['a hundred is not cents', 'Son mil euros y cien más.', [['importe', '1000,00\u00a0€']]],
    ['"ciento treinta y dos"', 'Pagó ciento treinta y dos euros.', [['importe', '132,00\u00a0€']]],
    // Nothing to list.
    ['a plain number', 'Somos 3 hermanos y vivo en el 2B.', []],
    ['an article "un"', 'Es un asunto sencillo.', []],
    ['empty text', '', []],
  ])('%s', (_caso, texto, esperado) => {
    expect(dichas(texto)).toEqual(esperado);
  });

  it('lists each kind in the order said, a repeated value once, with the sentence it was said in', () => {
    const texto =
      'Buenos días. El contrato se firmó el 3 de febrero de 2025 por 18.000 euros. ' +
      'Tiene 10 días hábiles para pagar. Repito: 18.000 euros. ¿Queda claro?';
    expect(extraerMenciones(texto)).toEqual([
      {
        tipo: 'fecha',
        valor: '03/02/2025',
        frase: 'El contrato se firmó el 3 de febrero de 2025 por 18.000 euros.',
        posicion: texto.indexOf('3 de febrero'),
      },
      {
        tipo: 'importe',
        valor: '18.000,00\u00a0€',
        frase: 'El contrato se firmó el 3 de febrero de 2025 por 18.000 euros.',
        posicion: texto.indexOf('18.000'),
      },
      {
        tipo: 'plazo',
        valor: '10 días hábiles',
        frase: 'Tiene 10 días hábiles para pagar.',
        posicion: texto.indexOf('10 días'),
      },
    ]);
  });

  it('cuts a long sentence around the mention', () => {
    const relleno = 'palabra '.repeat(40);
    const [mencion] = extraerMenciones(`${relleno}pagamos 500 euros ${relleno}fin.`);
    expect(mencion.frase.startsWith('…')).toBe(true);
    expect(mencion.frase.endsWith('…')).toBe(true);
    expect(mencion.frase).toContain('pagamos 500 euros');
    expect(mencion.frase.length).toBeLessThan(200);
    expect(mencion.frase).toMatch(/^…palabra .* palabra…$/);
  });
});
