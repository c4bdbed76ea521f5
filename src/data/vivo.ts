// The live sources of every data module stand on these hooks: they build the office's paths from the
// sign-in state, subscribe while the consumer shows, re-subscribe only when what they ask for
// changes, and keep the last result when a subscription fails.
import { useEffect, useState } from 'react';

import type { DatabasePort, DocumentSnapshot, QuerySpec } from '../platform/database/types';
import { usePlatform } from '../platform/PlatformProvider';
import { useAuth } from '../signin/AuthProvider';
import { rutaDeDespacho, type Segmento } from './rutas';

/** A query of one of the office's collections, named by its segments below "tenants/{tenantId}/". */
export interface Consulta extends QuerySpec {
  coleccion: readonly Segmento[];
}

export interface Vivo<V> {
  data: V;
  /** From each subscription until its first result; an error also ends it. */
  loading: boolean;
}

type Fuente = { tipo: 'consulta'; ruta: string; spec: QuerySpec } | { tipo: 'documento'; ruta: string };

const NINGUNO: readonly never[] = Object.freeze([]);

// A record is the stored fields plus `id`. Adapters keep the snapshot of a document that did not
// change, so its record stays the same object from one delivery to the next and whatever was
// derived from it (search texts, rendered rows) can be kept.
const registros = new WeakMap<DocumentSnapshot, object>();

function registroDe<T>(snapshot: DocumentSnapshot): T {
  let registro = registros.get(snapshot);
  if (!registro) {
    registro = { ...snapshot.data, id: snapshot.id };
    registros.set(snapshot, registro);
  }
  return registro as T;
}

// Equal requests give equal texts whatever the order of their fields.
function claveDe(fuentes: readonly Fuente[]): string {
  return JSON.stringify(fuentes, (_campo, valor: unknown) =>
    valor !== null && typeof valor === 'object' && !Array.isArray(valor)
      ? Object.fromEntries(Object.entries(valor).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : valor,
  );
}

function consultas(tenantId: Segmento, lista: readonly Consulta[] | null): Fuente[] | null {
  const fuentes: Fuente[] = [];
  for (const { coleccion, ...spec } of lista ?? []) {
    const ruta = rutaDeDespacho(tenantId, coleccion);
    if (ruta === null) return null;
    fuentes.push({ tipo: 'consulta', ruta, spec });
  }
  return fuentes;
}

/** Opens every source; `publicar` gets a fresh list of their values on each delivery and failure. */
function abrir(
  database: DatabasePort,
  fuentes: readonly Fuente[],
  etiqueta: string,
  publicar: (valores: unknown[], loading: boolean) => void,
): () => void {
  let abierta = true;
  const valores = fuentes.map((f): unknown => (f.tipo === 'consulta' ? NINGUNO : undefined));
  const llegadas = fuentes.map(() => false);
  let fallida = false;
  const avisar = () => publicar(valores.slice(), !fallida && llegadas.includes(false));

  const cierres = fuentes.map((fuente, i) => {
    const llegar = (valor: unknown) => {
      if (!abierta) return;
      valores[i] = valor;
      llegadas[i] = true;
      avisar();
    };
    const fallar = (error: Error) => {
      if (!abierta) return;
      console.error(etiqueta, error.message);
      fallida = true;
      avisar();
    };
    return fuente.tipo === 'documento'
      ? database.subscribeDoc(fuente.ruta, (doc) => llegar(doc ? registroDe(doc) : undefined), fallar)
      : database.subscribe(fuente.ruta, fuente.spec, (docs) => llegar(docs.map(registroDe)), fallar);
  });
  return () => {
    abierta = false;
    for (const cerrar of cierres) cerrar();
  };
}

interface Estado {
  clave: string | null;
  fuentes: readonly Fuente[];
  valores: readonly unknown[];
  loading: boolean;
}

function estadoInicial(fuentes: readonly Fuente[], clave: string | null): Estado {
  return {
    clave,
    fuentes,
    valores: fuentes.map((f) => (f.tipo === 'consulta' ? NINGUNO : undefined)),
    loading: clave !== null,
  };
}

function useFuentes(etiqueta: string, pedidas: readonly Fuente[] | null): Estado {
  const { database } = usePlatform();
  const fuentes = pedidas ?? NINGUNO;
  const clave = fuentes.length > 0 ? claveDe(fuentes) : null;
  const [estado, setEstado] = useState(() => estadoInicial(fuentes, clave));
  // A new request starts from nothing in the same render: a result never shows under another key.
  let actual = estado;
  if (clave !== estado.clave) {
    actual = estadoInicial(fuentes, clave);
    setEstado(actual);
  }

  const { fuentes: abiertas, clave: abierta } = estado;
  useEffect(() => {
    if (abierta === null) return;
    return abrir(database, abiertas, etiqueta, (valores, loading) =>
      setEstado((previo) => (previo.fuentes === abiertas ? { ...previo, valores, loading } : previo)),
    );
  }, [abiertas, abierta, database, etiqueta]);

  return actual;
}

/**
 * Several queries of the office at once, one list of records per query in their order. Empty and
 * not loading without an office or without queries, or when a segment is missing.
 */
export function useLiveQueries<T extends { id: string }>(
  etiqueta: string,
  lista: readonly Consulta[] | null,
): Vivo<readonly (readonly T[])[]> {
  const { tenantId } = useAuth();
  const { valores, loading } = useFuentes(etiqueta, consultas(tenantId, lista));
  return { data: valores as readonly (readonly T[])[], loading };
}

/** One query of the office: its records (stored fields plus `id`) in the database's order. */
export function useLiveQuery<T extends { id: string }>(
  etiqueta: string,
  consulta: Consulta | null,
): Vivo<readonly T[]> {
  const { data, loading } = useLiveQueries<T>(etiqueta, consulta ? [consulta] : null);
  return { data: data[0] ?? NINGUNO, loading };
}

/** One document of the office, named by its segments; undefined while it does not exist. */
export function useLiveDoc<T extends { id: string }>(
  etiqueta: string,
  documento: readonly Segmento[] | null,
): Vivo<T | undefined> {
  const { tenantId } = useAuth();
  const ruta = documento ? rutaDeDespacho(tenantId, documento) : null;
  const { valores, loading } = useFuentes(etiqueta, ruta ? [{ tipo: 'documento', ruta }] : null);
  return { data: valores[0] as T | undefined, loading };
}

/** One document of the office read once, not live; a result that comes after its key changed is dropped. */
export function useDocOnce<T extends { id: string }>(
  etiqueta: string,
  documento: readonly Segmento[] | null,
): Vivo<T | undefined> {
  const { database } = usePlatform();
  const { tenantId } = useAuth();
  const ruta = documento ? rutaDeDespacho(tenantId, documento) : null;
  const [lectura, setLectura] = useState<Vivo<T | undefined> & { ruta: string | null }>({
    ruta,
    data: undefined,
    loading: ruta !== null,
  });
  let actual = lectura;
  if (lectura.ruta !== ruta) {
    actual = { ruta, data: undefined, loading: ruta !== null };
    setLectura(actual);
  }

  useEffect(() => {
    if (ruta === null) return;
    let vigente = true;
    const terminar = (data: T | undefined) => {
      if (vigente) setLectura({ ruta, data, loading: false });
    };
    database.get(ruta).then(
      (doc) => terminar(doc ? registroDe<T>(doc) : undefined),
      (error: Error) => {
        if (vigente) console.error(etiqueta, error.message);
        terminar(undefined);
      },
    );
    return () => {
      vigente = false;
    };
  }, [ruta, database, etiqueta]);

  return { data: actual.data, loading: actual.loading };
}
