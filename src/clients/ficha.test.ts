import { TimestampValue } from '../platform/database/timestamp';
import { nuevoCliente } from '../testing/fabricas';
import {
  diaCivil,
  dialogoLopd,
  enlaceLlamada,
  enlaceWhatsapp,
  etiquetasDeFila,
  fechaNacimientoVisible,
  lineaDeFila,
  lineaDomicilio,
  telefonoDe,
  textoBloqueo,
  textoConservacion,
  textoListaVacia,
  textoMomentoLopd,
} from './ficha';

// 14 March 2025, 10:30 in Madrid.
const MARZO = new TimestampValue(Date.UTC(2025, 2, 14, 9, 30));

describe('contact data', () => {
  it.each([
    ['the main telephone', { telefono: '600 111 222', telefonoSecundario: '900 000 000' }, '600 111 222'],
    ['only the second one', { telefono: '', telefonoSecundario: '900 000 000' }, '900 000 000'],
    ['none', { telefono: ' ', telefonoSecundario: '' }, ''],
  ])('phone of a client with %s', (_caso, campos, telefono) => {
    expect(telefonoDe(campos)).toBe(telefono);
  });

  it.each([
    [
      'a full address in Spain leaves the country out',
      {
        calle: 'Calle Mayor 1',
        codigoPostal: '46001',
        ciudad: 'Valencia',
        provincia: 'Valencia',
        pais: 'España',
      },
      'Calle Mayor 1, 46001 Valencia, Valencia',
    ],
    [
      'one abroad ends with its country',
      { calle: 'Rua Augusta 5', codigoPostal: '', ciudad: 'Lisboa', provincia: '', pais: 'Portugal' },
      'Rua Augusta 5, Lisboa, Portugal',
    ],
    [
      'only a postal code',
      { calle: '', codigoPostal: '28001', ciudad: '', provincia: '', pais: 'España' },
      '28001',
    ],
    ['no address at all', undefined, ''],
  ])('%s', (_caso, domicilio, linea) => {
    expect(lineaDomicilio(domicilio)).toBe(linea);
  });

  it.each([
    [{ dni: '12345678Z', telefono: '600 111 222' }, '12345678Z · 600 111 222'],
    [{ dni: '', telefono: '', telefonoSecundario: '900 000 000' }, '900 000 000'],
    [{ dni: '', telefono: '' }, ''],
  ])('the list row’s line of %j', (campos, linea) => {
    expect(lineaDeFila(campos)).toBe(linea);
  });

  it.each([
    ['+34 600 11-22-33', 'tel:+34600112233', 'https://wa.me/34600112233'],
    ['(91) 555 01 02', 'tel:915550102', 'https://wa.me/915550102'],
  ])('links for %p', (telefono, llamada, whatsapp) => {
    expect([enlaceLlamada(telefono), enlaceWhatsapp(telefono)]).toEqual([llamada, whatsapp]);
  });
});

describe('labels of a list row', () => {
  it.each([
    [
      'an active client shows its consent',
      nuevoCliente({ lopdConsent: { status: 'enviado', sentToAbogado: true } }),
      [{ texto: 'LOPD enviado al abogado', tono: 'aviso' }],
    ],
    ['one never sent anything', nuevoCliente(), [{ texto: 'LOPD pendiente', tono: 'neutro' }]],
    [
      'an archived one, whatever its consent',
      nuevoCliente({ archivo: {}, lopdConsent: { status: 'firmado' } }),
      [{ texto: 'Archivado', tono: 'neutro' }],
    ],
    [
      'an archived one that asked for erasure',
      nuevoCliente({ archivo: { solicitudRgpd: true } }),
      [
        { texto: 'Archivado', tono: 'neutro' },
        { texto: 'RGPD', tono: 'aviso' },
      ],
    ],
  ])('%s', (_caso, cliente, etiquetas) => {
    expect(etiquetasDeFila(cliente)).toEqual(etiquetas);
  });

  it.each([
    ['garcia', false, 'Ningún cliente coincide'],
    ['garcia', true, 'Ningún cliente coincide'],
    ['', true, 'No hay clientes archivados'],
    ['', false, 'Sin clientes'],
  ])('empty list with search %p, archived %p: %p', (busqueda, archivados, texto) => {
    expect(textoListaVacia(busqueda, archivados)).toBe(texto);
  });
});

describe('birth dates', () => {
  it.each([
    ['1980-01-01', '1 ene 1980'],
    ['2000-02-29', '29 feb 2000'],
    ['1980-13-45', ''],
    ['1/2/1980', ''],
    ['', ''],
  ])('%p shows as %p', (texto, visible) => {
    expect(fechaNacimientoVisible(texto)).toBe(visible);
  });

  it('a day is read at local noon', () => {
    expect(diaCivil('1980-06-15')).toEqual(new Date(1980, 5, 15, 12));
  });
});

describe('an archived client', () => {
  it.each([
    [
      'who and when',
      { por: { nombre: 'Marta Llorente' }, at: MARZO },
      ' Archivado por Marta Llorente el 14 mar 2025.',
    ],
    ['only when', { at: MARZO }, ' Archivado el 14 mar 2025.'],
    ['neither', { at: 'no es una fecha' }, ' Archivado.'],
  ])('the locked-data sentence with %s', (_caso, archivo, final) => {
    expect(textoBloqueo(archivo)).toBe(
      `Sus datos se conservan bloqueados: no se pueden cambiar ni pedirle nada.${final}`,
    );
  });

  it.each([
    [
      { estado: 'en_curso' as const, expedientesActivos: ['e1'] },
      'El plazo de conservación empezará cuando se cierren sus expedientes activos.',
    ],
    [
      { estado: 'conservando' as const, desdeMs: 0, hastaMs: Date.UTC(2034, 4, 20, 10) },
      'Se conserva hasta el 20 may 2034 (10 años).',
    ],
    [
      { estado: 'suprimible' as const, desdeMs: 0, hastaMs: 1 },
      'Ya ha pasado el plazo de conservación: el administrador puede eliminarlo desde la web.',
    ],
    [{ estado: 'no_archivado' as const }, undefined],
  ])('retention %j', (conservacion, texto) => {
    expect(textoConservacion(conservacion)).toBe(texto);
  });
});

describe('consent', () => {
  it.each([
    [
      'signed with a granted time stamp',
      { status: 'firmado', signedAt: MARZO, sello: { estado: 'concedido' } },
      'Firmado el 14 mar 2025 · 10:30 · con sello de tiempo',
    ],
    [
      'signed without one',
      { status: 'firmado', signedAt: MARZO, sello: { estado: 'pendiente' } },
      'Firmado el 14 mar 2025 · 10:30',
    ],
    ['signed, date unreadable', { status: 'firmado' }, undefined],
    [
      'sent',
      { status: 'enviado', sentAt: { seconds: MARZO.seconds } },
      'Enviado el 14 mar 2025 · 10:30. Aún no lo ha firmado.',
    ],
    ['pending with a stray date', { status: 'otro', sentAt: MARZO }, undefined],
  ])('%s', (_caso, lopdConsent, texto) => {
    expect(textoMomentoLopd(lopdConsent)).toBe(texto);
  });

  it.each([
    [
      false,
      {
        titulo: 'Enviar el consentimiento LOPD',
        mensaje: 'Ana Gil recibirá por correo un enlace para firmarlo desde su móvil (caduca en 24 horas).',
        boton: 'Enviar',
        tituloHecho: 'Consentimiento enviado',
      },
    ],
    [
      true,
      {
        titulo: 'Reenviar el consentimiento LOPD',
        mensaje:
          'Ana Gil recibirá por correo un enlace para firmarlo desde su móvil (caduca en 24 horas). El enlace anterior deja de valer.',
        boton: 'Reenviar',
        tituloHecho: 'Consentimiento reenviado',
      },
    ],
  ])('the dialog of a sending, second %p', (reenvio, dialogo) => {
    expect(dialogoLopd('Ana Gil', reenvio)).toEqual(dialogo);
  });
});
