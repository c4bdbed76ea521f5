import { buildExpedienteFilePath } from './rutas';

describe('buildExpedienteFilePath', () => {
  const ahora = Date.UTC(2025, 2, 5, 9, 41, 7);

  it('places the sanitised name under the case file, after a time-based unique prefix', () => {
    const ruta = buildExpedienteFilePath('t1', 'e1', ' Acta #3.pdf', ahora);
    const prefijo = ahora.toString(36);
    expect(ruta).toMatch(new RegExp(`^tenants/t1/expedientes/e1/${prefijo}[0-9a-z]{0,6}_Acta _3\\.pdf$`));
  });

  it('gives two uploads of the same name at the same moment different paths', () => {
    const rutas = new Set(
      Array.from({ length: 50 }, () => buildExpedienteFilePath('t1', 'e1', 'a.pdf', ahora)),
    );
    expect(rutas.size).toBe(50);
  });
});
