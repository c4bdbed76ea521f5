import { TimestampValue } from '../platform/database/timestamp';
import {
  conCuenta,
  contraparteAntigua,
  enlacesVivos,
  filasDeResumen,
  lineaSubida,
  msDeMarca,
  nombreDeExpediente,
  partesConNombre,
  siguienteCaducidad,
  subtituloCompartir,
  subtituloFacturas,
  tituloClientes,
} from './detalle';

const AHORA = Date.UTC(2025, 2, 14, 9, 30);
const marca = (ms: number) => new TimestampValue(ms);

describe('dates', () => {
  it.each<[string, unknown, number | undefined]>([
    ['a database timestamp', marca(AHORA), AHORA],
    ['a bare seconds record', { seconds: AHORA / 1000 }, undefined],
    ['a date text', '2025-03-14', undefined],
    ['milliseconds', AHORA, undefined],
    ['the empty value', null, undefined],
  ])('%s is shown where only database moments count: %s', (_caso, valor, ms) => {
    expect(msDeMarca(valor)).toBe(ms);
  });

  it.each<[string, object, string]>([
    ['closed: its closing moment', { estado: 'cerrado', cerradoAt: marca(AHORA) }, '14 mar 2025'],
    [
      'closed without one: the older end date',
      { estado: 'cerrado', fechaFin: marca(Date.UTC(2024, 0, 2)) },
      '2 ene 2024',
    ],
    ['active: none, whatever is stored', { estado: 'activo', cerradoAt: marca(AHORA) }, ''],
    ['closed with a text date: none', { estado: 'archivado', cerradoAt: '2025-03-14' }, ''],
  ])('"Cerrado el" of a case file %s', (_caso, campos, valor) => {
    const filas = new Map(filasDeResumen({ tipo: '', abogadoId: '', ...campos }, []));
    expect(filas.get('Cerrado el')).toBe(valor);
  });

  it('names the lawyer by display name, else e-mail', () => {
    const personal = [
      { id: 'a', displayName: '', email: 'ana@d.test' },
      { id: 'b', displayName: 'Berta', email: 'b@d.test' },
    ];
    const abogado = (abogadoId: string) =>
      new Map(filasDeResumen({ tipo: 'Civil', abogadoId }, personal)).get('Abogado');
    expect([abogado('a'), abogado('b'), abogado('c')]).toEqual(['ana@d.test', 'Berta', '']);
  });
});

describe('titles and counts', () => {
  it.each([
    [0, 'Cliente'],
    [1, 'Cliente'],
    [2, 'Clientes (2)'],
  ])('%i client references: "%s"', (n, titulo) => expect(tituloClientes(n)).toBe(titulo));

  it.each([
    ['Correos', 0, 'Correos'],
    ['Correos', 3, 'Correos (3)'],
  ])('%s with %i', (titulo, n, texto) => expect(conCuenta(titulo, n)).toBe(texto));

  it.each([
    [0, 0, 'Sin facturas ni recibos'],
    [1, 1, '1 factura, 1 recibo'],
    [0, 2, '0 facturas, 2 recibos'],
  ])('%i invoices and %i receipts', (f, r, texto) => expect(subtituloFacturas(f, r)).toBe(texto));

  it.each([
    [0, 'Enviar un enlace a un tercero'],
    [1, '1 enlace activo'],
    [3, '3 enlaces activos'],
  ])('%i live share links', (n, texto) => expect(subtituloCompartir(n)).toBe(texto));

  // A mention never shows a dangling separator for a missing part.
  it.each([
    [{ numero: '2025/0012', denominacion: 'Divorcio García' }, '2025/0012 · Divorcio García'],
    [{ numero: '2025/0012', denominacion: '  ' }, '2025/0012'],
    [{ numero: null, denominacion: 'Divorcio García' }, 'Divorcio García'],
  ])('a case file named %p: "%s"', (expediente, texto) =>
    expect(nombreDeExpediente(expediente as never)).toBe(texto),
  );
});

describe('share links', () => {
  const enlaces = {
    permanente: { recipientEmail: 'a@t', accessType: 'permanente', expiresAt: marca(AHORA - 1) },
    justo: { recipientEmail: 'b@t', accessType: 'temporal', expiresAt: marca(AHORA) },
    luego: { recipientEmail: 'c@t', accessType: 'temporal', expiresAt: marca(AHORA + 5000) },
    caducado: { recipientEmail: 'd@t', accessType: 'temporal', expiresAt: marca(AHORA - 1) },
    revocado: { recipientEmail: 'e@t', accessType: 'temporal', revoked: true, expiresAt: marca(AHORA + 1) },
    roto: 'no es un enlace',
  };

  it('counts the permanent ones and the temporary ones still open, one at its very expiry too', () => {
    expect(enlacesVivos(enlaces, AHORA)).toBe(3);
    expect(enlacesVivos(enlaces, AHORA + 1)).toBe(2);
    expect(enlacesVivos(undefined, AHORA)).toBe(0);
  });

  it('tells when the count changes next: a millisecond after the nearest expiry of a live link', () => {
    expect(siguienteCaducidad(enlaces, AHORA)).toBe(AHORA + 1);
    expect(siguienteCaducidad(enlaces, AHORA + 1)).toBe(AHORA + 5001);
    expect(siguienteCaducidad(enlaces, AHORA + 5001)).toBeUndefined();
  });
});

describe('the upload line', () => {
  it.each<[string, object | undefined, string, string]>([
    ['never sent', undefined, 'Documentos: sin pedir', 'Pedir documentos'],
    [
      'live, nothing up',
      { expiresAt: marca(AHORA + 1), uploadCount: 0 },
      'Enlace de documentos enviado',
      'Reenviar',
    ],
    [
      'live without a readable expiry',
      { uploadCount: 1 },
      'Enlace de documentos enviado · 1 subido',
      'Reenviar',
    ],
    [
      'expired at this moment',
      { expiresAt: marca(AHORA), uploadCount: 2 },
      'Enlace de documentos caducado · 2 subidos',
      'Reenviar',
    ],
  ])('%s', (_caso, enlace, texto, accion) => {
    expect(lineaSubida(enlace, AHORA)).toMatchObject({ texto, enlace: accion });
  });
});

describe('parties', () => {
  const parte = (contactoNombre: string) => ({
    contactoId: 'k',
    contactoNombre,
    etiqueta: '',
    email: '',
    telefono: '',
  });

  it('keeps only the named ones', () => {
    expect(partesConNombre([parte('Ana'), parte(''), parte('  '), null])).toEqual([parte('Ana')]);
    expect(partesConNombre(undefined)).toEqual([]);
  });

  it.each<[string, object, boolean]>([
    ['no named party', { contraparte: { nombre: 'Antigua S.L.' }, contrapartes: [parte('')] }, true],
    ['a named party', { contraparte: { nombre: 'Antigua S.L.' }, contrapartes: [parte('Ana')] }, false],
    ['no name of its own', { contraparte: { nombre: '', abogado: 'Luis' } }, false],
  ])('the older single party with %s: shown %s', (_caso, expediente, mostrada) => {
    expect(contraparteAntigua(expediente) !== undefined).toBe(mostrada);
  });
});
