// Code catalogues of the book of received invoices, each in its own order, with the labels shown to users.

export interface EntradaCatalogo<C extends string = string> {
  codigo: C;
  etiqueta: string;
}

export const TIPOS_FACTURA_RECIBIDA: readonly EntradaCatalogo[] = [
  { codigo: 'F1', etiqueta: 'Factura completa (identifica al titular)' },
  { codigo: 'F2', etiqueta: 'Factura simplificada / ticket sin identificar al titular' },
  { codigo: 'F5', etiqueta: 'Importación (DUA)' },
  { codigo: 'F6', etiqueta: 'Justificante contable (RD 1619/2012 art. 2.4)' },
  { codigo: 'R1', etiqueta: 'Rectificativa: error fundado en derecho y art. 80 Uno, Dos y Seis LIVA' },
  { codigo: 'R2', etiqueta: 'Rectificativa: art. 80.Tres LIVA (concurso de acreedores)' },
  { codigo: 'R3', etiqueta: 'Rectificativa: art. 80.Cuatro LIVA (crédito incobrable)' },
  { codigo: 'R4', etiqueta: 'Rectificativa: resto de causas' },
  { codigo: 'R5', etiqueta: 'Rectificativa de una factura simplificada' },
  { codigo: 'LC', etiqueta: 'Aduanas: liquidación complementaria' },
  { codigo: 'SF', etiqueta: 'Asiento sin obligación de factura' },
];

export const TIPOS_RECTIFICATIVA: readonly string[] = ['R1', 'R2', 'R3', 'R4', 'R5'];

export const CLAVES_OPERACION_RECIBIDA: readonly EntradaCatalogo[] = [
  { codigo: '01', etiqueta: 'Régimen general' },
  { codigo: '02', etiqueta: 'Compensación a proveedores en el régimen especial agrario (REAGYP)' },
  { codigo: '03', etiqueta: 'Régimen especial de bienes usados, objetos de arte y antigüedades (REBU)' },
  { codigo: '04', etiqueta: 'Régimen especial del oro de inversión' },
  { codigo: '05', etiqueta: 'Régimen especial de las agencias de viajes' },
  { codigo: '06', etiqueta: 'Régimen especial del grupo de entidades (nivel avanzado)' },
  { codigo: '07', etiqueta: 'Régimen especial del criterio de caja' },
  { codigo: '08', etiqueta: 'Operación sujeta al IPSI o al IGIC' },
  { codigo: '09', etiqueta: 'Adquisición intracomunitaria de bienes o servicios' },
  { codigo: '12', etiqueta: 'Arrendamiento de local de negocio' },
  { codigo: '13', etiqueta: 'Importación sin DUA asociado' },
  { codigo: '18', etiqueta: 'Actividad en recargo de equivalencia' },
  { codigo: '19', etiqueta: 'Actividad en el régimen especial agrario (REAGYP)' },
];

/** Grouped by subject, not by number; G06 and G21 do not exist. GY4 and GY8 are group codes. */
export const CONCEPTOS_GASTO: readonly EntradaCatalogo[] = [
  { codigo: 'G01', etiqueta: 'Compra de existencias' },
  { codigo: 'G02', etiqueta: 'Variación de existencias' },
  { codigo: 'G03', etiqueta: 'Otros consumos de explotación' },
  { codigo: 'G04', etiqueta: 'Sueldos y salarios' },
  { codigo: 'G05', etiqueta: 'Seguridad Social a cargo de la empresa' },
  { codigo: 'G45', etiqueta: 'Seguridad Social del titular de la actividad' },
  { codigo: 'G46', etiqueta: 'Aportaciones a mutualidades alternativas del titular' },
  { codigo: 'G07', etiqueta: 'Indemnizaciones' },
  { codigo: 'G08', etiqueta: 'Dietas y asignaciones de viaje del personal' },
  { codigo: 'G09', etiqueta: 'Aportaciones a sistemas de previsión social del personal' },
  { codigo: 'G10', etiqueta: 'Otros gastos de personal' },
  { codigo: 'G11', etiqueta: 'Gastos de manutención del contribuyente' },
  { codigo: 'G12', etiqueta: 'Arrendamientos y cánones' },
  { codigo: 'G13', etiqueta: 'Reparaciones y conservación' },
  { codigo: 'GY4', etiqueta: 'Suministros (electricidad, agua, gas, telefonía e internet)' },
  { codigo: 'G14', etiqueta: 'Suministro eléctrico' },
  { codigo: 'G15', etiqueta: 'Suministro de agua' },
  { codigo: 'G16', etiqueta: 'Suministro de gas' },
  { codigo: 'G17', etiqueta: 'Telefonía e internet' },
  { codigo: 'G18', etiqueta: 'Otros suministros' },
  { codigo: 'G19', etiqueta: 'Servicios de profesionales independientes' },
  { codigo: 'G40', etiqueta: 'Gastos de formalización de contratos' },
  { codigo: 'G41', etiqueta: 'Gastos de defensa jurídica' },
  { codigo: 'G42', etiqueta: 'Otras cantidades devengadas por terceros por servicios personales' },
  { codigo: 'G20', etiqueta: 'Primas de seguros' },
  { codigo: 'G22', etiqueta: 'Otros servicios exteriores' },
  { codigo: 'G44', etiqueta: 'Gastos de comunidad' },
  { codigo: 'G23', etiqueta: 'Intereses de deudas' },
  { codigo: 'G24', etiqueta: 'Otros gastos financieros' },
  { codigo: 'G25', etiqueta: 'IVA soportado (recargo de equivalencia o compensación agraria)' },
  { codigo: 'G26', etiqueta: 'Otros tributos fiscalmente deducibles' },
  { codigo: 'GY8', etiqueta: 'Amortización del inmovilizado material' },
  { codigo: 'G27', etiqueta: 'Amortización de edificios' },
  { codigo: 'G28', etiqueta: 'Amortización de instalaciones, mobiliario y resto de inmovilizado' },
  { codigo: 'G29', etiqueta: 'Amortización de maquinaria' },
  { codigo: 'G30', etiqueta: 'Amortización de elementos de transporte' },
  { codigo: 'G31', etiqueta: 'Amortización de equipos electrónicos e informáticos' },
  { codigo: 'G32', etiqueta: 'Amortización de útiles y herramientas' },
  { codigo: 'G33', etiqueta: 'Amortización de ganado y cultivos' },
  { codigo: 'G38', etiqueta: 'Amortización del inmovilizado inmaterial' },
  { codigo: 'G34', etiqueta: 'Pérdidas por insolvencias de deudores' },
  { codigo: 'G35', etiqueta: 'Mecenazgo: convenios de colaboración' },
  { codigo: 'G36', etiqueta: 'Mecenazgo: gastos en actividades de interés general' },
  { codigo: 'G43', etiqueta: 'Saldos de dudoso cobro' },
  { codigo: 'G37', etiqueta: 'Otros conceptos fiscalmente deducibles' },
  { codigo: 'G39', etiqueta: 'Provisiones fiscalmente deducibles' },
  { codigo: 'G47', etiqueta: 'Regularización RETA (a ingresar)' },
  { codigo: 'G48', etiqueta: 'Regularización RETA (devolución)' },
];

/** Identity documents of a supplier without a Spanish NIF. */
export const TIPOS_DOCUMENTO_EXPEDIDOR: readonly EntradaCatalogo[] = [
  { codigo: '02', etiqueta: 'NIF-IVA intracomunitario' },
  { codigo: '03', etiqueta: 'Pasaporte' },
  { codigo: '04', etiqueta: 'Documento oficial de su país de residencia' },
  { codigo: '05', etiqueta: 'Certificado de residencia' },
  { codigo: '06', etiqueta: 'Otro documento probatorio' },
];

export const SITUACIONES_INMUEBLE: readonly EntradaCatalogo[] = [
  { codigo: '1', etiqueta: 'Con referencia catastral, en España salvo País Vasco y Navarra' },
  { codigo: '2', etiqueta: 'Con referencia catastral, en el País Vasco' },
  { codigo: '3', etiqueta: 'Con referencia catastral, en Navarra' },
  { codigo: '4', etiqueta: 'En España, sin referencia catastral' },
  { codigo: '5', etiqueta: 'En el extranjero' },
];

/** Validation also accepts any street kind of up to five capital letters outside this list. */
export const TIPOS_VIA: readonly EntradaCatalogo[] = [
  { codigo: 'CL', etiqueta: 'Calle' },
  { codigo: 'AV', etiqueta: 'Avenida' },
  { codigo: 'PZ', etiqueta: 'Plaza' },
  { codigo: 'PS', etiqueta: 'Paseo' },
  { codigo: 'CR', etiqueta: 'Carretera' },
  { codigo: 'CM', etiqueta: 'Camino' },
  { codigo: 'RD', etiqueta: 'Ronda' },
  { codigo: 'TR', etiqueta: 'Travesía' },
  { codigo: 'GL', etiqueta: 'Glorieta' },
  { codigo: 'PJ', etiqueta: 'Pasaje' },
  { codigo: 'UR', etiqueta: 'Urbanización' },
  { codigo: 'PG', etiqueta: 'Polígono' },
  { codigo: 'BO', etiqueta: 'Barrio' },
  { codigo: 'LG', etiqueta: 'Lugar' },
  { codigo: 'RB', etiqueta: 'Rambla' },
  { codigo: 'AL', etiqueta: 'Alameda' },
];

export const TIPOS_NUMERACION: readonly EntradaCatalogo<'NUM' | 'KM' | 'SN'>[] = [
  { codigo: 'NUM', etiqueta: 'Número' },
  { codigo: 'KM', etiqueta: 'Punto kilométrico' },
  { codigo: 'SN', etiqueta: 'Sin número' },
];

/** What an intra-EU acquisition buys, with its key in the recapitulative statement. */
export const OBJETOS_ADQUISICION: readonly EntradaCatalogo<'bienes' | 'servicios'>[] = [
  { codigo: 'bienes', etiqueta: 'Bienes (modelo 349, clave A)' },
  { codigo: 'servicios', etiqueta: 'Servicios (modelo 349, clave I)' },
];

/** Expense concepts that mean goods. */
export const CONCEPTOS_DE_BIENES: readonly string[] = ['G01', 'G02', 'G03'];

/** First characters of a customs complementary settlement number. */
export const PREFIJOS_LC: readonly string[] = ['LC', 'QZC', 'QRC', 'QCL', 'A01', 'A02'];

/** Invoice types that may be registered without the supplier's NIF. */
export const SIN_NIF_ADMITIDO: readonly string[] = ['F2', 'F5', 'LC', 'SF'];

export const PORCENTAJE_DEDUCIBLE_POR_DEFECTO = 100;
