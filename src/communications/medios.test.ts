import { MEDIOS_REGISTRO, medioInfo } from './medios';

describe('medioInfo', () => {
  it.each(MEDIOS_REGISTRO.map((m) => [m.value, m.label]))('finds the row of %p', (codigo, label) => {
    expect(medioInfo(codigo).label).toBe(label);
  });

  it.each([['fax'], [undefined], ['']])('falls back to the "otro" row for %p', (codigo) => {
    expect(medioInfo(codigo)).toMatchObject({ value: 'otro', label: 'Otro' });
  });
});
