// Breakdown and validation of a received invoice of 20 lines over 3 VAT rates, on one core.
import { desgloseDeRecibida, totalesDeRecibida } from '../src/fiscal/importes';
import type { FacturaRecibida, LineaFactura } from '../src/fiscal/modelo';
import { erroresDeRecibida } from '../src/fiscal/validacion';
import { fiscalPorDefecto } from '../src/fiscal/valoresPorDefecto';

const OBJETIVO_POR_SEGUNDO = 20_000;
const TIPOS = [21, 10, 4];

function factura(): FacturaRecibida {
  const lineas: LineaFactura[] = Array.from({ length: 20 }, (_, i) => ({
    cantidad: 1 + (i % 4),
    precioUnitario: 12.35 + i * 3.17,
    descuento: i % 5 === 0 ? 10 : 0,
    tipoIva: TIPOS[i % TIPOS.length],
    irpf: 0,
  }));
  const fiscal = fiscalPorDefecto('G22');
  return {
    tipoFactura: 'F1',
    numero: 'A-2025/0117',
    fechaExpedicion: '2025-03-01',
    fechaRecepcion: '2025-03-05',
    expedidor: { nif: 'B12345674', nombre: 'Papelería Levante SL' },
    fiscal,
    lineas,
    totales: totalesDeRecibida(lineas, undefined, fiscal),
    detalles: [],
    porcentajes: [{ tipoIva: 10, porcentaje: 50 }],
  };
}

function ronda(base: FacturaRecibida, veces: number): number {
  const conDesglose = { ...base };
  let errores = 0;
  for (let i = 0; i < veces; i++) {
    conDesglose.detalles = desgloseDeRecibida(base).detalles;
    errores += erroresDeRecibida(conDesglose, { hoy: '2025-03-10' }).length;
  }
  return errores;
}

export default async function bench(): Promise<void> {
  const base = factura();
  if (ronda(base, 1) !== 0) throw new Error('the benchmark invoice must be valid');
  ronda(base, 20_000);

  const veces = 200_000;
  const inicio = process.hrtime.bigint();
  ronda(base, veces);
  const segundos = Number(process.hrtime.bigint() - inicio) / 1e9;
  const porSegundo = Math.round(veces / segundos);
  console.log(
    `received invoices (20 lines, 3 VAT rates), breakdown + validation: ${porSegundo} /s (goal ${OBJETIVO_POR_SEGUNDO} /s)`,
  );
}
