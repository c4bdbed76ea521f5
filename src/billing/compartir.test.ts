import { peticionCompartir } from './compartir';
import type { FormularioCompartir } from './types';

describe('peticionCompartir', () => {
  it.each<[string, string | undefined]>([
    ['no period after the at sign', 'perito@example'],
    ['a space inside', 'perito @example.com'],
    ['two at signs', 'perito@@example.com'],
    ['nothing before the at sign', '@example.com'],
    ['nothing after the last period', 'perito@example.'],
    ['nothing between the at sign and the period', 'perito@.com'],
    ['no address', undefined],
    ['only blanks', '   '],
  ])('refuses an address with %s', (_caso, email) => {
    expect(peticionCompartir({ email, tipo: 'temporal', dias: 7 })).toEqual({
      error: 'Escriba un email válido.',
    });
  });

  it.each<[string, FormularioCompartir, object]>([
    [
      'a temporary link, address and name trimmed',
      { email: '  perito@example.com ', nombre: ' Luis Mora ', tipo: 'temporal', dias: 30 },
      {
        recipientEmail: 'perito@example.com',
        recipientName: 'Luis Mora',
        accessType: 'temporal',
        expirationDays: 30,
      },
    ],
    [
      'days typed as text',
      { email: 'a@b.es', tipo: 'temporal', dias: '15' },
      { recipientName: null, accessType: 'temporal', expirationDays: 15 },
    ],
    ['days not offered', { email: 'a@b.es', tipo: 'temporal', dias: 10 }, { expirationDays: 7 }],
    ['no days', { email: 'a@b.es', tipo: 'temporal' }, { expirationDays: 7 }],
    [
      'a blank name',
      { email: 'a@b.es', nombre: '  ', dias: 90 },
      { recipientName: null, expirationDays: 90 },
    ],
    [
      'a permanent link, whatever its days',
      { email: 'a@b.es', tipo: 'permanente', dias: 30 },
      { accessType: 'permanente', expirationDays: null },
    ],
    [
      'a type other than permanent',
      { email: 'a@b.es', tipo: 'Permanente', dias: 15 },
      { accessType: 'temporal' },
    ],
    ['a domain with several periods', { email: 'a@mail.b.es' }, { recipientEmail: 'a@mail.b.es' }],
  ])('builds %s', (_caso, formulario, esperado) => {
    expect(peticionCompartir(formulario).datos).toMatchObject(esperado);
  });
});
