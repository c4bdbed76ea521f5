import { act, fireEvent, screen } from 'expo-router/testing-library';

import { TimestampValue } from '../../platform/database/timestamp';
import { PlatformError } from '../../platform/errors';
import {
  crearDespacho,
  type OpcionesDespacho,
  nuevoCliente,
  nuevoExpediente,
  type DespachoDePrueba,
} from '../../testing/fabricas';
import { abrirPantalla, asentar, titulosDeCabecera, vigilarAlertas } from '../../testing/pantallas';
import type { Cliente } from '../types';

jest.mock('../../platform', () => jest.requireActual('../../testing/pantallas').PLATAFORMA);

const ADMIN = { role: 'admin' as const };
// 14 March 2025, 10:30 in Madrid.
const MARZO = new TimestampValue(Date.UTC(2025, 2, 14, 9, 30));

function despacho(cliente: Partial<Omit<Cliente, 'id'>>, ficha: OpcionesDespacho['ficha'] = {}) {
  const d = crearDespacho({ ficha });
  d.sembrar('clients', 'c1', nuevoCliente({ nombre: 'Ana', apellidos: 'Gil', ...cliente }));
  return d;
}

function abrirFicha(d: DespachoDePrueba, id = 'c1') {
  return abrirPantalla(d, { pathname: '/(expedientes)/cliente', params: { id } });
}

const pulsar = async (texto: string) => {
  fireEvent.press(screen.getByText(texto));
  await asentar();
};

describe('the client file', () => {
  it('shows the data rows that have a value, the contact actions and the case files it figures in', async () => {
    const d = despacho({
      dni: '12345678Z',
      fechaNacimiento: '1980-06-15',
      telefono: '+34 600 111 222',
      email: 'ana@correo.es',
      domicilio: {
        calle: 'Rua Augusta 5',
        codigoPostal: '1100',
        ciudad: 'Lisboa',
        provincia: '',
        pais: 'Portugal',
      },
      notas: 'Prefiere que la llamen por la tarde.',
    });
    d.sembrar(
      'expedientes',
      'e1',
      nuevoExpediente({
        numero: '2025/004',
        denominacion: 'Herencia',
        clientes: [{ clienteId: 'c1', clienteNombre: 'Ana Gil' }],
      }),
    );
    d.sembrar(
      'expedientes',
      'e2',
      nuevoExpediente({
        numero: '2025/002',
        denominacion: 'Despido',
        estado: 'cerrado',
        clientes: [
          { clienteId: 'c9', clienteNombre: 'Otro' },
          { clienteId: 'c1', clienteNombre: 'Ana Gil' },
        ],
      }),
    );
    // An older record that names the client only as its principal.
    d.sembrar('expedientes', 'e3', {
      ...nuevoExpediente({ numero: '2019/001', denominacion: 'Antiguo', estado: 'archivado' }),
      clientes: undefined,
    });
    d.sembrar(
      'expedientes',
      'e4',
      nuevoExpediente({ numero: '2025/009', denominacion: 'Ajeno', clienteId: 'c9', clientes: [] }),
    );
    await abrirFicha(d);

    expect(titulosDeCabecera()).toContain('Ana Gil');
    for (const [etiqueta, valor] of [
      ['NIF / NIE / CIF', '12345678Z'],
      ['Nacimiento', '15 jun 1980'],
      ['Teléfono', '+34 600 111 222'],
      ['Email', 'ana@correo.es'],
      ['Domicilio', 'Rua Augusta 5, 1100 Lisboa, Portugal'],
    ])
      // The label and its value stand in one row ("Email" also names a button further down).
      expect(screen.getAllByText(etiqueta)[0].parent?.parent).toBe(screen.getByText(valor).parent?.parent);
    expect(screen.queryByText('Teléfono 2')).toBeNull();
    expect(screen.getByText('Prefiere que la llamen por la tarde.')).toBeTruthy();
    expect(screen.getByText('Expedientes (3)')).toBeTruthy();
    expect(screen.queryByText('Ajeno')).toBeNull();
    expect(screen.getByText('Cerrado')).toBeTruthy();
    expect(screen.getByText('Archivado')).toBeTruthy();

    for (const boton of ['Llamar', 'WhatsApp', 'Email'])
      fireEvent.press(screen.getByRole('button', { name: boton }));
    await asentar();
    expect(d.memoria.links.opened).toEqual([
      'tel:+34600111222',
      'https://wa.me/34600111222',
      'mailto:ana@correo.es',
    ]);
  });

  it('a client with only a second phone shows it under "Teléfono 2" and dials it', async () => {
    const d = despacho({ telefono: '', telefonoSecundario: '900 123 456' });
    await abrirFicha(d);
    expect(screen.getByText('Teléfono 2')).toBeTruthy();
    expect(screen.queryByText('Teléfono')).toBeNull();
    await pulsar('Llamar');
    expect(d.memoria.links.opened).toEqual(['tel:900123456']);
  });

  it('a client in no case file: the count 0, the card and the hint below it', async () => {
    await abrirFicha(despacho({}));
    expect(screen.getByText('Expedientes (0)')).toBeTruthy();
    expect(screen.getByText('No figura en ningún expediente.')).toBeTruthy();
    expect(
      screen.getByText(
        'Para que el cliente le envíe documentos, ábralo desde el expediente: «Pedir documentos».',
      ),
    ).toBeTruthy();
  });

  it('a client that does not exist shows only the notice', async () => {
    await abrirFicha(despacho({}), 'borrado');
    expect(
      screen.getByText(
        'Este cliente ya no existe: sus datos se eliminaron al terminar el plazo de conservación.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Datos')).toBeNull();
  });

  it('a nameless client is titled "Cliente"; "Editar" opens the editor on it', async () => {
    const arbol = await abrirFicha(despacho({ nombre: '', apellidos: '' }));
    expect(titulosDeCabecera()).toContain('Cliente');
    fireEvent.press(screen.getByLabelText('Editar el cliente'));
    await asentar();
    expect(arbol.getSegments().at(-1)).toBe('cliente-editar');
    expect(arbol.getSearchParams()).toEqual({ id: 'c1' });
  });

  it('an administrator sees "Archivar el cliente", which opens the archive screen; others do not', async () => {
    const arbol = await abrirFicha(despacho({}, ADMIN));
    await pulsar('Archivar el cliente');
    expect(arbol.getSegments().at(-1)).toBe('cliente-archivar');
    expect(arbol.getSearchParams()).toEqual({ id: 'c1' });
  });

  it('without the client write permission: no "Editar" and no consent button, the data still shown', async () => {
    await abrirFicha(despacho({}, { permisos: { clientes: { escribir: false } } }));
    expect(screen.queryByLabelText('Editar el cliente')).toBeNull();
    expect(screen.queryByText('Enviar para firmar')).toBeNull();
    expect(screen.queryByText('Archivar el cliente')).toBeNull();
    expect(screen.getByText('LOPD pendiente')).toBeTruthy();
  });
});

describe('an archived client', () => {
  it('without who or a readable moment: the plain locked sentence; no edit, consent or contact buttons', async () => {
    await abrirFicha(despacho({ archivo: { at: 'no es una fecha' }, email: 'ana@correo.es' }, ADMIN));
    expect(
      screen.getByText('Sus datos se conservan bloqueados: no se pueden cambiar ni pedirle nada. Archivado.'),
    ).toBeTruthy();
    for (const t of ['Enviar para firmar', 'Llamar', 'WhatsApp', 'Archivar el cliente'])
      expect(screen.queryByText(t)).toBeNull();
    expect(screen.queryByLabelText('Editar el cliente')).toBeNull();
    expect(
      screen.getByText(
        'Exportar sus datos o eliminarlo definitivamente: desde la web (Clientes → Archivados).',
      ),
    ).toBeTruthy();
  });

  it('with who, when, a reason and a running period; an administrator may recover it', async () => {
    const d = despacho(
      { archivo: { at: MARZO, motivo: 'Fin del asunto', por: { nombre: 'Marta Llorente' } } },
      ADMIN,
    );
    await abrirFicha(d);
    expect(
      screen.getByText(
        'Sus datos se conservan bloqueados: no se pueden cambiar ni pedirle nada. Archivado por Marta Llorente el 14 mar 2025.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Fin del asunto')).toBeTruthy();
    expect(screen.getByText('Se conserva hasta el 14 mar 2035 (10 años).')).toBeTruthy();
    expect(screen.getByText('Recuperar el cliente')).toBeTruthy();
  });

  it('one figuring in an active case file: the period has not started', async () => {
    const d = despacho({ archivo: { at: MARZO } });
    d.sembrar(
      'expedientes',
      'e1',
      nuevoExpediente({
        clientes: [
          { clienteId: 'c1', clienteNombre: 'Ana' },
          { clienteId: 'c2', clienteNombre: 'Luis' },
        ],
      }),
    );
    await abrirFicha(d);
    expect(
      screen.getByText('El plazo de conservación empezará cuando se cierren sus expedientes activos.'),
    ).toBeTruthy();
  });

  it('one that asked for erasure reads "RGPD · no recuperable" and cannot be recovered, even by an administrator', async () => {
    await abrirFicha(despacho({ archivo: { at: MARZO, solicitudRgpd: true } }, ADMIN));
    expect(screen.getByText('RGPD · no recuperable')).toBeTruthy();
    expect(screen.queryByText('Recuperar el cliente')).toBeNull();
  });

  it('recovery asks first, then the file redraws as an active client once the backend has written it', async () => {
    const d = despacho({ archivo: { at: MARZO } }, ADMIN);
    d.memoria.functions.register('recuperarClienteArchivado', ({ clienteId }) => {
      d.sembrar('clients', clienteId, nuevoCliente({ nombre: 'Ana', apellidos: 'Gil' }));
    });
    const alertas = vigilarAlertas();
    await abrirFicha(d);
    await pulsar('Recuperar el cliente');
    expect(alertas.ultima()).toMatchObject({
      titulo: 'Recuperar el cliente',
      mensaje: 'Volverá a estar activo: se podrá editar y vincular a expedientes.',
    });
    expect(alertas.ultima()?.botones.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Recuperar', undefined],
    ]);
    await alertas.pulsar('Recuperar');
    expect(d.memoria.functions.calls).toEqual([
      expect.objectContaining({ name: 'recuperarClienteArchivado', payload: { clienteId: 'c1' } }),
    ]);
    expect(screen.queryByText('Recuperar el cliente')).toBeNull();
    expect(screen.getByText('Archivar el cliente')).toBeTruthy();
    expect(screen.getByLabelText('Editar el cliente')).toBeTruthy();
  });

  it('a refused recovery says so with the backend’s words', async () => {
    const d = despacho({ archivo: { at: MARZO } }, ADMIN);
    d.memoria.functions.register('recuperarClienteArchivado', () => {
      throw new PlatformError(
        'failed-precondition',
        'Ha pedido la supresión de sus datos: no se puede recuperar.',
      );
    });
    const alertas = vigilarAlertas();
    await abrirFicha(d);
    await pulsar('Recuperar el cliente');
    await alertas.pulsar('Recuperar');
    expect(alertas.ultima()).toMatchObject({
      titulo: 'No se ha recuperado',
      mensaje: 'Ha pedido la supresión de sus datos: no se puede recuperar.',
    });
    expect(screen.getByText('Recuperar el cliente')).toBeTruthy();
  });
});

describe('the consent', () => {
  it.each([
    [
      'signed with a granted time stamp, with its document',
      {
        status: 'firmado',
        signedAt: MARZO,
        sello: { estado: 'concedido' },
        pdfUrl: 'https://ficheros/lopd.pdf',
      },
      'LOPD firmado',
      'Firmado el 14 mar 2025 · 10:30 · con sello de tiempo',
      'Ver el consentimiento firmado',
    ],
    [
      'signed without a document: no button',
      { status: 'firmado', signedAt: MARZO },
      'LOPD firmado',
      'Firmado el 14 mar 2025 · 10:30',
      undefined,
    ],
    [
      'sent',
      { status: 'enviado', sentAt: MARZO },
      'LOPD enviado',
      'Enviado el 14 mar 2025 · 10:30. Aún no lo ha firmado.',
      'Reenviar el enlace de firma',
    ],
    [
      'sent to the lawyer',
      { status: 'enviado', sentToAbogado: true },
      'LOPD enviado al abogado',
      undefined,
      'Reenviar el enlace de firma',
    ],
    ['never sent', undefined, 'LOPD pendiente', undefined, 'Enviar para firmar'],
  ])('%s', async (_caso, lopdConsent, etiqueta, momento, boton) => {
    await abrirFicha(despacho({ lopdConsent }));
    expect(screen.getByText(etiqueta)).toBeTruthy();
    if (momento) expect(screen.getByText(momento)).toBeTruthy();
    for (const b of ['Ver el consentimiento firmado', 'Reenviar el enlace de firma', 'Enviar para firmar'])
      expect(screen.queryByText(b) !== null).toBe(b === boton);
  });

  it('the signed document opens at its link', async () => {
    const d = despacho({ lopdConsent: { status: 'firmado', pdfUrl: 'https://ficheros/lopd.pdf' } });
    await abrirFicha(d);
    await pulsar('Ver el consentimiento firmado');
    expect(d.memoria.links.opened).toEqual(['https://ficheros/lopd.pdf']);
  });

  it.each([
    [
      'a first sending',
      undefined,
      'Enviar para firmar',
      'enviarConsentimientoLOPD',
      [
        'Enviar el consentimiento LOPD',
        'Ana Gil recibirá por correo un enlace para firmarlo desde su móvil (caduca en 24 horas).',
        'Enviar',
      ],
      ['Consentimiento enviado', 'Enviado a ana@correo.es'],
    ],
    [
      'a second one',
      { status: 'enviado' },
      'Reenviar el enlace de firma',
      'reenviarConsentimientoLOPD',
      [
        'Reenviar el consentimiento LOPD',
        'Ana Gil recibirá por correo un enlace para firmarlo desde su móvil (caduca en 24 horas). El enlace anterior deja de valer.',
        'Reenviar',
      ],
      ['Consentimiento reenviado', 'Enviado a ana@correo.es'],
    ],
  ])(
    '%s asks, calls the backend, confirms where it went, and the label follows the backend',
    async (_caso, lopdConsent, boton, funcion, pregunta, hecho) => {
      const d = despacho({ lopdConsent });
      d.memoria.functions.register(funcion as 'enviarConsentimientoLOPD', ({ clienteId }) => {
        d.sembrar(
          'clients',
          clienteId,
          nuevoCliente({
            nombre: 'Ana',
            apellidos: 'Gil',
            lopdConsent: { status: 'enviado', sentAt: MARZO },
          }),
        );
        return { sentTo: 'ana@correo.es', sentToAbogado: false };
      });
      const alertas = vigilarAlertas();
      await abrirFicha(d);
      await pulsar(boton);
      const [titulo, mensaje, accion] = pregunta;
      expect(alertas.ultima()).toMatchObject({ titulo, mensaje });
      expect(alertas.ultima()?.botones.map((b) => [b.text, b.style])).toEqual([
        ['Cancelar', 'cancel'],
        [accion, undefined],
      ]);
      await alertas.pulsar(accion);
      expect(d.memoria.functions.calls).toEqual([
        expect.objectContaining({ name: funcion, payload: { tenantId: 'd1', clienteId: 'c1' } }),
      ]);
      expect(alertas.ultima()).toMatchObject({ titulo: hecho[0], mensaje: hecho[1] });
      expect(screen.getByText('Enviado el 14 mar 2025 · 10:30. Aún no lo ha firmado.')).toBeTruthy();
    },
  );

  it('"Cancelar" sends nothing', async () => {
    const d = despacho({});
    const alertas = vigilarAlertas();
    await abrirFicha(d);
    await pulsar('Enviar para firmar');
    await alertas.pulsar('Cancelar');
    expect(d.memoria.functions.calls).toEqual([]);
  });

  it.each([
    [
      'the backend’s own sentence',
      new PlatformError('failed-precondition', 'El cliente no tiene correo ni abogado responsable.'),
      'El cliente no tiene correo ni abogado responsable.',
    ],
    ['the fallback for an internal failure', new Error('boom'), 'Error al enviar el consentimiento LOPD.'],
  ])('a failed sending shows %s, and the button is free again', async (_caso, fallo, texto) => {
    const d = despacho({});
    d.memoria.functions.register('enviarConsentimientoLOPD', () => {
      throw fallo;
    });
    const alertas = vigilarAlertas();
    await abrirFicha(d);
    await pulsar('Enviar para firmar');
    await alertas.pulsar('Enviar');
    expect(alertas.ultima()).toMatchObject({ titulo: 'No se ha enviado', mensaje: texto });
    expect(screen.getByRole('button', { name: 'Enviar para firmar' })).not.toBeDisabled();
  });

  it('the button is busy while the sending runs', async () => {
    const d = despacho({});
    let terminar: (v: { sentTo: string; sentToAbogado: boolean }) => void = () => undefined;
    d.memoria.functions.register('enviarConsentimientoLOPD', () => new Promise((r) => (terminar = r)));
    const alertas = vigilarAlertas();
    await abrirFicha(d);
    await pulsar('Enviar para firmar');
    const boton = alertas.ultima()!.botones[1];
    act(() => void boton.onPress?.());
    await asentar();
    expect(screen.getByRole('button', { name: 'Enviar para firmar' })).toBeDisabled();
    await act(async () => terminar({ sentTo: 'Lucía Ferrer', sentToAbogado: true }));
    await asentar();
    expect(alertas.ultima()).toMatchObject({
      titulo: 'Consentimiento enviado',
      mensaje: 'Enviado al abogado (Lucía Ferrer)',
    });
    expect(screen.getByRole('button', { name: 'Enviar para firmar' })).not.toBeDisabled();
  });
});
