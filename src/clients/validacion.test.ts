import { avisoNif, type FormularioCliente, nifRepetido, validarCliente } from './validacion';

const minimo: FormularioCliente = { nombre: ' Ana ', dni: ' x1234567l ', telefono: ' 600 000 000 ' };

describe('validarCliente', () => {
  it('stores a minimal form with Spain as country and empty texts elsewhere', () => {
    expect(validarCliente(minimo)).toEqual({
      datos: {
        nombre: 'Ana',
        apellidos: '',
        dni: 'x1234567l',
        fechaNacimiento: '',
        telefono: '600 000 000',
        telefonoSecundario: '',
        email: '',
        domicilio: { calle: '', codigoPostal: '', ciudad: '', provincia: '', pais: 'España' },
        notas: '',
      },
    });
  });

  it('trims every field and keeps a typed country', () => {
    const r = validarCliente({
      ...minimo,
      apellidos: ' Ruiz ',
      email: ' ana@despacho.es ',
      notas: ' nota ',
      domicilio: {
        calle: ' Mayor 1 ',
        codigoPostal: ' 28013 ',
        ciudad: ' Madrid ',
        provincia: null,
        pais: ' Portugal ',
      },
    });
    expect(r.datos).toMatchObject({
      apellidos: 'Ruiz',
      email: 'ana@despacho.es',
      notas: 'nota',
      domicilio: {
        calle: 'Mayor 1',
        codigoPostal: '28013',
        ciudad: 'Madrid',
        provincia: '',
        pais: 'Portugal',
      },
    });
  });

  it.each<[string, FormularioCliente, string]>([
    ['no name', { ...minimo, nombre: '   ' }, 'El nombre es obligatorio'],
    ['no identifier', { ...minimo, dni: undefined }, 'El NIF es obligatorio'],
    ['telephone before e-mail', { ...minimo, telefono: '', email: 'mal' }, 'El telefono es obligatorio'],
    ['e-mail with a space', { ...minimo, email: 'ana ruiz@x.es' }, 'El email no parece válido'],
    ['e-mail with two at signs', { ...minimo, email: 'ana@@x.es' }, 'El email no parece válido'],
    [
      'e-mail without dot after the at sign',
      { ...minimo, email: 'ana@despacho' },
      'El email no parece válido',
    ],
    [
      'e-mail with a dot only before the at sign',
      { ...minimo, email: 'ana.ruiz@despacho' },
      'El email no parece válido',
    ],
    ['e-mail with nothing before the at sign', { ...minimo, email: '@x.es' }, 'El email no parece válido'],
    ['e-mail with nothing after the dot', { ...minimo, email: 'ana@x.' }, 'El email no parece válido'],
    [
      'e-mail before birth date',
      { ...minimo, email: 'mal', fechaNacimiento: 'mal' },
      'El email no parece válido',
    ],
    [
      'birth date in another form',
      { ...minimo, fechaNacimiento: '1/2/1980' },
      'La fecha de nacimiento no es válida',
    ],
  ])('%s', (_caso, form, error) => {
    expect(validarCliente(form)).toEqual({ error });
  });

  it.each<[string, string]>([
    ['email', 'ana@mail.despacho.es'],
    ['fechaNacimiento', '1980-13-45'],
    ['dni', 'PASAPORTE X99'],
  ])('accepts %s %p', (campo, valor) => {
    expect(validarCliente({ ...minimo, [campo]: valor }).datos).toMatchObject({ [campo]: valor });
  });
});

describe('avisoNif', () => {
  const aviso =
    'No parece un NIF, NIE o CIF español válido. Compruébelo (si es un documento extranjero, puede guardarlo igualmente).';
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['   ', undefined],
    [' 12345678z ', undefined],
    ['B12345674', undefined],
    ['12345678A', aviso],
    ['AB1234567', aviso],
  ])('%p', (nif, esperado) => {
    expect(avisoNif(nif)).toBe(esperado);
  });
});

describe('nifRepetido', () => {
  const clientes = [
    { id: 'a', dni: '' },
    { id: 'b', dni: '12.345.678-z', archivo: { at: 1 } },
    { id: 'c', dni: '12345678Z' },
  ];
  it.each<[string, string, string | undefined, string | undefined]>([
    ['stored with dots and hyphen', '12345678Z', undefined, 'b'],
    ['the client being edited is skipped', '12345678Z', 'b', 'c'],
    ['typed in another form', ' 12 345 678/z ', 'c', 'b'],
    ['no other client', 'X1234567L', undefined, undefined],
    ['nothing left after cleaning', ' -./ ', undefined, undefined],
  ])('%s', (_caso, nif, idEditado, esperado) => {
    expect(nifRepetido(nif, clientes, idEditado)?.id).toBe(esperado);
  });
});
