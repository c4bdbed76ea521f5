// The records of a large office, shared by the benchmarks of the case and client lists: names as
// varied as a real office's, case files with three clients each.
import type { Expediente } from '../src/casefiles/types';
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

/** `cuantos` case files, all active, of the lawyer `abogadoId`. */
export function expedientes(cuantos: number, abogadoId = 'u1'): Expediente[] {
  return Array.from({ length: cuantos }, (_, i) => {
    const clientes = [0, 1, 2].map((k) => ({ clienteId: `c${i * 3 + k}`, clienteNombre: nombre(i * 3 + k) }));
    return {
      id: `e${i}`,
      numero: `${2015 + (i % 11)}/${String(i).padStart(4, '0')}`,
      denominacion: `${MATERIAS[i % MATERIAS.length]} ${APELLIDOS[i % 30]}`,
      descripcion: '',
      tipo: 'Civil',
      estado: 'activo',
      abogadoId,
      clienteId: clientes[0].clienteId,
      clienteNombre: clientes[0].clienteNombre,
      clientes,
    };
  });
}

export function clientes(cuantos: number): Cliente[] {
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

export function mediana(valores: number[]): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.floor(ordenados.length / 2)];
}
