// Offices and records for the app's tests. What a test starts from is written here, in one place, as
// the office's backend writes it (past the access rules the app itself meets).
import type { Gasto } from '../backend/contrato';
import type { Correo, EnlaceCompartido, Factura, Recibo } from '../billing/types';
import type { Cliente } from '../clients/types';
import type { Contacto, Expediente, TenantUser } from '../casefiles/types';
import type { Documento } from '../documents/types';
import type { Grabacion } from '../recordings/types';
import { TimestampValue } from '../platform/database/timestamp';
import type { DocumentData } from '../platform/database/types';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';

type SinId<T> = Omit<T, 'id'>;

export interface Persona {
  uid: string;
  email: string;
  password: string;
  /** The staff record in the office (`tenants/{tenantId}/users/{uid}`). */
  ficha: SinId<TenantUser>;
}

export interface DespachoDePrueba {
  memoria: MemoryPlatform;
  tenantId: string;
  /** The person the office's tests work as. */
  persona: Persona;
  /** Writes a record of the office as the backend does: `sembrar('clients', 'c1', datos)`. */
  sembrar(coleccion: string, id: string, datos: DocumentData): void;
  /** The stored record of the office, as stored, or undefined. */
  leer(coleccion: string, id: string): DocumentData | undefined;
  /** Another account with its link to this office and its staff record. */
  anadirPersona(uid: string, ficha?: Partial<SinId<TenantUser>>): Persona;
}

export interface OpcionesDespacho {
  tenantId?: string;
  /** The clock's time; fixed so that stored moments are known. */
  now?: number;
  /** Fields of the person's staff record. */
  ficha?: Partial<SinId<TenantUser>>;
  /** Signed in at the identity service before the app starts (the default). */
  conSesion?: boolean;
}

export const CLAVE_DE_PRUEBA = 'clave de prueba';
export const AHORA_DE_PRUEBA = Date.UTC(2025, 2, 14, 9, 30);

const PERMISOS_COMPLETOS = {
  expedientes: { escribir: true, eliminar: true },
  clientes: { escribir: true },
};

/** Writes a document at its full path as the backend does. */
export function sembrarComoBackend(memoria: MemoryPlatform, path: string, datos: DocumentData): void {
  memoria.database.seed(path, datos);
}

export function fichaDePersona(campos: Partial<SinId<TenantUser>> = {}): SinId<TenantUser> {
  return {
    activo: true,
    displayName: 'Lucía Ferrer',
    email: 'lucia@despacho.test',
    role: 'abogado',
    permisos: PERMISOS_COMPLETOS,
    ...campos,
  };
}

/** A memory platform with one office, one person of it and, unless said otherwise, their session. */
export function crearDespacho(opciones: OpcionesDespacho = {}): DespachoDePrueba {
  const memoria = createMemoryPlatform({ now: opciones.now ?? AHORA_DE_PRUEBA });
  const tenantId = opciones.tenantId ?? 'd1';
  const ruta = (coleccion: string, id: string) => `tenants/${tenantId}/${coleccion}/${id}`;

  const anadirPersona = (uid: string, campos: Partial<SinId<TenantUser>> = {}): Persona => {
    const ficha = fichaDePersona({ email: `${uid}@despacho.test`, ...campos });
    memoria.identity.addAccount({
      uid,
      email: ficha.email,
      password: CLAVE_DE_PRUEBA,
      displayName: ficha.displayName,
    });
    sembrarComoBackend(memoria, `userTenants/${uid}`, { tenantId });
    sembrarComoBackend(memoria, ruta('users', uid), ficha);
    return { uid, email: ficha.email, password: CLAVE_DE_PRUEBA, ficha };
  };

  sembrarComoBackend(memoria, `tenants/${tenantId}`, { nombre: 'Despacho de prueba' });
  const persona = anadirPersona('u-lucia', opciones.ficha);
  if (opciones.conSesion !== false) memoria.identity.signInAs(persona.uid);

  return {
    memoria,
    tenantId,
    persona,
    anadirPersona,
    sembrar: (coleccion, id, datos) => sembrarComoBackend(memoria, ruta(coleccion, id), datos),
    leer: (coleccion, id) => memoria.database.read(ruta(coleccion, id)),
  };
}

export function nuevoCliente(campos: Partial<SinId<Cliente>> = {}): SinId<Cliente> {
  return {
    nombre: 'María',
    apellidos: 'García López',
    dni: '12345678Z',
    fechaNacimiento: '',
    telefono: '600000000',
    telefonoSecundario: '',
    email: '',
    domicilio: { calle: '', codigoPostal: '', ciudad: '', provincia: '', pais: 'España' },
    notas: '',
    abogadoId: 'u-lucia',
    ...campos,
  };
}

export function nuevoExpediente(campos: Partial<SinId<Expediente>> = {}): SinId<Expediente> {
  return {
    numero: '2025/001',
    denominacion: 'Divorcio de mutuo acuerdo',
    descripcion: '',
    tipo: 'Familia',
    estado: 'activo',
    abogadoId: 'u-lucia',
    clienteId: 'c1',
    clienteNombre: 'María García López',
    clientes: [{ clienteId: 'c1', clienteNombre: 'María García López' }],
    contrapartes: [],
    juzgado: { nombre: '', numeroAutos: '', nig: '' },
    ...campos,
  };
}

export function nuevoContacto(campos: Partial<SinId<Contacto>> = {}): SinId<Contacto> {
  return {
    nombre: 'Pedro',
    apellidos: 'Sanz',
    etiqueta: 'Procurador',
    email: '',
    telefono: '',
    ...campos,
  };
}

/** A received invoice as the scan screen sends it to `guardarGasto`: valid, in the general regime. */
export function nuevoGasto(campos: Partial<Gasto> = {}): Gasto {
  return {
    tipoFactura: 'F1',
    numero: 'A-2025/0117',
    fechaFactura: '2025-03-05',
    fechaRecepcion: '2025-03-10',
    proveedor: { nif: 'B46330817', nombre: 'Papelería Levante, S.L.' },
    concepto: 'Material de oficina',
    bases: [{ baseImponible: 100, tipoIva: 21 }],
    tipoIrpf: 0,
    fiscal: {
      claveOperacion: '01',
      inversionSujetoPasivo: false,
      bienInversion: false,
      deduciblePeriodoPosterior: false,
    },
    porcentajesDeducibles: [],
    ...campos,
  };
}

// Invoices, receipts, e-mails and share links are written outside the app: tests seed them as the
// backend or the web application stores them.

export function nuevaFactura(campos: Partial<SinId<Factura>> = {}): SinId<Factura> {
  return {
    expedienteId: 'e1',
    numero: 'F-2025/0001',
    estado: 'emitida',
    importeTotal: 1210,
    clienteNombre: 'María García López',
    ...campos,
  };
}

export function nuevoRecibo(campos: Partial<SinId<Recibo>> = {}): SinId<Recibo> {
  return {
    expedienteId: 'e1',
    numero: 'R-2025/0001',
    importe: 605,
    texto: 'Provisión de fondos',
    metodoPago: 'TRANSFERENCIA',
    facturaNumero: 'F-2025/0001',
    estado: 'emitido',
    ...campos,
  };
}

export function nuevoCorreo(campos: Partial<SinId<Correo>> = {}): SinId<Correo> {
  return {
    asociadoA: 'e1',
    carpeta: 'inbox',
    leido: false,
    asunto: 'Documentación pendiente',
    remitente: { nombre: 'María García', email: 'maria@correo.test' },
    destinatarios: ['lucia@despacho.test'],
    cuerpoTexto: 'Adjunto lo que faltaba.',
    ...campos,
  };
}

export function nuevoEnlaceCompartido(campos: Partial<EnlaceCompartido> = {}): EnlaceCompartido {
  return {
    recipientEmail: 'perito@correo.test',
    recipientName: null,
    accessType: 'temporal',
    accessCount: 0,
    revoked: false,
    ...campos,
  };
}

/** A document record of a case file, uploaded `minutosAntes` minutes before the test's clock. */
export function nuevoDocumento(
  campos: Partial<SinId<Documento>> = {},
  minutosAntes = 60,
): SinId<Documento> & DocumentData {
  return {
    nombre: 'Demanda.pdf',
    tipo: 'application/pdf',
    tamano: 48_213,
    storagePath: 'tenants/d1/expedientes/e1/m7x2k1_Demanda.pdf',
    downloadUrl: 'https://storage.memory.test/demanda?token=t',
    subidoPor: 'lucia@despacho.test',
    createdAt: new TimestampValue(AHORA_DE_PRUEBA - minutosAntes * 60_000),
    carpeta: null,
    ...campos,
  };
}

/**
 * A recording as the backend leaves it once processed: completed, with transcript and minutes, its
 * audio stored, not yet filed into a case file; saved `minutosAntes` minutes before the test's clock.
 */
export function nuevaGrabacion(
  campos: Partial<SinId<Grabacion>> = {},
  minutosAntes = 60,
): SinId<Grabacion> & DocumentData {
  const fecha = new TimestampValue(AHORA_DE_PRUEBA - minutosAntes * 60_000);
  return {
    titulo: 'Reunión con María García',
    fecha,
    duracion: 754,
    audioUrl: 'https://storage.memory.test/g.m4a?token=t',
    audioPath: 'tenants/d1/grabaciones/g1.m4a',
    estado: 'completada',
    transcripcion: 'Buenos días, María. Hablamos de la custodia.',
    resumenMarkdown: '# Acta\n\n**Acuerdo**: presentar la demanda.',
    expedienteId: null,
    participantes: [],
    errorMsg: null,
    origen: 'presencial',
    videoconsultaId: null,
    userId: 'u-lucia',
    createdAt: fecha,
    updatedAt: fecha,
    ...campos,
  };
}
