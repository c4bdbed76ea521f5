import { act } from 'react';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { Text, TextInput } from 'react-native';

import { Boton } from './Boton';
import { Formulario } from './Formulario';
import { Icono } from './Icono';
import { Opcion } from './Opcion';
import { Seccion } from './Seccion';

// What a browser's accessibility tree reads: the DOM react-native-web writes for the kit.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

const PRIVADOS = /[\uE000-\uF8FF]/;
let raiz: Root | undefined;

function montar(elemento: ReactElement): HTMLElement {
  const contenedor = document.createElement('div');
  document.body.replaceChildren(contenedor);
  raiz = createRoot(contenedor);
  act(() => raiz!.render(elemento));
  return contenedor;
}

afterEach(() => act(() => raiz?.unmount()));

const boton = (contenedor: HTMLElement, nombre: string) =>
  [...contenedor.querySelectorAll<HTMLElement>('[role="button"]')].find((b) => b.textContent === nombre)!;

describe('the kit in the browser', () => {
  it.each([
    ['the chosen option', true, 'true'],
    ['another option', false, 'false'],
  ])('%s says whether it is pressed', (_caso, activa, pulsada) => {
    const contenedor = montar(<Opcion texto="Abiertos" activa={activa} onPress={() => {}} />);
    expect(boton(contenedor, 'Abiertos').getAttribute('aria-pressed')).toBe(pulsada);
  });

  it.each([
    ['enabled', {}, null, 'false'],
    ['disabled', { desactivado: true }, 'true', 'false'],
    ['busy', { cargando: true }, 'true', 'true'],
  ])('a button that is %s says so', (_caso, estado, desactivado, ocupado) => {
    const contenedor = montar(<Boton texto="Guardar" onPress={() => {}} {...estado} />);
    const elemento = boton(contenedor, 'Guardar');
    expect([elemento.getAttribute('aria-disabled'), elemento.getAttribute('aria-busy')]).toEqual([
      desactivado,
      ocupado,
    ]);
  });

  it('an icon is an outline hidden from assistive technology, so the button is named by its words', () => {
    const contenedor = montar(
      <Boton
        texto="Cerrar sesión"
        icono={<Icono simbolo={{ material: 'logout', sistema: 'xmark' }} color="white" size={18} />}
        onPress={() => {}}
      />,
    );
    const svg = contenedor.querySelector('svg')!;
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.querySelector('path')!.getAttribute('d')).toMatch(/^M\d/);
    expect(PRIVADOS.test(contenedor.textContent ?? '')).toBe(false);
  });

  it('a section title is a heading', () => {
    const contenedor = montar(<Seccion titulo="Sesión" />);
    expect(contenedor.querySelector('[role="heading"]')?.textContent).toBe('Sesión');
  });

  it('fields in a form stay in one form, whose sending never leaves the page', () => {
    const contenedor = montar(
      <Formulario>
        <TextInput placeholder="Correo electrónico" autoComplete="username" />
        <TextInput placeholder="Contraseña" autoComplete="current-password" secureTextEntry />
        <Text>Iniciar sesión</Text>
      </Formulario>,
    );
    const formulario = contenedor.querySelector('form')!;
    const campos = [...formulario.querySelectorAll('input')].map((i) => [i.type, i.autocomplete]);
    expect(campos).toEqual([
      ['text', 'username'],
      ['password', 'current-password'],
    ]);
    const envio = new Event('submit', { cancelable: true, bubbles: true });
    formulario.dispatchEvent(envio);
    expect(envio.defaultPrevented).toBe(true);
  });
});
