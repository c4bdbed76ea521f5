// The non-working days of the courts of Madrid (city and community) and of the whole country, as the
// demo office records them. Each says in `fuente` which rule of law makes it non-working; the dates of a
// community's and a town's own days are those their published calendars gave for each year listed.
import { fechaRelativaPascua } from '../../src/agenda/pascua';

/** A non-working day or period, in the form of the office's records, with its legal basis. */
export interface InhabilJudicial {
  nombre: string;
  /** "MM-dd" for a yearly record, "yyyy-MM-dd" for one of a single year. */
  desde: string;
  /** Last day, in the same form; the first day when absent. */
  hasta?: string;
  /** Where it applies ("Nacional" or communities); empty for a day that stops no deadline. */
  comunidades: string[];
  /** The town of a local feast. */
  localidad?: string;
  fuente: string;
}

const LOPJ_182 =
  'inhábil a efectos procesales por el art. 182.1 de la Ley Orgánica 6/1985, del Poder Judicial, y el art. 130.2 de la Ley de Enjuiciamiento Civil';

const FIESTA_NACIONAL = `Fiesta laboral de todo el país (art. 37.2 del Estatuto de los Trabajadores y art. 45 del Real Decreto 2001/1983); ${LOPJ_182}.`;

const NAVIDAD =
  'Art. 183 de la Ley Orgánica del Poder Judicial, en la redacción que le dio la Ley Orgánica 14/2022: son inhábiles todos los días del 24 de diciembre al 6 de enero, ambos incluidos, salvo para las actuaciones que las leyes procesales declaran urgentes (lo mismo dice el art. 130.2 de la Ley de Enjuiciamiento Civil). Se anota en dos tramos porque un periodo anual no puede cruzar el 1 de enero.';

const nacional = (nombre: string, desde: string, fuente = FIESTA_NACIONAL): InhabilJudicial => ({
  nombre,
  desde,
  comunidades: ['Nacional'],
  fuente,
});

/** The days that recur every year on the same date. Holidays first: the calendar names a day after the first record for it. */
export const INHABILES_ANUALES: readonly InhabilJudicial[] = [
  nacional('Año Nuevo', '01-01'),
  nacional('Epifanía del Señor', '01-06'),
  nacional('Fiesta del Trabajo', '05-01'),
  nacional('Asunción de la Virgen', '08-15'),
  nacional(
    'Fiesta Nacional de España',
    '10-12',
    `Fiesta Nacional de España, el 12 de octubre por la Ley 18/1987; fiesta laboral de todo el país (art. 45 del Real Decreto 2001/1983); ${LOPJ_182}.`,
  ),
  nacional('Todos los Santos', '11-01'),
  nacional('Día de la Constitución Española', '12-06'),
  nacional('Inmaculada Concepción', '12-08'),
  nacional('Natividad del Señor', '12-25'),
  {
    nombre: 'Agosto, inhábil para los juzgados',
    desde: '08-01',
    hasta: '08-31',
    comunidades: ['Nacional'],
    fuente:
      'Art. 183 de la Ley Orgánica del Poder Judicial: los días del mes de agosto son inhábiles para todas las actuaciones judiciales, salvo las que las leyes procesales declaran urgentes (también art. 130.2 de la Ley de Enjuiciamiento Civil). La instrucción de las causas penales sigue en agosto (art. 184).',
  },
  {
    nombre: 'Navidad, inhábil para los juzgados',
    desde: '12-24',
    hasta: '12-31',
    comunidades: ['Nacional'],
    fuente: NAVIDAD,
  },
  {
    nombre: 'Navidad, inhábil para los juzgados',
    desde: '01-01',
    hasta: '01-06',
    comunidades: ['Nacional'],
    fuente: NAVIDAD,
  },
];

const calendarioDeMadrid = (anio: number) =>
  `Calendario laboral de la Comunidad de Madrid para ${anio} (decreto de su Consejo de Gobierno publicado en el BOCM, art. 37.2 del Estatuto de los Trabajadores); inhábil en los juzgados de la Comunidad por el art. 182.1 de la Ley Orgánica del Poder Judicial.`;

/** The community of Madrid's own days beyond the national ones and Holy Thursday, as its calendar of each year set them. */
const DIAS_DE_LA_COMUNIDAD_DE_MADRID: Readonly<Record<number, readonly [string, string][]>> = {
  2024: [
    ['05-02', 'Fiesta de la Comunidad de Madrid'],
    ['07-25', 'Santiago Apóstol'],
  ],
  2025: [
    ['05-02', 'Fiesta de la Comunidad de Madrid'],
    ['07-25', 'Santiago Apóstol'],
  ],
  2026: [
    ['05-02', 'Fiesta de la Comunidad de Madrid'],
    ['11-02', 'Traslado de Todos los Santos'],
    ['12-07', 'Traslado del Día de la Constitución Española'],
  ],
};

/** San Isidro, feast of the city of Madrid, on the day the city set for each year. */
const SAN_ISIDRO: Readonly<Record<number, string>> = {
  2024: '05-15',
  2025: '05-15',
  2026: '05-15',
};

const dosCifras = (n: number) => String(n).padStart(2, '0');
const diaDe = (fecha: Date) =>
  `${fecha.getFullYear()}-${dosCifras(fecha.getMonth() + 1)}-${dosCifras(fecha.getDate())}`;

/**
 * The dated days of one year: Good Friday for the country, Holy Thursday and the community's own days
 * for Madrid, and San Isidro for the city. A year whose community and city calendars are not listed
 * here gets the two Easter days only: nothing is guessed.
 */
export function inhabilesDelAnio(anio: number): InhabilJudicial[] {
  const dias: InhabilJudicial[] = [
    {
      nombre: 'Viernes Santo',
      desde: diaDe(fechaRelativaPascua(anio, -2)),
      comunidades: ['Nacional'],
      fuente: `Fiesta laboral de todo el país con fecha que sigue a la Pascua (art. 45 del Real Decreto 2001/1983); ${LOPJ_182}.`,
    },
    {
      nombre: 'Jueves Santo',
      desde: diaDe(fechaRelativaPascua(anio, -3)),
      comunidades: ['Madrid'],
      fuente: `Fiesta laboral que la Comunidad de Madrid fija cada año en su calendario (art. 37.2 del Estatuto de los Trabajadores); inhábil en los juzgados de la Comunidad por el art. 182.1 de la Ley Orgánica del Poder Judicial.`,
    },
  ];
  for (const [dia, nombre] of DIAS_DE_LA_COMUNIDAD_DE_MADRID[anio] ?? []) {
    dias.push({ nombre, desde: `${anio}-${dia}`, comunidades: ['Madrid'], fuente: calendarioDeMadrid(anio) });
  }
  const sanIsidro = SAN_ISIDRO[anio];
  if (sanIsidro !== undefined) {
    dias.push({
      nombre: 'San Isidro Labrador',
      desde: `${anio}-${sanIsidro}`,
      comunidades: ['Madrid'],
      localidad: 'Madrid',
      fuente: `Fiesta local de la ciudad de Madrid para ${anio}, fijada por su Ayuntamiento (art. 37.2 del Estatuto de los Trabajadores: dos fiestas locales al año); inhábil en los juzgados con sede en la ciudad por el art. 182.1 de la Ley Orgánica del Poder Judicial.`,
    });
  }
  return dias;
}

/** The office's own closure: marked in the calendar, it stops no court deadline. */
export function cierreDelDespacho(dia: string): InhabilJudicial {
  return {
    nombre: 'Cierre del despacho por inventario',
    desde: dia,
    comunidades: [],
    fuente:
      'Decisión del despacho, no de la ley: los juzgados trabajan ese día y los plazos corren. Se anota sin ámbito, para que se vea en el calendario sin detener el cómputo de ningún plazo.',
  };
}
