import { type FormularioExpediente, validarExpediente } from './validacion';

const base: FormularioExpediente = {
  numero: ' 2025/004 ',
  denominacion: ' Divorcio Pérez ',
  clientes: [{ clienteId: 'c1', clienteNombre: 'Ana Pérez' }],
};

function datos(form: FormularioExpediente) {
  const r = validarExpediente(form);
  if (r.error !== undefined) throw new Error(r.error);
  return r.datos;
}

describe('validarExpediente', () => {
  it.each<[string, FormularioExpediente, string]>([
    ['empty number wins over everything else', { numero: '  ' }, 'El número es obligatorio.'],
    ['empty title', { ...base, denominacion: undefined }, 'La denominación es obligatoria.'],
    [
      'client entries without id',
      { ...base, clientes: [null, { clienteNombre: 'Sin id' }, { clienteId: '' }] },
      'Debe asociar al menos un cliente al expediente.',
    ],
    ['no client list', { ...base, clientes: undefined }, 'Debe asociar al menos un cliente al expediente.'],
  ])('%s', (_caso, form, error) => {
    expect(validarExpediente(form)).toEqual({ error });
  });

  it('cleans a minimal form into the stored record', () => {
    expect(validarExpediente(base)).toEqual({
      datos: {
        numero: '2025/004',
        denominacion: 'Divorcio Pérez',
        descripcion: '',
        tipo: 'Civil',
        estado: 'activo',
        abogadoId: '',
        clienteId: 'c1',
        clienteNombre: 'Ana Pérez',
        clientes: [{ clienteId: 'c1', clienteNombre: 'Ana Pérez' }],
        contrapartes: [],
        juzgado: { nombre: '', numeroAutos: '', nig: '' },
      },
    });
  });

  it.each<[string, string | undefined, string]>([
    ['known type', 'Penal', 'Penal'],
    ['type in lower case', 'civil', 'Civil'],
    ['unknown type', 'Fiscal', 'Civil'],
  ])('tipo: %s', (_caso, tipo, esperado) => {
    expect(datos({ ...base, tipo }).tipo).toBe(esperado);
  });

  it.each<[string | undefined, string]>([
    ['cerrado', 'cerrado'],
    ['archivado', 'archivado'],
    ['Cerrado', 'activo'],
    ['pendiente', 'activo'],
  ])('estado %p is stored as %s', (estado, esperado) => {
    expect(datos({ ...base, estado }).estado).toBe(esperado);
  });

  it('keeps the first entry of a repeated client, with its name and flag, in order', () => {
    const d = datos({
      ...base,
      clientes: [
        { clienteId: 'c2', clienteNombre: 'Luis', suprimido: true },
        { clienteId: 'c1', clienteNombre: 'Ana', suprimido: false },
        { clienteId: 'c2', clienteNombre: 'Luis Otro' },
      ],
    });
    expect(d.clientes).toEqual([
      { clienteId: 'c2', clienteNombre: 'Luis', suprimido: true },
      { clienteId: 'c1', clienteNombre: 'Ana' },
    ]);
    expect(d.clientes[1]).not.toHaveProperty('suprimido');
  });

  it.each<[string, FormularioExpediente['clientes'], string, string]>([
    [
      'first unflagged entry',
      [
        { clienteId: 'c2', clienteNombre: 'Luis', suprimido: true },
        { clienteId: 'c1', clienteNombre: 'Ana' },
      ],
      'c1',
      'Ana',
    ],
    [
      'every entry flagged: the first',
      [
        { clienteId: 'c2', clienteNombre: 'Luis', suprimido: true },
        { clienteId: 'c3', clienteNombre: 'Eva', suprimido: true },
      ],
      'c2',
      'Luis',
    ],
  ])('principal client: %s', (_caso, clientes, clienteId, clienteNombre) => {
    expect(datos({ ...base, clientes })).toMatchObject({ clienteId, clienteNombre });
  });

  it('reduces parties, drops those without contact and keeps repeats', () => {
    const d = datos({
      ...base,
      contrapartes: [
        {
          contactoId: 'k1',
          contactoNombre: 'Juan',
          etiqueta: 'Procurador',
          email: 'j@x.es',
          telefono: '600',
        },
        { contactoNombre: 'Sin contacto' },
        null,
        { contactoId: 'k2', contactoNombre: 'Eva', etiqueta: 'Demandada' },
        { contactoId: 'k1', contactoNombre: 'Juan', etiqueta: 'Procurador' },
      ],
    });
    expect(d.contrapartes).toEqual([
      { contactoId: 'k1', contactoNombre: 'Juan', etiqueta: 'Procurador', email: 'j@x.es', telefono: '600' },
      { contactoId: 'k2', contactoNombre: 'Eva', etiqueta: 'Demandada', email: '', telefono: '' },
      { contactoId: 'k1', contactoNombre: 'Juan', etiqueta: 'Procurador', email: '', telefono: '' },
    ]);
  });

  it('never writes undefined into a party picked from a contact without name or role', () => {
    const [parte] = datos({ ...base, contrapartes: [{ contactoId: 'k1' }] }).contrapartes;
    expect(Object.values(parte)).not.toContain(undefined);
  });

  it.each<[string, FormularioExpediente['juzgado'], object]>([
    ['no block', undefined, { nombre: '', numeroAutos: '', nig: '' }],
    [
      'trimmed texts, no clerk',
      { nombre: ' Juzgado nº 3 ', numeroAutos: ' 12/2025 ', nig: ' 28079 ' },
      { nombre: 'Juzgado nº 3', numeroAutos: '12/2025', nig: '28079' },
    ],
    ['an empty clerk counts', { secretario: '' }, { nombre: '', numeroAutos: '', nig: '', secretario: '' }],
    [
      'clerk trimmed',
      { secretario: ' Marta ' },
      { nombre: '', numeroAutos: '', nig: '', secretario: 'Marta' },
    ],
  ])('juzgado: %s', (_caso, juzgado, esperado) => {
    expect(datos({ ...base, juzgado }).juzgado).toStrictEqual(esperado);
  });

  it('trims the description but not the lawyer id', () => {
    expect(datos({ ...base, descripcion: '  Notas  ', abogadoId: ' u1 ' })).toMatchObject({
      descripcion: 'Notas',
      abogadoId: ' u1 ',
    });
  });
});
