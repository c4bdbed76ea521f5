// The demo office's invoices and receipts (as the web application writes them), the links that give
// an expert and others the documents of one matter, and the legislation and properties linked to
// some case files: real norms, and properties of the bundled (invented) examples. Amounts are invented.
import { refDeInmueble, refDeNormaBoe } from '../../src/billing/referencias';
import type { NormaBoe } from '../../src/billing/types';
import { TimestampValue } from '../../src/platform/database/timestamp';
import type { DocumentData, WriteOperation } from '../../src/platform/database/types';
import type { Backend } from '../backend';
import { crearReferencias } from '../references';
import { DESPACHO_DEMO } from './datos';
import type { ContextoSiembra, Siembra } from './siembras';

const DIA = 24 * 60 * 60 * 1000;
const expediente = (n: string) => `tenants/${DESPACHO_DEMO}/expedientes/exp-${n}`;

interface FacturaDemo {
  id: string;
  expediente: string;
  haceDias: number;
  /** Its number in the year's series; without one, a pro-forma invoice: "borrador" with `proforma`. */
  serie?: number;
  proforma?: number;
  estado: 'borrador' | 'emitida' | 'pagada' | 'impagada' | 'anulada';
  importe: number;
  cliente: string;
  cobro?: string;
}

const FACTURAS: FacturaDemo[] = [
  // The matter with the most to show: an invoice in every state.
  {
    id: 'fac-11-1',
    expediente: '11',
    haceDias: 2,
    proforma: 14,
    estado: 'borrador',
    importe: 1452,
    cliente: 'Ana Belén Ruiz de Lara',
  },
  {
    id: 'fac-11-2',
    expediente: '11',
    haceDias: 9,
    serie: 42,
    estado: 'emitida',
    importe: 2420,
    cliente: 'Ana Belén Ruiz de Lara',
    cobro: 'pendiente',
  },
  {
    id: 'fac-11-3',
    expediente: '11',
    haceDias: 60,
    serie: 31,
    estado: 'pagada',
    importe: 1452,
    cliente: 'Ana Belén Ruiz de Lara',
    cobro: 'cobrada',
  },
  {
    id: 'fac-11-4',
    expediente: '11',
    haceDias: 150,
    serie: 187,
    estado: 'impagada',
    importe: 605,
    cliente: 'Sergio Peris Climent',
    cobro: 'vencida',
  },
  {
    id: 'fac-11-5',
    expediente: '11',
    haceDias: 170,
    serie: 179,
    estado: 'anulada',
    importe: 605,
    cliente: 'Sergio Peris Climent',
  },
  {
    id: 'fac-20-1',
    expediente: '20',
    haceDias: 30,
    serie: 35,
    estado: 'emitida',
    importe: 3630,
    cliente: 'Distribuciones Albufera, S.A.',
    cobro: 'pendiente',
  },
  {
    id: 'fac-23-1',
    expediente: '23',
    haceDias: 45,
    serie: 33,
    estado: 'pagada',
    importe: 18150,
    cliente: 'Construcciones Turia Levante, S.L.',
    cobro: 'cobrada',
  },
  {
    id: 'fac-01-1',
    expediente: '01',
    haceDias: 500,
    serie: 8,
    estado: 'pagada',
    importe: 1210,
    cliente: 'Carmen Domínguez Alcaraz',
    cobro: 'cobrada',
  },
];

interface ReciboDemo {
  id: string;
  expediente: string;
  cliente: string;
  haceDias: number;
  /** Its number in the year's series. */
  serie: number;
  importe: number;
  texto: string;
  metodoPago: string;
  /** The invoice it pays. */
  factura?: string;
  estado: 'emitido' | 'anulado';
}

const RECIBOS: ReciboDemo[] = [
  {
    id: 'rec-11-1',
    expediente: '11',
    cliente: 'cli-09',
    haceDias: 58,
    serie: 51,
    importe: 726,
    texto: 'Primer pago de la factura de honorarios',
    metodoPago: 'TRANSFERENCIA',
    factura: 'fac-11-3',
    estado: 'emitido',
  },
  {
    id: 'rec-11-2',
    expediente: '11',
    cliente: 'cli-09',
    haceDias: 40,
    serie: 58,
    importe: 726,
    texto: 'Segundo pago de la factura de honorarios',
    metodoPago: 'TARJETA',
    factura: 'fac-11-3',
    estado: 'emitido',
  },
  {
    id: 'rec-11-3',
    expediente: '11',
    cliente: 'cli-09',
    haceDias: 20,
    serie: 64,
    importe: 300,
    texto: 'Provisión de fondos para el informe pericial',
    metodoPago: 'BIZUM',
    estado: 'emitido',
  },
  {
    id: 'rec-11-4',
    expediente: '11',
    cliente: 'cli-12',
    haceDias: 160,
    serie: 212,
    importe: 605,
    texto: 'Pago de la factura anulada por error de titular',
    metodoPago: 'EFECTIVO',
    factura: 'fac-11-5',
    estado: 'anulado',
  },
  {
    id: 'rec-23-1',
    expediente: '23',
    cliente: 'cli-20',
    haceDias: 44,
    serie: 55,
    importe: 18150,
    texto: 'Honorarios de la reclamación a la aseguradora',
    metodoPago: 'DOMICILIACION',
    factura: 'fac-23-1',
    estado: 'emitido',
  },
  {
    id: 'rec-01-1',
    expediente: '01',
    cliente: 'cli-01',
    haceDias: 498,
    serie: 11,
    importe: 1210,
    texto: 'Honorarios del divorcio de mutuo acuerdo',
    metodoPago: 'CHEQUE',
    factura: 'fac-01-1',
    estado: 'emitido',
  },
  // A client without e-mail: sending this receipt says so.
  {
    id: 'rec-25-1',
    expediente: '25',
    cliente: 'cli-04',
    haceDias: 12,
    serie: 66,
    importe: 450,
    texto: 'Provisión de fondos para la declaración de herederos',
    metodoPago: 'OTRO',
    estado: 'emitido',
  },
];

interface EnlaceDemo {
  email: string;
  nombre: string | null;
  haceDias: number;
  /** Null for a permanent link. */
  dias: number | null;
  usos: number;
  revocado?: boolean;
}

/** The expert and others who were sent the documents of the matter with humidity in the house. */
const ENLACES: EnlaceDemo[] = [
  {
    email: 'perito.humedades@correo.test',
    nombre: 'Joaquín Ferrando, arquitecto técnico',
    haceDias: 3,
    dias: 15,
    usos: 2,
  },
  { email: 'procuradora.vives@correo.test', nombre: 'Amparo Vives', haceDias: 200, dias: null, usos: 7 },
  { email: 'gestoria@correo.test', nombre: null, haceDias: 45, dias: 30, usos: 3 },
  {
    email: 'aseguradora@correo.test',
    nombre: 'Mutua del Turia',
    haceDias: 20,
    dias: 90,
    usos: 1,
    revocado: true,
  },
];

const NORMAS: Record<string, NormaBoe> = {
  codigoCivil: {
    id: 'BOE-A-1889-4763',
    titulo: 'Real Decreto de 24 de julio de 1889 por el que se publica el Código Civil.',
  },
  propiedadHorizontal: {
    id: 'BOE-A-1960-10906',
    titulo: 'Ley 49/1960, de 21 de julio, sobre propiedad horizontal.',
  },
  estatutoTrabajadores: {
    id: 'BOE-A-2015-11430',
    titulo:
      'Real Decreto Legislativo 2/2015, de 23 de octubre, por el que se aprueba el texto refundido de la Ley del Estatuto de los Trabajadores.',
  },
  contratoSeguro: { id: 'BOE-A-1980-22501', titulo: 'Ley 50/1980, de 8 de octubre, de Contrato de Seguro.' },
  arrendamientos: {
    id: 'BOE-A-1994-26003',
    titulo: 'Ley 29/1994, de 24 de noviembre, de Arrendamientos Urbanos.',
  },
};

/** A property of the bundled examples, by its cadastral reference: "Consultar" finds it again. */
type InmuebleDeEjemplo = { inmueble: string };

/** Case file → what was linked to it, in order, and how many days ago. */
const REFERENCIAS: [string, (NormaBoe | InmuebleDeEjemplo)[], number][] = [
  ['11', [NORMAS.codigoCivil, { inmueble: '6128405YJ2762N0015MU' }], 25],
  ['14', [NORMAS.propiedadHorizontal], 90],
  ['04', [NORMAS.estatutoTrabajadores], 600],
  ['23', [NORMAS.contratoSeguro, { inmueble: '5624903DG1952S0001PS' }], 50],
  ['28', [NORMAS.arrendamientos], 15],
];

/** Each link in the link store, used as often as its record says, and kept on the case file by its code. */
function enlaces(backend: Backend, now: number): DocumentData {
  const campos: DocumentData = {};
  for (const e of ENLACES) {
    const enviado = now - e.haceDias * DIA;
    const caduca = e.dias === null ? null : enviado + e.dias * DIA;
    const { token, link } = backend.links.create({
      kind: 'compartir',
      tenantId: DESPACHO_DEMO,
      scope: { expedienteId: 'exp-11' },
      expiresAt: caduca,
    });
    // An expired link opens no more, so its uses are only those the case file kept.
    for (let i = 0; i < e.usos; i++) backend.links.resolve('compartir', token, { countUse: true });
    if (e.revocado) backend.links.revoke(DESPACHO_DEMO, link.id);
    const registro: DocumentData = {
      recipientEmail: e.email,
      recipientName: e.nombre,
      accessType: caduca === null ? 'permanente' : 'temporal',
      sentAt: new TimestampValue(enviado),
      accessCount: e.usos,
      revoked: e.revocado === true,
    };
    if (caduca !== null) registro.expiresAt = new TimestampValue(caduca);
    campos[`shareTokens.${link.id}`] = registro;
  }
  return campos;
}

export const siembraPestanas: Siembra = async ({ backend, now }: ContextoSiembra) => {
  // Numbered within the year of their date, as the web application numbers them.
  const numero = (letra: string, haceDias: number, serie: number) =>
    `${letra}-${new Date(now - haceDias * DIA).getFullYear()}/${String(serie).padStart(4, '0')}`;
  const numerosFacturas = new Map(
    FACTURAS.map((f) => [f.id, f.serie === undefined ? null : numero('F', f.haceDias, f.serie)]),
  );
  const facturas = FACTURAS.map((f): WriteOperation => ({
    type: 'set',
    path: `tenants/${DESPACHO_DEMO}/facturas/${f.id}`,
    data: {
      expedienteId: `exp-${f.expediente}`,
      createdAt: new TimestampValue(now - f.haceDias * DIA),
      numero: numerosFacturas.get(f.id),
      numeroCompleto: numerosFacturas.get(f.id),
      numeroProforma: f.proforma ?? null,
      estado: f.estado,
      importeTotal: f.importe,
      clienteNombre: f.cliente,
      cobro: f.cobro ? { estado: f.cobro } : null,
    },
  }));
  const recibos = RECIBOS.map((r): WriteOperation => ({
    type: 'set',
    path: `tenants/${DESPACHO_DEMO}/recibos/${r.id}`,
    data: {
      expedienteId: `exp-${r.expediente}`,
      clienteId: r.cliente,
      fechaEmision: new TimestampValue(now - r.haceDias * DIA),
      numero: numero('R', r.haceDias, r.serie),
      importe: r.importe,
      texto: r.texto,
      metodoPago: r.metodoPago,
      facturaNumero: r.factura ? numerosFacturas.get(r.factura) : null,
      estado: r.estado,
    },
  }));
  const ejemplos = crearReferencias();
  const referencias = await Promise.all(
    REFERENCIAS.map(async ([n, lista, haceDias]): Promise<WriteOperation> => {
      const momento = new Date(now - haceDias * DIA);
      const enlazadas = await Promise.all(
        lista.map(async (r) =>
          'inmueble' in r
            ? refDeInmueble(await ejemplos.consultarInmueble(r.inmueble), momento)
            : refDeNormaBoe(r, momento),
        ),
      );
      return { type: 'update', path: expediente(n), data: { referenciasExternas: enlazadas } };
    }),
  );
  return [
    ...facturas,
    ...recibos,
    ...referencias,
    { type: 'update', path: expediente('11'), data: enlaces(backend, now) },
  ];
};
