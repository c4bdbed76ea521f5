import type { AlertButton } from 'react-native';

import { indiceDeFoco, varianteDeBotonAlerta } from './reglasAlerta';

const b = (text: string, style?: AlertButton['style']): AlertButton => ({ text, style });

describe('the first focus of an alert', () => {
  it.each<[string, AlertButton[], string]>([
    [
      'a sign-out confirmation: cancel',
      [b('Cancelar', 'cancel'), b('Cerrar sesión', 'destructive')],
      'Cancelar',
    ],
    ['a plain action beside cancel: the action', [b('Cancelar', 'cancel'), b('Guardar')], 'Guardar'],
    [
      'three choices and cancel: the first choice',
      [b('Cámara'), b('Galería'), b('PDF'), b('Cancelar', 'cancel')],
      'Cámara',
    ],
    ['a lone destructive button: itself', [b('Borrar', 'destructive')], 'Borrar'],
  ])('%s', (_caso, botones, enfocado) => {
    expect(botones[indiceDeFoco(botones)].text).toBe(enfocado);
  });
});

it('buttons take the kit’s kinds by their style', () => {
  expect(
    [b('x', 'cancel'), b('x', 'destructive'), b('x', 'default'), b('x')].map(varianteDeBotonAlerta),
  ).toEqual(['secundario', 'peligro', 'primario', 'primario']);
});
