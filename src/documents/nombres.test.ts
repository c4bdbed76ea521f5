import { sanitizeFileName } from './nombres';

const largo = (n: number, letra = 'a') => letra.repeat(n);

describe('sanitizeFileName', () => {
  it.each<[string, string | undefined | null, string]>([
    ['three slashes', '///', '___'],
    ['every reserved character', 'a/b\\c#d?e%f[g]h{i}j^k~l|m"n\'o<p>q', 'a_b_c_d_e_f_g_h_i_j_k_l_m_n_o_p_q'],
    ['control characters before blanks collapse', 'acta\tde\njunio\u007f.pdf', 'acta_de_junio_.pdf'],
    ['runs of blanks and blanks at both ends', '  Acta   de  junio .pdf ', 'Acta de junio .pdf'],
    ['other white space', 'Acta\u00a0\u2003final.pdf', 'Acta final.pdf'],
    ['only blanks', '    ', 'documento'],
    ['an empty name', '', 'documento'],
    ['no name', undefined, 'documento'],
    ['the empty value', null, 'documento'],
    ['accents and the eñe', 'Demanda de España – año 2024.pdf', 'Demanda de España – año 2024.pdf'],
    ['exactly 120 characters', largo(120), largo(120)],
    ['a long name with its extension', `${largo(196)}.pdf`, `${largo(116)}.pdf`],
    ['a long name whose only dot comes first', `.${largo(199)}`, `.${largo(119)}`],
    ['a long name with an extension of 11', `${largo(150)}.${largo(10, 'x')}`, largo(120)],
    [
      'a long name with an extension of 10',
      `${largo(150)}.${largo(9, 'x')}`,
      `${largo(110)}.${largo(9, 'x')}`,
    ],
    ['a long name whose cut falls inside an emoji', `${largo(115)}📎${largo(50)}.pdf`, `${largo(115)}.pdf`],
  ])('%s', (_caso, nombre, esperado) => {
    expect(sanitizeFileName(nombre)).toBe(esperado);
  });

  it('never gives more than 120 code units nor half a character', () => {
    for (let n = 100; n <= 130; n++) {
      const nombre = sanitizeFileName(`${largo(n)}${'📎'.repeat(20)}.docx`);
      expect(nombre.length).toBeLessThanOrEqual(120);
      expect(() => encodeURIComponent(nombre)).not.toThrow();
    }
  });
});
