// Writes the demo offices: re-creating them wipes what an earlier seeding left, and nothing else.
import { TimestampValue } from '../../src/platform/database/timestamp';
import type { DocumentData, WriteOperation } from '../../src/platform/database/types';
import type { Backend } from '../backend';
import type { ClienteDemo, ExpedienteDemo, LopdDemo } from './datos';
import { SIEMBRAS } from './siembras';
import {
  ANTIGUOS,
  CLIENTES,
  CLIENTES_NORTE,
  CONTACTOS,
  DESPACHO_DEMO,
  DESPACHO_NORTE,
  DESPACHOS,
  EXPEDIENTES,
  FIRMADO_HACE_DIAS,
  idExpediente,
  PERMISOS,
  PERSONAS,
  SECRETO_TOTP_DEMO,
} from './datos';

export interface SeedOptions {
  password: string;
  /** Base32 TOTP secret of the account with a second factor. */
  totpSecret?: string;
  now?: number;
}

const DAY = 24 * 60 * 60 * 1000;

function nombreDe(cliente: ClienteDemo): string {
  return [cliente.nombre, cliente.apellidos].filter((p) => p !== '').join(' ');
}

function clienteDoc(cliente: ClienteDemo, now: number, abogadoId: string): DocumentData {
  const creado = new TimestampValue(now - 400 * DAY);
  const doc: DocumentData = {
    nombre: cliente.nombre,
    apellidos: cliente.apellidos,
    dni: cliente.dni,
    fechaNacimiento: cliente.fechaNacimiento,
    telefono: cliente.telefono,
    telefonoSecundario: cliente.telefonoSecundario ?? '',
    email: cliente.email,
    domicilio: {
      calle: cliente.calle,
      codigoPostal: cliente.codigoPostal,
      ciudad: cliente.ciudad,
      provincia: cliente.provincia,
      pais: cliente.pais ?? 'España',
    },
    notas: cliente.notas ?? '',
    abogadoId,
    createdAt: creado,
    updatedAt: creado,
  };
  if (cliente.lopd) doc.lopdConsent = consentimiento(cliente.lopd, now);
  if (cliente.archivo) {
    doc.archivo = {
      at: new TimestampValue(now - cliente.archivo.haceDias * DAY),
      motivo: cliente.archivo.motivo,
      solicitudRgpd: cliente.archivo.rgpd === true,
      por: { nombre: cliente.archivo.por },
    };
  }
  return doc;
}

// The block as the backend leaves it at each step.
function consentimiento(lopd: LopdDemo, now: number): DocumentData {
  if (lopd === 'enviado' || lopd === 'enviado-abogado') {
    return {
      status: 'enviado',
      sentToAbogado: lopd === 'enviado-abogado',
      sentAt: new TimestampValue(now - 2 * DAY),
      expiresAt: new TimestampValue(now - DAY),
    };
  }
  return {
    status: 'firmado',
    sentToAbogado: false,
    sentAt: new TimestampValue(now - (FIRMADO_HACE_DIAS + 1) * DAY),
    signedAt: new TimestampValue(now - FIRMADO_HACE_DIAS * DAY),
    ...(lopd === 'firmado-sello' && { sello: { estado: 'concedido' } }),
  };
}

// Upload links as the backend records them on the case file, by client.
function enlacesDeSubida(e: ExpedienteDemo, now: number): DocumentData {
  return Object.fromEntries(
    (e.subidas ?? []).map((s) => [
      s.clienteId,
      {
        expiresAt: new TimestampValue(now + s.caducaEnDias * DAY),
        uploadCount: s.aportaciones.length,
        sentAt: new TimestampValue(now + (s.caducaEnDias - 7) * DAY),
        sentToAbogado: false,
      },
    ]),
  );
}

function expedientes(now: number): WriteOperation[] {
  const year = new Date(now).getFullYear();
  const secuencias = new Map<number, number>();
  const clientes = new Map(CLIENTES.map((c) => [c.id, c]));
  const contactos = new Map(CONTACTOS.map((c) => [c.id, c]));
  return EXPEDIENTES.map((e, i) => {
    const anio = year - e.haceAnios;
    const secuencia = (secuencias.get(anio) ?? 0) + 1;
    secuencias.set(anio, secuencia);
    // Matters of this year start no later than today.
    const inicio = Math.min(Date.UTC(anio, e.mes - 1, 3 + (i % 20), 9), now - Math.max(1, 30 - i) * DAY);
    const refs = [
      ...e.clientes.map((id) => ({ clienteId: id, clienteNombre: nombreDe(clientes.get(id)!) })),
      ...(e.suprimidos ?? []).map((r) => ({ ...r, suprimido: true })),
    ];
    const doc: DocumentData = {
      numero: `${anio}/${String(secuencia).padStart(3, '0')}`,
      denominacion: e.denominacion,
      descripcion: e.descripcion,
      tipo: e.tipo,
      abogadoId: e.abogado,
      clienteId: refs[0].clienteId,
      clienteNombre: refs[0].clienteNombre,
      contrapartes: e.contrapartes.map((id) => {
        const c = contactos.get(id)!;
        return {
          contactoId: c.id,
          contactoNombre: [c.nombre, c.apellidos].filter((p) => p !== '').join(' '),
          etiqueta: c.etiqueta,
          email: c.email,
          telefono: c.telefono,
        };
      }),
      fechaInicio: new TimestampValue(inicio),
      createdAt: new TimestampValue(inicio),
      updatedAt: new TimestampValue(Math.min(inicio + 20 * DAY, now)),
    };
    if (e.estado) {
      doc.estado = e.estado;
      doc.cerradoAt =
        e.estado === 'activo' ? null : new TimestampValue(Math.min(inicio + 150 * DAY, now - DAY));
    }
    if (!e.soloPrincipal) doc.clientes = refs;
    if (e.contraparte) doc.contraparte = e.contraparte;
    if (e.juzgado) doc.juzgado = e.juzgado;
    if (e.subidas) doc.uploadTokens = enlacesDeSubida(e, now);
    return { type: 'set', path: `tenants/${DESPACHO_DEMO}/expedientes/${idExpediente(i)}`, data: doc };
  });
}

/** Re-creates the demo offices, their accounts and their records. */
export async function sembrarDemo(backend: Backend, options: SeedOptions): Promise<void> {
  const now = options.now ?? Date.now();
  backend.identity.deleteAccounts(PERSONAS.map((p) => p.email));
  for (const despacho of DESPACHOS) {
    backend.documents.deleteTree(`tenants/${despacho.id}`);
    await backend.files.deleteUnder(`tenants/${despacho.id}/`);
  }
  for (const p of PERSONAS) {
    await backend.identity.createAccount({
      uid: p.uid,
      email: p.email,
      password: options.password,
      displayName: p.displayName,
      totpSecret: p.totp ? (options.totpSecret ?? SECRETO_TOTP_DEMO) : undefined,
    });
  }

  const set = (path: string, data: DocumentData): WriteOperation => ({ type: 'set', path, data });
  const creado = new TimestampValue(now - 500 * DAY);
  const writes: WriteOperation[] = [
    ...DESPACHOS.map((d) =>
      set(`tenants/${d.id}`, { nombre: d.nombre, ciudad: d.ciudad, activo: d.activo, createdAt: creado }),
    ),
    ...PERSONAS.flatMap((p) => [
      set(`userTenants/${p.uid}`, { tenantId: p.tenantId }),
      set(`tenants/${p.tenantId}/users/${p.uid}`, {
        displayName: p.displayName,
        email: p.email,
        role: p.role,
        permisos: PERMISOS[p.role],
        activo: true,
        createdAt: creado,
      }),
    ]),
    ...ANTIGUOS.map((p) =>
      set(`tenants/${DESPACHO_DEMO}/users/${p.uid}`, {
        displayName: p.displayName,
        email: p.email,
        role: p.role,
        permisos: PERMISOS[p.role],
        activo: false,
        createdAt: creado,
      }),
    ),
    ...CLIENTES.map((c) =>
      set(`tenants/${DESPACHO_DEMO}/clients/${c.id}`, clienteDoc(c, now, 'demo-abogada')),
    ),
    ...CONTACTOS.map(({ id, ...c }) => set(`tenants/${DESPACHO_DEMO}/contactos/${id}`, c)),
    ...expedientes(now),
    ...CLIENTES_NORTE.map((c) =>
      set(`tenants/${DESPACHO_NORTE}/clients/${c.id}`, clienteDoc(c, now, 'norte-admin')),
    ),
    set(`tenants/${DESPACHO_NORTE}/expedientes/norte-exp-01`, {
      numero: `${new Date(now).getFullYear()}/001`,
      denominacion: 'Reclamación de daños por inundación en lonja',
      descripcion: 'Filtraciones desde el piso superior.',
      tipo: 'Civil',
      estado: 'activo',
      abogadoId: 'norte-admin',
      clienteId: 'norte-cli-01',
      clienteNombre: 'Aitor Etxeberria Urrutia',
      clientes: [{ clienteId: 'norte-cli-01', clienteNombre: 'Aitor Etxeberria Urrutia' }],
      contrapartes: [],
      fechaInicio: new TimestampValue(now - 10 * DAY),
      cerradoAt: null,
      createdAt: new TimestampValue(now - 10 * DAY),
      updatedAt: new TimestampValue(now - 10 * DAY),
    }),
  ];
  backend.documents.commit(writes);
  // Each subsystem's records, in order: later ones may rely on what earlier ones wrote.
  for (const siembra of SIEMBRAS) {
    const mas = await siembra({ backend, now, year: new Date(now).getFullYear() });
    if (mas.length > 0) backend.documents.commit(mas);
  }
}
