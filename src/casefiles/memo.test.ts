import * as fc from 'fast-check';

import { buscarClientes } from '../clients/busqueda';
import { nuevoCliente, nuevoExpediente } from '../testing/fabricas';
import { filtrarExpedientes } from './filtro';
import { busquedaIncremental } from './memo';

// What a person types into a search field: characters added and deleted one at a time.
const tecleo = (alfabeto: string[]) =>
  fc.array(fc.oneof(fc.constantFrom(...alfabeto), fc.constant('⌫')), { maxLength: 40 }).map((teclas) => {
    const textos: string[] = [];
    let texto = '';
    for (const tecla of teclas) {
      texto = tecla === '⌫' ? texto.slice(0, -1) : texto + tecla;
      textos.push(texto);
    }
    return textos;
  });

describe('busquedaIncremental gives what a search of the whole list gives, keystroke after keystroke', () => {
  it('over case files', () => {
    const nombres = ['Ana García', 'Luis Pérez', 'Íñigo Núñez', 'Eva Gil', 'José García-Ruiz'];
    const lista = nombres.map((n, i) => ({
      id: `e${i}`,
      ...nuevoExpediente({
        numero: `2025/00${i}`,
        denominacion: `Herencia ${n}`,
        clienteNombre: n,
        clientes: [],
      }),
    }));
    fc.assert(
      fc.property(tecleo(['a', 'g', 'í', 'e', ' ', '2', '0', 'r', 'z']), (textos) => {
        const buscar = busquedaIncremental(filtrarExpedientes<(typeof lista)[number]>);
        for (const texto of textos) expect(buscar(lista, texto)).toEqual(filtrarExpedientes(lista, texto));
      }),
    );
  });

  it('over clients, where a word may also match the cleaned identifier', () => {
    const lista = [
      {
        id: 'c1',
        ...nuevoCliente({ nombre: 'José', apellidos: 'García', dni: '12345678-Z', telefono: '+34 600 12' }),
      },
      { id: 'c2', ...nuevoCliente({ nombre: 'Ana', apellidos: 'Núñez', dni: 'X1234567L', telefono: '' }) },
      { id: 'c3', ...nuevoCliente({ nombre: 'Eva', apellidos: 'Gil', dni: '', email: 'eva@correo.es' }) },
    ];
    fc.assert(
      fc.property(tecleo(['1', '2', '-', '.', 'z', 'x', 'a', 'é', 'g', ' ', '@']), (textos) => {
        const buscar = busquedaIncremental(buscarClientes<(typeof lista)[number]>);
        for (const texto of textos) expect(buscar(lista, texto)).toEqual(buscarClientes(lista, texto));
      }),
    );
  });

  it('starts afresh for a new list', () => {
    const buscar = busquedaIncremental(
      filtrarExpedientes<{ id: string; numero: string; denominacion: string; clienteNombre: string }>,
    );
    const antes = [{ id: 'e1', numero: '1', denominacion: 'Herencia', clienteNombre: '' }];
    const despues = [...antes, { id: 'e2', numero: '2', denominacion: 'Herencia Gil', clienteNombre: '' }];
    expect(buscar(antes, 'her')).toHaveLength(1);
    expect(buscar(despues, 'her')).toHaveLength(2);
  });
});
