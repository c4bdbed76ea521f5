/*
 * Checks the validation of a received invoice and the texts built from its result. One valid
 * invoice serves as the base: a case names only what it changes, con merges the change, and the
 * complete list of errors is compared, so an unexpected extra error fails the case too. The rental
 * address is also tested on its own, and two tables cover the review hints and the shape of a
 * Spanish import number. Today's date is passed in as a constant, which keeps the results
 * independent of the clock.
 */
import { completarDetalle } from './importes';
import type { BloqueFiscal, DetalleIva, DireccionInmueble, Expedidor, Inmueble } from './modelo';
import {
  erroresDeDireccionInmueble,
  erroresDeRecibida,
  pareceDuaEspanol,
  textoDeErrores,
  textosDeRevision,
  type ErrorValidacion,
  type FacturaAValidar,
} from './validacion';
import { fiscalPorDefecto } from './valoresPorDefecto';

/**
 * The fixed "today" that the date limits are measured from. It lies in the first quarter, five
 * days after the reception of the valid invoice.
 */
const hoy = '2025-03-10';

/**
 * Builds a VAT line that is fully deductible and consistent unless told otherwise. The changes are
 * spread last, so a case can override the computed amounts, and completarDetalle then works on the
 * merged values.
 */
function detalle(tipoIva: number, baseImponible: number, cambios: Partial<DetalleIva> = {}): DetalleIva {
  // Base times percent is already the VAT in cents, so rounding to a whole number and dividing by
  // 100 gives euros: 1692.71 at 21 % is 35546.91, rounded to 35547, which is 355.47.
  const cuotaSoportada = Math.round(baseImponible * tipoIva) / 100;
  return completarDetalle({
    baseImponible,
    tipoIva,
    cuotaSoportada,
    porcentajeDeducible: 100,
    cuotaDeducible: cuotaSoportada,
    porcentajeManual: false,
    ...cambios,
  });
}

/**
 * Complete and consistent: the municipality code and the postal code both begin with province 28.
 * Cases that change only one of them have to keep this in mind.
 */
const direccion: DireccionInmueble = {
  tipoVia: 'CL',
  nombreVia: 'Mayor',
  tipoNumeracion: 'NUM',
  numero: '5',
  municipio: 'Madrid',
  codigoMunicipio: '28079',
  codigoPostal: '28013',
};
/**
 * The reference has exactly the 20 letters and digits that the check asks for.
 */
const local: Inmueble = { situacion: '1', referenciaCatastral: '9872023VH5797S0001WX', direccion };
/**
 * A supplier identified by an EU VAT number: document type 02, with the country prefix inside the
 * number and the country given separately as well.
 */
const alemana: Expedidor = {
  nif: 'DE123456789',
  nombre: 'Müller GmbH',
  tipoDocumento: '02',
  codigoPais: 'DE',
};

/**
 * The starting point for the cases, free of errors by itself. It has no document type, so its
 * number is judged as a Spanish NIF, and it was issued before it was received and received before
 * today.
 */
const valida: FacturaAValidar = {
  tipoFactura: 'F1',
  numero: 'A-2025/0117',
  fechaExpedicion: '2025-03-01',
  fechaRecepcion: '2025-03-05',
  expedidor: { nif: 'B12345674', nombre: 'Papelería Levante SL' },
  fiscal: fiscalPorDefecto('G22'),
  detalles: [detalle(21, 100)],
};

/**
 * Supplier and tax block are kept apart from the other fields, so that a case can change a single
 * nested value without repeating the rest.
 */
type Cambio = {
  factura?: Partial<FacturaAValidar>;
  expedidor?: Partial<Expedidor>;
  fiscal?: Partial<BloqueFiscal>;
};

/**
 * Merges one level deep. Supplier and tax block are filled up from the valid invoice, whereas
 * lists and inner objects such as detalles, inmueble or periodoDeduccion are replaced whole.
 */
function con({ factura = {}, expedidor = {}, fiscal = {} }: Cambio): FacturaAValidar {
  // The two nested objects come after the spread of factura, so a supplier or tax block placed
  // inside factura would be overwritten. They belong in their own parts of the change.
  return {
    ...valida,
    ...factura,
    expedidor: { ...valida.expedidor, ...expedidor },
    fiscal: { ...valida.fiscal, ...fiscal },
  };
}

/**
 * toStrictEqual tells a missing key from one set to undefined, so an error without a note must be
 * built without the nota key.
 */
const error = (nota: number | undefined, mensaje: string): ErrorValidacion =>
  nota === undefined ? { mensaje } : { nota, mensaje };

describe('erroresDeRecibida', () => {
  // The other cases rest on this one: if the base had an error of its own, it would turn up in all
  // their lists.
  it('passes the valid invoice', () => {
    expect(erroresDeRecibida(valida, { hoy })).toStrictEqual([]);
  });

  // A row holds its name, the change, the expected note and message, and any further errors in
  // order. Dates: 2025-04-11 is 32 days after today and fails, one day past the limit. Amounts:
  // 1692.71 plus 355.47 of VAT is 2048.18, and with 951.83 at 0 % the ticket reaches 3000.01. The
  // limit applies to the size of the amount, so a corrective ticket of -2500 - 525 = -3025 fails
  // as well. Admitted rates follow the operation date when there is one, so late 2024 has a longer
  // list than March 2025.
  it.each<[string, Cambio, number | undefined, string, ErrorValidacion[]?]>([
    ['unknown type', { factura: { tipoFactura: 'F3' } }, 10, 'El tipo de factura no es válido.'],
    ['unknown key', { fiscal: { claveOperacion: '10' } }, 7, 'La clave de operación no es válida.'],
    ['unknown concept', { fiscal: { conceptoGasto: 'G06' } }, 11, 'El concepto de gasto no es válido.'],
    [
      'invalid invoice date',
      { factura: { fechaExpedicion: '2025-02-30' } },
      25,
      'Falta la fecha de la factura (o no es una fecha válida).',
    ],
    [
      'invoice date 32 days ahead',
      { factura: { fechaExpedicion: '2025-04-11', fechaRecepcion: '2025-04-11' } },
      25,
      'La fecha de la factura es más de 31 días posterior a hoy: revisa la fecha (¿el año?).',
    ],
    [
      'reception after today',
      { factura: { fechaRecepcion: '2025-03-11' } },
      19,
      'La fecha de recepción no puede ser posterior a hoy.',
    ],
    [
      'reception before the invoice date',
      { factura: { fechaRecepcion: '2025-02-28' } },
      19,
      'La fecha de recepción no puede ser anterior a la fecha de la factura.',
    ],
    [
      'reception before an invoice dated after today',
      { factura: { fechaExpedicion: '2025-03-12', fechaRecepcion: '2025-03-10' } },
      19,
      'Una factura con fecha posterior a hoy se registra recibida el día de su fecha: el libro de la AEAT no admite recibirla antes.',
    ],
    [
      'reception before the operation',
      { factura: { fechaOperacion: '2025-03-08' } },
      19,
      'La fecha de recepción no puede ser anterior a la fecha de la operación.',
    ],
    [
      'no reception date',
      { factura: { fechaRecepcion: '' } },
      19,
      'La fecha de recepción es obligatoria: es el día en que recibes y registras la factura.',
    ],
    [
      'empty operation date',
      { factura: { fechaOperacion: '' } },
      1,
      'La fecha de la operación no es una fecha válida.',
    ],
    [
      'blank supplier name',
      { expedidor: { nombre: '  ' } },
      2,
      'Falta el nombre o razón social del proveedor.',
    ],
    [
      'invalid Spanish NIF, quoted cleaned',
      { expedidor: { nif: 'b-1234567' } },
      2,
      '«B1234567» no es un NIF español válido. Si el proveedor es extranjero, indica su tipo de documento y su país.',
    ],
    [
      'unknown document type',
      { expedidor: { tipoDocumento: '07', codigoPais: 'US' } },
      2,
      'El tipo de documento del proveedor no es válido.',
    ],
    [
      'type 02 with a number that is no EU VAT number',
      { expedidor: { nif: 'FR123', tipoDocumento: '02', codigoPais: 'FR' } },
      2,
      '«FR123» no tiene la estructura de un NIF-IVA de la Unión Europea (prefijo del país + número).',
    ],
    [
      'passport without a country code',
      { expedidor: { nif: 'X1234567', tipoDocumento: '03', codigoPais: 'usa' } },
      2,
      'Con un documento extranjero hay que indicar el país del proveedor (código de dos letras).',
    ],
    [
      'no NIF on a full invoice',
      { expedidor: { nif: '' } },
      2,
      'Falta el NIF del proveedor: es obligatorio en el libro registro. Si es extranjero y no lo tiene, indica su tipo de documento (06) y su país.',
    ],
    [
      'no identifier, a document type and no country',
      { expedidor: { nif: '', tipoDocumento: '06' } },
      2,
      'Con un proveedor extranjero hay que indicar su país (código de dos letras).',
    ],
    [
      'identifier over 20 characters',
      { expedidor: { nif: 'US-1234567890-1234567890', tipoDocumento: '06', codigoPais: 'US' } },
      4,
      'El identificador del proveedor no puede tener más de 20 caracteres.',
    ],
    [
      'number over 40 characters',
      { factura: { numero: 'N'.repeat(41) } },
      4,
      'El número de la factura no puede tener más de 40 caracteres.',
    ],
    [
      'corrective invoice without reason',
      { factura: { tipoFactura: 'R1', motivoRectificacion: ' ' } },
      undefined,
      'El motivo de la rectificación es obligatorio.',
    ],
    [
      'import with reverse charge',
      { factura: { tipoFactura: 'F5' }, fiscal: { inversionSujetoPasivo: true } },
      23,
      'Una importación (DUA o liquidación complementaria) no lleva inversión del sujeto pasivo.',
    ],
    [
      'cash-basis key with reverse charge',
      { fiscal: { claveOperacion: '07', inversionSujetoPasivo: true } },
      23,
      'Con la clave 07 la inversión del sujeto pasivo tiene que ser «N».',
    ],
    [
      'farm compensation with a capital good',
      { fiscal: { claveOperacion: '02', bienInversion: true }, factura: { detalles: [detalle(12, 100)] } },
      20,
      'Con la clave 02 «Bien de inversión» tiene que ser «N».',
    ],
    [
      'intra-EU acquisition on a ticket',
      {
        factura: { tipoFactura: 'F2' },
        expedidor: alemana,
        fiscal: { claveOperacion: '09', objetoAdquisicion: 'bienes' },
      },
      26,
      'Una adquisición intracomunitaria (clave 09) solo puede ser F1 o R1-R4.',
    ],
    [
      'intra-EU acquisition from a Spanish NIF',
      { fiscal: { claveOperacion: '09', objetoAdquisicion: 'servicios' } },
      26,
      'Una adquisición intracomunitaria (clave 09) exige el NIF-IVA del proveedor (tipo de documento 02).',
    ],
    [
      'IGIC operation with VAT',
      { fiscal: { claveOperacion: '08' } },
      29,
      'Con la clave 08 (IGIC o IPSI) solo se anota la base: la cuota de IVA tiene que ser cero (tipo 0 %).',
    ],
    [
      'farm compensation with a surcharge',
      {
        fiscal: { claveOperacion: '02' },
        factura: { detalles: [detalle(12, 100, { tipoRecargo: 1.4, cuotaRecargo: 1.4 })] },
      },
      30,
      'Con la clave 02 no hay recargo de equivalencia.',
      [error(33, 'Un recargo del 1,4 % no corresponde a un IVA del 12 %.')],
    ],
    [
      'business rental without property',
      { fiscal: { claveOperacion: '12' } },
      39,
      'En un arrendamiento de local (clave 12) hay que identificar el inmueble: situación y referencia catastral.',
    ],
    [
      'unknown property situation',
      { fiscal: { inmueble: { ...local, situacion: '6' } } },
      39,
      'La situación del inmueble no es válida.',
    ],
    [
      'cadastral reference of 19 characters',
      { fiscal: { inmueble: { ...local, referenciaCatastral: '9872023-VH5797S-0001W' } } },
      39,
      'La referencia catastral tiene 20 caracteres (letras y números).',
    ],
    [
      'property address without municipality',
      {
        fiscal: {
          inmueble: { situacion: '4', referenciaCatastral: '', direccion: { ...direccion, municipio: ' ' } },
        },
      },
      undefined,
      'Falta el municipio del inmueble (modelos 180 y 347).',
    ],
    [
      'intra-EU acquisition without goods or services',
      { expedidor: alemana, fiscal: { claveOperacion: '09' } },
      undefined,
      'En una adquisición intracomunitaria (clave 09) indique si adquiere bienes o servicios (modelo 349: clave A o I).',
    ],
    [
      'import under the cash-basis key',
      { factura: { tipoFactura: 'F5' }, fiscal: { claveOperacion: '07' } },
      28,
      'Una importación solo admite las claves 01, 03, 04, 05 u 08.',
    ],
    [
      'complementary settlement with a foreign number',
      { factura: { tipoFactura: 'LC', numero: 'XQZC-2025-1' } },
      28,
      'Una liquidación complementaria de Aduanas empieza por LC, QZC, QRC, QCL, A01 o A02.',
    ],
    [
      'ticket of 3000.01',
      { factura: { tipoFactura: 'F2', detalles: [detalle(21, 1692.71), detalle(0, 951.83)] } },
      27,
      'Una factura simplificada no puede superar 3.000 € (IVA incluido).',
    ],
    [
      'corrective ticket below -3000',
      {
        factura: {
          tipoFactura: 'R5',
          motivoRectificacion: 'Devolución',
          detalles: [detalle(21, -2500, { cuotaSoportada: -525, cuotaDeducible: -525 })],
        },
      },
      27,
      'Una factura simplificada no puede superar 3.000 € (IVA incluido).',
    ],
    [
      'rate 5 outside its period',
      { factura: { detalles: [detalle(5, 100)] } },
      38,
      'El tipo de IVA 5 % no se admite en esa fecha (admitidos: 0, 4, 10, 21 %).',
    ],
    [
      'rate 7 on a corrective invoice of late 2024, by operation date',
      {
        factura: {
          tipoFactura: 'R1',
          motivoRectificacion: 'Error en el precio',
          fechaOperacion: '2024-11-15',
          detalles: [detalle(7, 100)],
        },
      },
      38,
      'El tipo de IVA 7 % no se admite en esa fecha (admitidos: 0, 2, 4, 5, 7,5, 10, 21 %).',
    ],
    [
      'surcharge that belongs to another rate',
      { factura: { detalles: [detalle(21, 100, { tipoRecargo: 1.4, cuotaRecargo: 1.4 })] } },
      33,
      'Un recargo del 1,4 % no corresponde a un IVA del 21 %.',
    ],
    [
      'deductible percentage above 100',
      { factura: { detalles: [detalle(21, 100), detalle(10, 50, { porcentajeDeducible: 120 })] } },
      6,
      'El porcentaje deducible va de 0 a 100.',
    ],
    [
      'deductible percentage not a number',
      { factura: { detalles: [detalle(21, 100, { porcentajeDeducible: Number.NaN })] } },
      6,
      'El porcentaje deducible va de 0 a 100.',
    ],
    [
      'deduction period without the later-period mark',
      { fiscal: { periodoDeduccion: { ejercicio: 2025, periodo: '3T' } } },
      35,
      'Si indicas el periodo de deducción, marca «Deducible en periodo posterior».',
    ],
    [
      'deduction period with an unknown quarter',
      { fiscal: { deduciblePeriodoPosterior: true, periodoDeduccion: { ejercicio: 2025, periodo: '5T' } } },
      34,
      'El periodo de deducción tiene que ser un ejercicio y un trimestre (1T-4T).',
    ],
    [
      'deduction period in the quarter of reception',
      { fiscal: { deduciblePeriodoPosterior: true, periodoDeduccion: { ejercicio: 2025, periodo: '1T' } } },
      34,
      'El periodo de deducción tiene que ser posterior al trimestre de la recepción.',
    ],
    ['no details', { factura: { detalles: [] } }, undefined, 'Añade al menos una línea con importe.'],
  ])('%s', (_caso, cambio, nota, mensaje, otros = []) => {
    // Expects the named error first and the extra ones after it. One row has an extra: with key 02
    // a surcharge is refused as such (note 30), and its 1.4 % does not fit a VAT of 12 % either
    // (note 33). The 12 % itself raises no error there, although it is not in the list of rates
    // admitted under the ordinary key.
    expect(erroresDeRecibida(con(cambio), { hoy })).toStrictEqual([error(nota, mensaje), ...otros]);
  });

  // The near side of the limits above: 31 days ahead, a ticket of 2048.18 + 951.82 = 3000.00
  // exactly, and a deduction in 2T for a reception in 1T. An invoice dated after today passes when
  // it is received on its own date, even though a reception after today is otherwise refused. A
  // ticket may lack the supplier's NIF, and a foreign supplier may lack an identifier once
  // document type and country are given. The customs prefix is also recognised in lower case.
  it.each<[string, Cambio]>([
    [
      'invoice 31 days ahead, received on its date',
      { factura: { fechaExpedicion: '2025-04-10', fechaRecepcion: '2025-04-10' } },
    ],
    [
      'invoice after today received on its date',
      { factura: { fechaExpedicion: '2025-03-12', fechaRecepcion: '2025-03-12' } },
    ],
    ['ticket without NIF', { factura: { tipoFactura: 'F2' }, expedidor: { nif: '' } }],
    [
      'foreign supplier without identifier',
      { expedidor: { nif: '', tipoDocumento: '06', codigoPais: 'US' } },
    ],
    [
      'ticket of exactly 3000.00',
      { factura: { tipoFactura: 'F2', detalles: [detalle(21, 1692.71), detalle(0, 951.82)] } },
    ],
    ['complementary settlement', { factura: { tipoFactura: 'LC', numero: 'qzc-2025-1' } }],
    ['rental with its property', { fiscal: { claveOperacion: '12', conceptoGasto: 'G12', inmueble: local } }],
    [
      'intra-EU acquisition with EU VAT number and services',
      { expedidor: alemana, fiscal: { claveOperacion: '09', objetoAdquisicion: 'servicios' } },
    ],
    [
      'later deduction period',
      { fiscal: { deduciblePeriodoPosterior: true, periodoDeduccion: { ejercicio: 2025, periodo: '2T' } } },
    ],
    [
      'admitted surcharge',
      { factura: { detalles: [detalle(21, 100, { tipoRecargo: 5.2, cuotaRecargo: 5.2 })] } },
    ],
  ])('passes: %s', (_caso, cambio) => {
    // An empty list means that no rule objected, including those the case was not written for.
    expect(erroresDeRecibida(con(cambio), { hoy })).toStrictEqual([]);
  });

  // The order matters to the reader, since textoDeErrores joins the messages as they come: type
  // first, then supplier, then lines.
  it('reports failures in the order of the checks', () => {
    // Three independent faults, far apart in the order of the checks. An unknown type does not
    // stop the later checks from running.
    const factura = con({ factura: { tipoFactura: 'X', detalles: [] }, expedidor: { nombre: '' } });
    expect(erroresDeRecibida(factura, { hoy }).map((e) => e.mensaje)).toStrictEqual([
      'El tipo de factura no es válido.',
      'Falta el nombre o razón social del proveedor.',
      'Añade al menos una línea con importe.',
    ]);
  });

  // Repeated lines would otherwise repeat the same sentence in the text shown to the person.
  it('gives a repeated message once, in its first place', () => {
    // Both lines have the 5 % rate, which is not admitted in February 2025, and the first one also
    // carries a surcharge. The rate error therefore arises twice and the surcharge error once.
    const factura = con({
      factura: {
        fechaExpedicion: '2025-02-01',
        fechaRecepcion: '2025-02-03',
        detalles: [detalle(5, 100, { tipoRecargo: 0.62, cuotaRecargo: 0.62 }), detalle(5, 50)],
      },
    });
    // The second rate error is dropped and not the first, so the rate still comes before the
    // surcharge.
    expect(erroresDeRecibida(factura, { hoy })).toStrictEqual([
      error(38, 'El tipo de IVA 5 % no se admite en esa fecha (admitidos: 0, 4, 10, 21 %).'),
      error(33, 'Un recargo del 0,62 % no corresponde a un IVA del 5 %.'),
    ]);
  });

  // The address check returns several texts, and the invoice check has to pass on all of them and
  // not just the first.
  it('lists every message of the property address', () => {
    // Breaks two separate parts, the street name and a postal code of four digits. The rest of the
    // address stays complete, so nothing else may be reported.
    const inmueble: Inmueble = {
      ...local,
      direccion: { ...direccion, nombreVia: '', codigoPostal: '2801' },
    };
    // Address messages carry no note number, unlike those about the situation and the reference of
    // the property, which carry note 39.
    expect(erroresDeRecibida(con({ fiscal: { inmueble } }), { hoy })).toStrictEqual([
      error(undefined, 'Falta el nombre de la vía del inmueble (modelos 180 y 347).'),
      error(undefined, 'El código postal del inmueble tiene 5 cifras y empieza por la provincia (01-52).'),
    ]);
  });
});

describe('erroresDeDireccionInmueble', () => {
  // Each row is laid over the complete address. The street kind is judged by its shape: "CMAYO"
  // passes although it is outside the catalogue, while "cl" and the six letters of "CALLES" fail.
  // The rows for provinces 53 and 00 change the municipality code as well, so that the two still
  // agree and only the postal code is reported. With an empty postal code there is no province to
  // compare with, so the municipality code 08019 raises nothing of its own.
  it.each<[string, Partial<DireccionInmueble>, string[]]>([
    ['complete address', {}, []],
    ['street kind outside the catalogue', { tipoVia: 'CMAYO' }, []],
    ['no number, marked as such', { tipoNumeracion: 'SN', numero: undefined }, []],
    ['kilometre point', { tipoNumeracion: 'KM', numero: '12,5' }, []],
    ['no municipality code', { codigoMunicipio: undefined }, []],
    [
      'lower-case street kind',
      { tipoVia: 'cl' },
      ['Falta el tipo de vía del inmueble (calle, avenida, plaza…) (modelos 180 y 347).'],
    ],
    [
      'street kind of six letters',
      { tipoVia: 'CALLES' },
      ['Falta el tipo de vía del inmueble (calle, avenida, plaza…) (modelos 180 y 347).'],
    ],
    [
      'blank street name',
      { nombreVia: '   ' },
      ['Falta el nombre de la vía del inmueble (modelos 180 y 347).'],
    ],
    [
      'missing number',
      { numero: undefined },
      ['Falta el número (o el punto kilométrico) del inmueble; si no tiene, elija «Sin número».'],
    ],
    [
      'empty kilometre point',
      { tipoNumeracion: 'KM', numero: '' },
      ['Falta el número (o el punto kilométrico) del inmueble; si no tiene, elija «Sin número».'],
    ],
    ['empty municipality', { municipio: '' }, ['Falta el municipio del inmueble (modelos 180 y 347).']],
    [
      'postal code of province 53',
      { codigoPostal: '53001', codigoMunicipio: '53001' },
      ['El código postal del inmueble tiene 5 cifras y empieza por la provincia (01-52).'],
    ],
    [
      'postal code of province 00',
      { codigoPostal: '00123', codigoMunicipio: '00123' },
      ['El código postal del inmueble tiene 5 cifras y empieza por la provincia (01-52).'],
    ],
    [
      'postal code of four digits',
      { codigoPostal: '2801' },
      ['El código postal del inmueble tiene 5 cifras y empieza por la provincia (01-52).'],
    ],
    [
      'municipality code of four digits',
      { codigoMunicipio: '2807' },
      ['El código de municipio del INE tiene 5 cifras.'],
    ],
    [
      'municipality of another province',
      { codigoMunicipio: '08019' },
      ['El código de municipio del INE no es de la provincia del código postal (sus 2 primeras cifras).'],
    ],
    [
      'no postal code to compare the municipality with',
      { codigoPostal: '', codigoMunicipio: '08019' },
      ['El código postal del inmueble tiene 5 cifras y empieza por la provincia (01-52).'],
    ],
    [
      'several gaps, in order',
      { tipoVia: '', nombreVia: '', numero: '', municipio: '', codigoPostal: '' },
      [
        'Falta el tipo de vía del inmueble (calle, avenida, plaza…) (modelos 180 y 347).',
        'Falta el nombre de la vía del inmueble (modelos 180 y 347).',
        'Falta el número (o el punto kilométrico) del inmueble; si no tiene, elija «Sin número».',
        'Falta el municipio del inmueble (modelos 180 y 347).',
        'El código postal del inmueble tiene 5 cifras y empieza por la provincia (01-52).',
      ],
    ],
  ])('%s', (_caso, cambios, mensajes) => {
    // The function returns plain texts in the order of the address fields, and an empty list when
    // nothing is missing.
    expect(erroresDeDireccionInmueble({ ...direccion, ...cambios })).toStrictEqual(mensajes);
  });

  // A missing address gives one general message and not a list of everything it lacks. Null is
  // covered beside undefined because stored records may hold either.
  it.each([undefined, null])('asks only for the address when it is %p', (nada) => {
    expect(erroresDeDireccionInmueble(nada)).toStrictEqual([
      'Falta la dirección del inmueble arrendado (modelos 180 y 347).',
    ]);
  });
});

describe('textoDeErrores', () => {
  // The note number follows its message in brackets, and a message without a note stands alone.
  // Messages are joined with one space, and an empty list gives an empty text.
  it.each<[ErrorValidacion[], string]>([
    [
      [
        error(10, 'El tipo de factura no es válido.'),
        error(undefined, 'Añade al menos una línea con importe.'),
      ],
      'El tipo de factura no es válido. (libro registro de la AEAT, nota 10) Añade al menos una línea con importe.',
    ],
    [[], ''],
  ])('%p', (errores, texto) => {
    expect(textoDeErrores(errores)).toBe(texto);
  });
});

describe('textosDeRevision', () => {
  // Unknown keys are shown as they are, so that a hint without a text is still visible to the
  // person.
  it('gives the text of known keys and the key itself otherwise', () => {
    // "toString" is a name that plain objects inherit, so a careless lookup in a table of texts
    // would find a function there. It must come back as an ordinary unknown key.
    expect(textosDeRevision(['divisa', 'otra_cosa', 'toString', 'desglose_no_cuadra'])).toStrictEqual([
      'Factura en moneda extranjera: el importe en euros es una estimación; comprueba el cambio aplicado.',
      'otra_cosa',
      'toString',
      'Las líneas no cuadran con los importes del documento: revisa el desglose por tipos de IVA.',
    ]);
  });
});

describe('pareceDuaEspanol', () => {
  // The accepted numbers have 18 characters once blanks and hyphens are left out: two digits, ES
  // and 14 more, with lower case allowed. "25 es 002811-1234567-a" counts 2 + 2 + 6 + 7 + 1 = 18.
  // The refused ones have 17 or 19, a letter in the year, or a country other than ES.
  it.each<[string | undefined, boolean]>([
    ['25ES00281112345678', true],
    ['25 es 002811-1234567-a', true],
    ['25ES0028111234567', false],
    ['25ES002811123456789', false],
    ['2XES00281112345678', false],
    ['25E100281112345678', false],
    ['', false],
    [undefined, false],
  ])('%p is %p', (numero, esperado) => {
    // A missing number is answered with false and does not throw, so it can be asked of an invoice
    // whose number has not been filled in.
    expect(pareceDuaEspanol(numero)).toBe(esperado);
  });
});
