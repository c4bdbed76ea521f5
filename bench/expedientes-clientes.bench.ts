// The case list's text filter and the client list's search and sort, at the size of a large office.
import { performance } from 'node:perf_hooks';

import { filtrarExpedientes } from '../src/casefiles/filtro';
import type { Expediente } from '../src/casefiles/types';
import { buscarClientes, ordenarClientes } from '../src/clients/busqueda';
import type { Cliente } from '../src/clients/types';

const NOMBRES = [
  'José',
  'María',
  'Ángel',
  'Lucía',
  'Íñigo',
  'Carmen',
  'Raúl',
  'Nuria',
  'Óscar',
  'Eva',
  'Jesús',
  'Begoña',
  'Andrés',
  'Inés',
  'Tomás',
  'Sofía',
  'Joaquín',
  'Marta',
  'Pablo',
  'Ramón',
];
const APELLIDOS = [
  'García',
  'Pérez',
  'Núñez',
  'López',
  'Martínez',
  'Sánchez',
  'Gómez',
  'Ruiz',
  'Díaz',
  'Muñoz',
  'Fernández',
  'Jiménez',
  'Moreno',
  'Álvarez',
  'Romero',
  'Navarro',
  'Torres',
  'Domínguez',
  'Vázquez',
  'Ramos',
  'Gil',
  'Serrano',
  'Blanco',
  'Molina',
  'Castro',
  'Ortega',
  'Rubio',
  'Marín',
  'Sanz',
  'Iglesias',
];
const MATERIAS = ['Divorcio', 'Herencia', 'Despido', 'Reclamación de cantidad', 'Desahucio', 'Concurso'];
const LETRAS_DNI = 'TRWAGMYFPDXBNJZSQVHLCKE';

// Distinct for the first 18 000 indices, as the names of a real office mostly are.
function apellidos(i: number): string {
  return `${APELLIDOS[Math.floor(i / 20) % 30]} ${APELLIDOS[Math.floor(i / 600) % 30]}`;
}

function nombre(i: number): string {
  return `${NOMBRES[i % 20]} ${apellidos(i)}`;
}

function expedientes(cuantos: number): Expediente[] {
  return Array.from({ length: cuantos }, (_, i) => {
    const clientes = [0, 1, 2].map((k) => ({ clienteId: `c${i * 3 + k}`, clienteNombre: nombre(i * 3 + k) }));
    return {
      id: `e${i}`,
      numero: `${2015 + (i % 11)}/${String(i).padStart(4, '0')}`,
      denominacion: `${MATERIAS[i % MATERIAS.length]} ${APELLIDOS[i % 30]}`,
      descripcion: '',
      tipo: 'Civil',
      estado: 'activo',
      abogadoId: 'u1',
      clienteId: clientes[0].clienteId,
      clienteNombre: clientes[0].clienteNombre,
      clientes,
    };
  });
}

function clientes(cuantos: number): Cliente[] {
  return Array.from({ length: cuantos }, (_, i) => {
    const numero = 10_000_000 + i * 7919;
    return {
      id: `c${i}`,
      nombre: NOMBRES[i % 20],
      apellidos: apellidos(i),
      dni: i % 4 === 0 ? `${numero}-${LETRAS_DNI[numero % 23]}` : `${numero}${LETRAS_DNI[numero % 23]}`,
      fechaNacimiento: '',
      telefono: `+34 6${String(i).padStart(8, '0')}`,
      telefonoSecundario: '',
      email: `cliente${i}@correo.es`,
      domicilio: { calle: '', codigoPostal: '', ciudad: '', provincia: '', pais: 'España' },
      notas: '',
      abogadoId: 'u1',
    };
  });
}

function mediana(valores: number[]): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.floor(ordenados.length / 2)];
}

function medir(veces: number, trabajo: (i: number) => unknown): number {
  for (let i = 0; i < 20; i++) trabajo(i);
  const tiempos: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t0 = performance.now();
    trabajo(i);
    tiempos.push(performance.now() - t0);
  }
  return mediana(tiempos);
}

// Derived search texts are kept per record object, so the first keystroke after a delivery (fresh
// objects) pays for them: that figure, taken once the code is warm, is printed apart from the medians.
function trasEntrega<L>(generar: () => L, trabajo: (lista: L) => unknown): number {
  const tiempos: number[] = [];
  for (let i = 0; i < 7; i++) {
    const lista = generar();
    const t0 = performance.now();
    trabajo(lista);
    tiempos.push(performance.now() - t0);
  }
  return mediana(tiempos.slice(2));
}
export default async function bench() {
  const casos = expedientes(10_000);
  const busquedasCaso = ['2025 pérez', 'garcía', 'herencia mu', '2019/0'];
  const msFiltro = medir(200, (i) => filtrarExpedientes(casos, busquedasCaso[i % busquedasCaso.length]));
  const frioCasos = trasEntrega(
    () => expedientes(10_000),
    (l) => filtrarExpedientes(l, 'g'),
  );
  console.log(
    `filtrarExpedientes, 10 000 case files × 3 clients, one keystroke: median ${msFiltro.toFixed(2)} ms (goal ≤ 4 ms); first after a delivery ${frioCasos.toFixed(1)} ms`,
  );

  const lista = clientes(10_000);
  const busquedasCliente = ['g', 'garcia', 'jose nu', '1001'];
  const msClientes = medir(100, (i) =>
    ordenarClientes(buscarClientes(lista, busquedasCliente[i % busquedasCliente.length])),
  );
  const msTodos = medir(50, () => ordenarClientes(buscarClientes(lista, '')));
  const frioClientes = trasEntrega(
    () => clientes(10_000),
    (l) => ordenarClientes(buscarClientes(l, 'g')),
  );
  console.log(
    `buscarClientes + ordenarClientes, 10 000 clients, one keystroke: median ${msClientes.toFixed(2)} ms (goal ≤ 8 ms); empty search, whole list sorted: median ${msTodos.toFixed(2)} ms; first after a delivery ${frioClientes.toFixed(1)} ms`,
  );
}
