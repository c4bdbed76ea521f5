/*
 * Exercises the case file detail screen through the router against a backend held in memory, from
 * the summary to its live subscriptions. A typical test seeds records with despacho, opens the
 * screen, presses controls by their accessible names and checks the text shown, the route reached,
 * the links opened or the backend calls made. What should be there at first sight is seeded before
 * opening; seeding afterwards plays a change arriving live. The count of document draws is shared
 * by the whole module and never reset, so it is compared with an earlier reading and not with a
 * fixed number.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import type { ComponentProps } from 'react';

import { TimestampValue } from '../../platform/database/timestamp';
import type { DatabasePort } from '../../platform/database/types';
import { PlatformError } from '../../platform/errors';
import { abrirEnRutas } from '../../testing/enRutas';
import {
  AHORA_DE_PRUEBA,
  crearDespacho,
  nuevaFactura,
  nuevoCliente,
  nuevoCorreo,
  nuevoDocumento,
  nuevoEnlaceCompartido,
  nuevoExpediente,
  nuevoRecibo,
  type DespachoDePrueba,
  type OpcionesDespacho,
} from '../../testing/fabricas';
import { abrirPantalla, asentar, titulosDeCabecera, vigilarAlertas } from '../../testing/pantallas';
import type { Expediente } from '../types';
import { ExpedienteDetalleScreen } from './ExpedienteDetalleScreen';

// Jest lifts this call above the imports, so the screen already gets the test platform when it
// loads. The factory fetches its module itself because the imported names are not ready at that
// moment.
jest.mock('../../platform', () => jest.requireActual('../../testing/pantallas').PLATAFORMA);

// How often the documents list is drawn: a change elsewhere must leave it alone.
const mockDibujos = { documentos: 0 };
// This factory is lifted above the constant it uses. That works because the counter is touched
// when the component draws, not when the module loads, and because Jest admits outside variables
// in a factory if their name begins with "mock".
jest.mock('../../documents/screens/GruposDocumentos', () => {
  const real = jest.requireActual('../../documents/screens/GruposDocumentos');
  return {
    // Calls the real component as a plain function, so its hooks run inside this wrapper. The
    // wrapper is not memoized: a redraw of whatever contains it counts too, which is just what the
    // test of the unread counter must notice.
    GruposDocumentos: (props: ComponentProps<typeof real.GruposDocumentos>) => {
      mockDibujos.documentos++;
      return real.GruposDocumentos(props);
    },
  };
});

// 14 March 2025, 10:30 in Madrid: the memory backend's clock, and so every server time.
const MARZO = new TimestampValue(AHORA_DE_PRUEBA);
/**
 * Months count from 0 in Date.UTC, so this is 8 January 2025 at 08:00 UTC, or 09:00 in Madrid: the
 * same day in both, shown as "8 ene 2025".
 */
const ENERO = new TimestampValue(Date.UTC(2025, 0, 8, 8));
/**
 * Passed as the second argument of despacho. Both permissions go, since the screen offers actions
 * on the case file and on its clients.
 */
const SIN_ESCRIBIR = { permisos: { expedientes: { escribir: false }, clientes: { escribir: false } } };

/**
 * The id is left out because the seeding path gives it, here e1.
 */
type CamposExpediente = Partial<Omit<Expediente, 'id'>>;

/**
 * Seeds the pair most tests rely on: client c1 and case file e1. The fields of the test are spread
 * last, so they win over the defaults, and one given as undefined blanks its default, which is how
 * records lacking a field are built.
 */
function despacho(campos: CamposExpediente = {}, ficha: OpcionesDespacho['ficha'] = {}) {
  const d = crearDespacho({ ficha });
  d.sembrar('clients', 'c1', nuevoCliente({ nombre: 'María', apellidos: 'García López' }));
  d.sembrar('expedientes', 'e1', nuevoExpediente({ fechaInicio: ENERO, ...campos }));
  return d;
}

/**
 * Another id opens the screen on a case file that was never seeded.
 */
function abrir(d: DespachoDePrueba, id = 'e1') {
  return abrirPantalla(d, { pathname: '/(expedientes)/[id]', params: { id } });
}

/**
 * Finds the button by role and accessible name, which fails when there is none or more than one,
 * then lets the resulting updates settle so that the caller can check at once.
 */
const pulsar = async (nombre: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name: nombre }));
  await asentar();
};

/** The card of a client, found by the name its heading shows. */
function tarjetaDe(nombre: string) {
  // Climbs from the heading to the nearest ancestor that also holds a status line, and takes that
  // as the card. The client must show one of the three openings in the pattern; without one the
  // climb would run past its own card and could stop at a container holding several.
  let nodo = screen.getByText(nombre).parent;
  while (nodo && !within(nodo).queryByText(/^(LOPD|Sus datos|Cliente archivado)/)) nodo = nodo.parent;
  if (!nodo) throw new Error(`no card for ${nombre}`);
  return within(nodo);
}

/** The client fields of a case file naming these clients, the first one as its principal. */
function conClientes(...clientes: [string, string, true?][]): CamposExpediente {
  // The flag is left out rather than set to false, so an ordinary client looks like one that was
  // never flagged.
  const refs = clientes.map(([clienteId, clienteNombre, suprimido]) => ({
    clienteId,
    clienteNombre,
    ...(suprimido ? { suprimido } : {}),
  }));
  // Reads the first reference, so at least one client must be given; a case file without clients
  // is written out by hand in its test.
  return { clientes: refs, clienteId: refs[0].clienteId, clienteNombre: refs[0].clienteNombre };
}

/**
 * Derived from the helper's own result, so it follows that helper without a second definition to
 * keep in step.
 */
type Arbol = Awaited<ReturnType<typeof abrirPantalla>>;

/**
 * The parameters of the screen in view. The test router's own answer adds those of the tab's route,
 * which the screen opened by its address left there; no screen reads them.
 */
function parametrosDeLaPantalla(arbol: Arbol): Record<string, unknown> | undefined {
  type Estado = { index?: number; routes: { params?: Record<string, unknown>; state?: Estado }[] };
  // Each navigator keeps its state inside the route that holds it, so the walk follows the active
  // route down to the innermost one. Each level overwrites params, and the last value is that of
  // the screen in view. A state without an index counts its last route as the active one.
  let estado = arbol.getRouterState() as Estado | undefined;
  let params: Record<string, unknown> | undefined;
  while (estado) {
    const ruta = estado.routes[estado.index ?? estado.routes.length - 1];
    params = ruta.params;
    estado = ruta.state;
  }
  return params;
}

/** A label and its value stand in one data row. */
function enFila(etiqueta: string, valor: string) {
  // Compares identity two levels above each text, which is the same node when both stand in one
  // row. Both texts must be unique on the screen, and a wrapper added around just one of them
  // would break the comparison.
  expect(screen.getByText(etiqueta).parent?.parent).toBe(screen.getByText(valor).parent?.parent);
}

describe('the summary', () => {
  it('shows number, title, type, lawyer, start and description, titled by its number', async () => {
    // Neither the lawyer nor the state is given here: "Lucía Ferrer" and "Activo" come from the
    // defaults of the test data.
    const d = despacho({
      numero: '2025/014',
      denominacion: 'Herencia Soler',
      descripcion: 'Partición entre tres hermanos.',
      tipo: 'Sucesiones',
    });
    await abrir(d);
    expect(titulosDeCabecera()).toContain('2025/014');
    for (const texto of ['2025/014', 'Herencia Soler', 'Activo', 'Partición entre tres hermanos.'])
      expect(screen.getByText(texto)).toBeTruthy();
    for (const [etiqueta, valor] of [
      ['Tipo', 'Sucesiones'],
      ['Abogado', 'Lucía Ferrer'],
      ['Inicio', '8 ene 2025'],
    ])
      enFila(etiqueta, valor);
  });

  it('names no lawyer who is not among the active staff', async () => {
    // The lawyer exists in the backend but is inactive. The screen asks for active users alone, so
    // it finds no name for the id and leaves out the whole row rather than showing a bare id.
    const d = despacho({ abogadoId: 'u-ido' });
    d.anadirPersona('u-ido', { displayName: 'Pedro Ido', activo: false });
    await abrir(d);
    expect(screen.queryByText('Abogado')).toBeNull();
  });

  // The last column is the expected closing date, with null for no row at all. An active case file
  // hides a date left over from an earlier closing; fechaFin steps in where there is no cerradoAt;
  // a date stored as text is ignored; and a record without a state counts as closed. The February
  // case again has months from 0: (2025, 1, 3) is 3 February.
  it.each<[string, CamposExpediente, string, string | null]>([
    ['active, with an older closing date left', { estado: 'activo', cerradoAt: ENERO }, 'Activo', null],
    ['closed on a date', { estado: 'cerrado', cerradoAt: MARZO }, 'Cerrado', '14 mar 2025'],
    [
      'archived, with only the older end date',
      { estado: 'archivado', fechaFin: new TimestampValue(Date.UTC(2025, 1, 3, 12)) },
      'Archivado',
      '3 feb 2025',
    ],
    ['closed without a date', { estado: 'cerrado', cerradoAt: null }, 'Cerrado', null],
    ['closed with a date written as text', { estado: 'cerrado', cerradoAt: '2025-03-14' }, 'Cerrado', null],
    ['without a state', { estado: undefined, cerradoAt: MARZO }, 'Cerrado', '14 mar 2025'],
  ])('%s: label and closing row', async (_caso, campos, etiqueta, cerradoEl) => {
    await abrir(despacho(campos));
    expect(screen.getByText(etiqueta)).toBeTruthy();
    // With no date expected, the label itself must be absent, not merely its value.
    if (cerradoEl === null) expect(screen.queryByText('Cerrado el')).toBeNull();
    else enFila('Cerrado el', cerradoEl);
  });

  it('a case file that does not exist shows only "Expediente no encontrado"', async () => {
    // The id "otro" has no record. The sections and the edit button must be missing too, since
    // they would act on nothing.
    await abrir(despacho(), 'otro');
    expect(screen.getByText('Expediente no encontrado')).toBeTruthy();
    expect(screen.queryByText('Comunicaciones')).toBeNull();
    expect(screen.queryByLabelText('Editar el expediente')).toBeNull();
  });

  it('"Editar" opens the editor on the case file', async () => {
    const arbol = await abrir(despacho());
    fireEvent.press(screen.getByLabelText('Editar el expediente'));
    await asentar();
    expect(arbol.getSegments().at(-1)).toBe('editar');
    expect(arbol.getSearchParams()).toEqual({ id: 'e1' });
  });
});

describe('closing and reopening', () => {
  // Runs one case file through both directions, because reopening has to undo the date that
  // closing has just written.
  it('closes with today’s date, writing only the state, and reopens, taking the date away', async () => {
    const d = despacho();
    const alertas = vigilarAlertas();
    await abrir(d);

    await pulsar('Cerrar el expediente');
    expect(alertas.ultima()).toMatchObject({
      titulo: 'Cerrar el expediente',
      mensaje:
        'Quedará con la fecha de cierre de hoy (de ella cuenta la conservación de los datos de sus clientes). Se puede reabrir.',
    });
    // The order and style of the buttons are part of the check: cancelling comes first and carries
    // the cancel style, while closing has no style and so is not presented as destructive.
    expect(alertas.ultima()?.botones.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Cerrar', undefined],
    ]);
    await alertas.pulsar('Cerrar');
    // The date equals the memory backend's clock, and the row below must show it without the
    // screen being opened again.
    expect(d.leer('expedientes', 'e1')).toMatchObject({ estado: 'cerrado', cerradoAt: MARZO });
    enFila('Cerrado el', '14 mar 2025');
    expect(screen.getByText('Cerrado')).toBeTruthy();

    await pulsar('Reabrir el expediente');
    expect(alertas.ultima()).toMatchObject({
      titulo: 'Reabrir el expediente',
      mensaje: 'Volverá a estar activo y se quitará la fecha de cierre.',
    });
    await alertas.pulsar('Reabrir');
    // The date is written as null, so no trace of the earlier closing stays in the record.
    expect(d.leer('expedientes', 'e1')).toMatchObject({ estado: 'activo', cerradoAt: null });
    expect(screen.queryByText('Cerrado el')).toBeNull();
    expect(screen.getByRole('button', { name: 'Cerrar el expediente' })).toBeTruthy();
    // Nothing said on success.
    expect(alertas.mostradas()).toHaveLength(2);
  });

  it('a refused change says so and leaves the case file as it was', async () => {
    const d = despacho();
    // Writes are refused but reads still pass, so the screen opens as usual and the failure comes
    // at the confirmation. The rule is set after despacho has done its seeding.
    d.memoria.database.setAccessRule(({ op }) => op !== 'write');
    const alertas = vigilarAlertas();
    await abrir(d);
    await pulsar('Cerrar el expediente');
    await alertas.pulsar('Cerrar');
    expect(alertas.ultima()).toMatchObject({
      titulo: 'No se ha cambiado',
      mensaje: 'No tiene permiso para hacer esto (o el despacho está en solo lectura).',
    });
    // Read from the backend, not from the screen, to show that nothing was stored.
    expect(d.leer('expedientes', 'e1')?.estado).toBe('activo');
  });
});

describe('the clients', () => {
  // The count in the title appears from two clients on and includes deleted ones: one active and
  // one deleted give "Clientes (2)". A record without the list falls back on its single principal
  // client.
  it.each<[string, CamposExpediente, string]>([
    ['no client', { clienteId: '', clienteNombre: '', clientes: [] }, 'Cliente'],
    ['one client', {}, 'Cliente'],
    [
      'two clients, one of them deleted',
      conClientes(['c1', 'María García López'], ['c0', 'Rosa Vidal', true]),
      'Clientes (2)',
    ],
    ['a principal client only, of an older record', { clientes: undefined }, 'Cliente'],
  ])('%s: the section title', async (_caso, campos, titulo) => {
    await abrir(despacho(campos));
    expect(screen.getByText(titulo)).toBeTruthy();
    // An empty list and a missing one differ: the first says there are no clients, while the
    // second, being undefined, lands in the other branch and expects the principal client's name.
    if (campos.clientes?.length === 0) expect(screen.getByText('Sin clientes vinculados')).toBeTruthy();
    else expect(screen.getByText('María García López ›')).toBeTruthy();
  });

  // Three states in which a client's data is withheld. The flag wins even when a client record
  // exists, as the first case seeds one; a missing record counts as deleted without any flag; an
  // archived client has its own text. The function column seeds whatever record the case needs.
  it.each<[string, CamposExpediente, (d: DespachoDePrueba) => void, string]>([
    [
      'flagged as deleted',
      conClientes(['c0', 'Rosa Vidal', true]),
      (d) => d.sembrar('clients', 'c0', nuevoCliente({ nombre: 'Rosa', apellidos: 'Vidal' })),
      'Sus datos se eliminaron al terminar el plazo de conservación. Su nombre se mantiene como dato histórico del expediente.',
    ],
    [
      'whose record is gone',
      conClientes(['c0', 'Rosa Vidal']),
      () => {},
      'Sus datos se eliminaron al terminar el plazo de conservación. Su nombre se mantiene como dato histórico del expediente.',
    ],
    [
      'archived',
      conClientes(['c0', 'Rosa Vidal']),
      (d) =>
        d.sembrar(
          'clients',
          'c0',
          nuevoCliente({
            nombre: 'Rosa',
            apellidos: 'Vidal',
            email: 'rosa@correo.test',
            archivo: { at: MARZO },
          }),
        ),
      'Cliente archivado: sus datos se conservan bloqueados. El administrador lo recupera desde su ficha.',
    ],
  ])(
    'a client %s shows why, and no data or actions even to a writer',
    async (caso, campos, sembrar, texto) => {
      const d = despacho(campos);
      // Runs before opening, so the screen never shows an intermediate state of the client.
      sembrar(d);
      await abrir(d);
      const archivado = caso === 'archived';
      // The "›" marks a heading that leads to the client's record. An archived client keeps it,
      // because the record can still be opened; a deleted one has nowhere to lead.
      expect(screen.getByText(archivado ? 'Rosa Vidal ›' : 'Rosa Vidal')).toBeTruthy();
      expect(screen.getByText(archivado ? 'Archivado' : 'Datos eliminados')).toBeTruthy();
      expect(screen.getByText(texto)).toBeTruthy();
      // The archived client was seeded with an email address, so in that case the missing "Email"
      // shows that data is held back and not simply absent.
      for (const ausente of ['Teléfono', 'Llamar', 'WhatsApp', 'Email', 'Documentos: sin pedir'])
        expect(screen.queryByText(ausente)).toBeNull();
      expect(screen.queryByText(/^LOPD/)).toBeNull();
    },
  );

  it('an active client: data rows, contact buttons through the device, consent and upload lines', async () => {
    const d = despacho();
    // With the main telephone empty, the secondary one has to take its place, in the data row as
    // well as behind both telephone buttons.
    d.sembrar(
      'clients',
      'c1',
      nuevoCliente({ telefono: '', telefonoSecundario: '+34 611 22 33 44', email: 'maria@correo.test' }),
    );
    const arbol = await abrir(d);
    const tarjeta = tarjetaDe('María García López ›');
    expect(tarjeta.getByText('+34 611 22 33 44')).toBeTruthy();
    expect(tarjeta.getByText('maria@correo.test')).toBeTruthy();
    expect(tarjeta.getByText('LOPD pendiente')).toBeTruthy();
    expect(tarjeta.getByText('Documentos: sin pedir')).toBeTruthy();
    // Each names whom it reaches: the case file shows one "Llamar" per person.
    for (const boton of ['Llamar', 'WhatsApp', 'Email'])
      fireEvent.press(tarjeta.getByRole('button', { name: `${boton} a María García López` }));
    await asentar();
    // The spaces of "+34 611 22 33 44" are gone in both links. The telephone link keeps the plus
    // sign, the WhatsApp address takes the digits alone. The order is that of the presses.
    expect(d.memoria.links.opened).toEqual([
      'tel:+34611223344',
      'https://wa.me/34611223344',
      'mailto:maria@correo.test',
    ]);

    fireEvent.press(screen.getByText('María García López ›'));
    await asentar();
    expect(arbol.getSegments().at(-1)).toBe('cliente');
    expect(arbol.getSearchParams()).toEqual({ id: 'c1' });
  });

  it('a contact the device cannot open says so', async () => {
    const d = despacho();
    // Refuses telephone links and no others, so the message comes from the device's answer to this
    // one action.
    d.memoria.links.setCanOpen((url) => !url.startsWith('tel:'));
    const alertas = vigilarAlertas();
    await abrir(d);
    await pulsar('Llamar a María García López');
    expect(alertas.ultima()).toMatchObject({
      titulo: 'No se pudo abrir',
      mensaje: 'Este dispositivo no puede realizar esa acción.',
    });
  });

  // The last column names the link expected on the card, or null for none. A signed consent offers
  // its document if there is one and otherwise nothing, since there is no further sending to do.
  it.each<[string, object | undefined, string, string | null]>([
    ['pending', undefined, 'LOPD pendiente', 'Enviar para firmar'],
    // Named apart from the upload line's "Reenviar" of the same card.
    ['sent', { status: 'enviado' }, 'LOPD enviado', 'Reenviar el consentimiento LOPD'],
    [
      'sent to the lawyer',
      { status: 'enviado', sentToAbogado: true },
      'LOPD enviado al abogado',
      'Reenviar el consentimiento LOPD',
    ],
    [
      'signed, with its document',
      { status: 'firmado', pdfUrl: 'https://f.test/lopd.pdf' },
      'LOPD firmado',
      'Ver firmado',
    ],
    ['signed, without a document', { status: 'firmado' }, 'LOPD firmado', null],
  ])('consent %s: its label and link', async (_caso, lopdConsent, etiqueta, enlace) => {
    const d = despacho();
    // For the pending case the field is left out altogether rather than given as undefined, as in
    // a client who was never asked.
    d.sembrar('clients', 'c1', nuevoCliente(lopdConsent ? { lopdConsent } : {}));
    await abrir(d);
    const tarjeta = tarjetaDe('María García López ›');
    expect(tarjeta.getByText(etiqueta)).toBeTruthy();
    // Whichever of the two links is not expected must be absent. In the resend cases and in the
    // null case that means both.
    for (const texto of ['Enviar para firmar', 'Ver firmado'].filter((t) => t !== enlace))
      expect(tarjeta.queryByText(texto)).toBeNull();
    if (enlace) expect(tarjeta.getByRole('button', { name: enlace })).toBeTruthy();
    if (enlace === 'Ver firmado') {
      fireEvent.press(tarjeta.getByRole('button', { name: 'Ver firmado' }));
      await asentar();
      expect(d.memoria.links.opened).toEqual(['https://f.test/lopd.pdf']);
    }
  });

  // Expiry is set relative to the current time: 6e8 ms is nearly 7 days ahead, 6e7 ms nearly 17
  // hours ago. A count of 0 adds nothing to the line, 1 reads "1 subido" and 2 reads "2 subidos".
  // An expired link still tells what was uploaded through it.
  it.each<[string, object | undefined, string, string]>([
    ['never sent', undefined, 'Documentos: sin pedir', 'Pedir documentos'],
    [
      'sent, nothing uploaded',
      { expiresAt: new TimestampValue(Date.now() + 6e8), uploadCount: 0 },
      'Enlace de documentos enviado',
      'Reenviar el enlace de documentos',
    ],
    [
      'sent, one upload',
      { expiresAt: new TimestampValue(Date.now() + 6e8), uploadCount: 1 },
      'Enlace de documentos enviado · 1 subido',
      'Reenviar el enlace de documentos',
    ],
    [
      'expired after two uploads',
      { expiresAt: new TimestampValue(Date.now() - 6e7), uploadCount: 2 },
      'Enlace de documentos caducado · 2 subidos',
      'Reenviar el enlace de documentos',
    ],
  ])('upload link %s', async (_caso, enlace, linea, accion) => {
    // Tokens are keyed by client id, so c1 ties this one to the client's card. With no token the
    // field itself is not passed.
    const d = despacho(enlace ? { uploadTokens: { c1: enlace } } : {});
    await abrir(d);
    const tarjeta = tarjetaDe('María García López ›');
    expect(tarjeta.getByText(linea)).toBeTruthy();
    expect(tarjeta.getByRole('button', { name: accion })).toBeTruthy();
  });

  it('an upload link that expires while the card shows is told expired then', async () => {
    // The link has 60 seconds left and carries no upload count, which reads like a count of 0.
    await abrir(despacho({ uploadTokens: { c1: { expiresAt: new TimestampValue(Date.now() + 60_000) } } }));
    expect(screen.getByText('Enlace de documentos enviado')).toBeTruthy();
    // Goes one second past the expiry. No record changes in between, so the new label has to come
    // from the screen's own timer; act lets React apply the update before the check.
    act(() => jest.advanceTimersByTime(61_000));
    expect(screen.getByText('Enlace de documentos caducado')).toBeTruthy();
  });

  const MENSAJE_LOPD = 'Recibirá por correo un enlace para firmarlo desde su móvil (caduca en 24 horas).';
  const MENSAJE_SUBIDA =
    'Recibirá por correo un enlace (válido 7 días) para subir documentos a este expediente. Lo que suba aparece en Documentos, carpeta «Aportación cliente».';

  // The columns after the two sets of fields are the link pressed, the title and text of the
  // question, its confirming button and the expected call. Sending the consent again uses a
  // different backend function from the first time, while the upload link uses the same one in
  // both cases.
  it.each<[string, CamposExpediente, object, string, string, string, string, object]>([
    [
      'the consent, a first time',
      {},
      {},
      'Enviar para firmar',
      'Enviar el consentimiento LOPD',
      MENSAJE_LOPD,
      'Enviar',
      { name: 'enviarConsentimientoLOPD', payload: { tenantId: 'd1', clienteId: 'c1' } },
    ],
    [
      'the consent again',
      {},
      { lopdConsent: { status: 'enviado' } },
      'Reenviar el consentimiento LOPD',
      'Reenviar el consentimiento LOPD',
      MENSAJE_LOPD,
      'Reenviar',
      { name: 'reenviarConsentimientoLOPD', payload: { tenantId: 'd1', clienteId: 'c1' } },
    ],
    [
      'an upload link, a first time',
      {},
      {},
      'Pedir documentos',
      'Pedir documentos',
      MENSAJE_SUBIDA,
      'Enviar',
      { name: 'enviarTokenSubida', payload: { tenantId: 'd1', expedienteId: 'e1', clienteId: 'c1' } },
    ],
    [
      'an upload link again',
      { uploadTokens: { c1: { expiresAt: MARZO, uploadCount: 0 } } },
      { lopdConsent: { status: 'firmado' } },
      'Reenviar el enlace de documentos',
      'Reenviar el enlace de documentos',
      MENSAJE_SUBIDA,
      'Reenviar',
      { name: 'enviarTokenSubida', payload: { tenantId: 'd1', expedienteId: 'e1', clienteId: 'c1' } },
    ],
  ])(
    'sends %s after asking, busy meanwhile, and says where it went',
    async (_caso, campos, cliente, enlace, titulo, mensaje, confirmar, llamada) => {
      const d = despacho(campos);
      d.sembrar('clients', 'c1', nuevoCliente(cliente));
      // Assigned when the backend function is called, not when it is registered, so it can be used
      // only after the confirmation has led to a call.
      let responder!: () => void;
      const resultado = { sentTo: 'maria@correo.test', sentToAbogado: false };
      // All three functions are registered in each case, so a call to the wrong one shows up in
      // the comparison of the recorded calls.
      for (const funcion of [
        'enviarConsentimientoLOPD',
        'reenviarConsentimientoLOPD',
        'enviarTokenSubida',
      ] as const)
        d.memoria.functions.register(funcion, () => new Promise((r) => (responder = () => r(resultado))));
      const alertas = vigilarAlertas();
      await abrir(d);

      await pulsar(enlace);
      expect(alertas.ultima()).toMatchObject({ titulo, mensaje });
      expect(alertas.ultima()?.botones.map((b) => [b.text, b.style])).toEqual([
        ['Cancelar', 'cancel'],
        [confirmar, undefined],
      ]);
      // Confirmed, the sending waits for the backend's answer.
      const confirmacion = alertas.ultima()!.botones.find((b) => b.text === confirmar)!;
      // The handler's promise is deliberately not awaited: it cannot settle until responder runs
      // further down, and the busy state in between is what has to be seen.
      act(() => void confirmacion.onPress?.());
      await asentar();
      const ocupado = screen.getByRole('button', { name: 'Enviando…' });
      expect(ocupado).toBeDisabled();
      // Only the running link is busy.
      expect(screen.getAllByRole('button', { name: 'Enviando…' })).toHaveLength(1);
      // Answers the pending call; the async act lets the steps waiting on that promise run.
      await act(async () => responder());
      await asentar();
      // The list has exactly one entry, so this also proves that nothing was sent twice.
      expect(d.memoria.functions.calls).toEqual([expect.objectContaining(llamada)]);
      expect(alertas.ultima()).toMatchObject({ titulo: 'Enviado', mensaje: 'Enviado a maria@correo.test' });
      expect(screen.queryByRole('button', { name: 'Enviando…' })).toBeNull();
      // The function merely answers and writes no record, so the link comes back with the wording
      // it had before.
      expect(screen.getByRole('button', { name: enlace })).toBeTruthy();
    },
  );

  it('a refused sending says why; the lines follow the backend’s writes by themselves', async () => {
    const d = despacho();
    // The error carries a message meant for the user, and the alert has to show that text as it is
    // rather than a general one.
    d.memoria.functions.register('enviarConsentimientoLOPD', () => {
      throw new PlatformError('failed-precondition', 'El cliente no tiene correo ni abogado asignado.');
    });
    const alertas = vigilarAlertas();
    await abrir(d);
    await pulsar('Enviar para firmar');
    await alertas.pulsar('Enviar');
    expect(alertas.ultima()).toMatchObject({
      titulo: 'No se ha enviado',
      mensaje: 'El cliente no tiene correo ni abogado asignado.',
    });
    // After the refusal the link is neither busy nor gone, so the sending can be tried again.
    expect(screen.getByRole('button', { name: 'Enviar para firmar' })).toBeTruthy();

    // Seeding while the screen is open plays the writes the backend makes after a sending. Neither
    // a press nor a reopening follows, so the new lines can come only from the subscriptions.
    await act(async () => {
      d.sembrar('clients', 'c1', nuevoCliente({ lopdConsent: { status: 'enviado' } }));
      d.sembrar(
        'expedientes',
        'e1',
        nuevoExpediente({
          uploadTokens: { c1: { expiresAt: new TimestampValue(Date.now() + 6e8), uploadCount: 3 } },
        }),
      );
    });
    await asentar();
    expect(screen.getByText('LOPD enviado')).toBeTruthy();
    expect(screen.getByText('Enlace de documentos enviado · 3 subidos')).toBeTruthy();
  });
});

describe('the rows to the side screens', () => {
  function conTodo(d: DespachoDePrueba) {
    // Unread counts are added over the conversations: 120 + 30 = 150. The text in the third is no
    // number and must add nothing, instead of spoiling the sum.
    d.sembrar('expedientes/e1/conversaciones', 'c1', { noLeidosDespacho: 120 });
    d.sembrar('expedientes/e1/conversaciones', 'c2', { noLeidosDespacho: 30 });
    d.sembrar('expedientes/e1/conversaciones', 'c3', { noLeidosDespacho: 'muchos' });
    for (const id of ['r1', 'r2'])
      d.sembrar('expedientes/e1/comunicaciones', id, { titulo: id, fecha: '2025-03-01' });
    // Three of the four mails belong to e1, which gives "Correos (3)". One counts as unread: m2 is
    // read, m3 lies in the sent folder and m9 belongs to e2.
    d.sembrar('emails', 'm1', nuevoCorreo());
    d.sembrar('emails', 'm2', nuevoCorreo({ leido: true }));
    d.sembrar('emails', 'm3', nuevoCorreo({ carpeta: 'sent' }));
    d.sembrar('emails', 'm9', nuevoCorreo({ asociadoA: 'e2' }));
    d.sembrar('facturas', 'f1', nuevaFactura());
    d.sembrar('recibos', 'r1', nuevoRecibo());
    d.sembrar('recibos', 'r2', nuevoRecibo());
  }

  // Of the four share links two count as active: the permanent one and the one still running. The
  // expired one does not, nor does the revoked one, although it is permanent. The badge stops at
  // "99+" for 150 messages, while the accessible name tells the full number.
  it.each<[string, (d: DespachoDePrueba) => void, CamposExpediente, string[], [string, string][]]>([
    [
      'with nothing yet',
      () => {},
      {},
      [
        'Registro de comunicaciones',
        'Correos',
        'Sin facturas ni recibos',
        'Enviar un enlace a un tercero',
        'BOE y Catastro',
      ],
      [['Mensajes con el cliente', 'Mensajes con el cliente']],
    ],
    [
      'with everything counted',
      conTodo,
      {
        shareTokens: {
          a: nuevoEnlaceCompartido({ accessType: 'permanente' }),
          b: nuevoEnlaceCompartido({ expiresAt: new TimestampValue(Date.now() - 1000) }),
          c: nuevoEnlaceCompartido({ revoked: true, accessType: 'permanente' }),
          d: nuevoEnlaceCompartido({ expiresAt: new TimestampValue(Date.now() + 6e8) }),
        },
        referenciasExternas: [
          { tipo: 'boe', id: 'BOE-A-1889-4763' },
          { tipo: 'catastro', id: '6128405YJ2762N0015MU' },
        ],
      },
      [
        'Registro de comunicaciones (2)',
        'Correos (3)',
        '1 factura, 2 recibos',
        '2 enlaces activos',
        'BOE y Catastro (2)',
        '99+',
      ],
      [
        ['Mensajes con el cliente', 'Mensajes con el cliente, 150 sin leer'],
        ['Correos (3)', 'Correos (3), 1 sin leer'],
      ],
    ],
  ])('%s', async (_caso, sembrar, campos, textos, nombres) => {
    const d = despacho(campos);
    sembrar(d);
    await abrir(d);
    for (const texto of textos) expect(screen.getByText(texto)).toBeTruthy();
    // The button found by its full name must be the one whose name begins with the title. The
    // title becomes a pattern, so its parentheses are escaped: "Correos (3)" would otherwise look
    // for "Correos 3".
    for (const [titulo, nombre] of nombres)
      expect(screen.getByRole('button', { name: nombre })).toBe(
        screen.getByRole('button', { name: new RegExp(`^${titulo.replace(/[()]/g, '\\$&')}`) }),
      );
  });

  // Once there is either an invoice or a receipt both are told, zero included: 0 and 1 read "0
  // facturas, 1 recibo". The wording without numbers is kept for when both are 0.
  it.each([
    [1, 0, '1 factura, 0 recibos'],
    [2, 1, '2 facturas, 1 recibo'],
    [0, 1, '0 facturas, 1 recibo'],
  ])('%i invoices and %i receipts read "%s"', async (facturas, recibos, texto) => {
    const d = despacho();
    for (let i = 0; i < facturas; i++) d.sembrar('facturas', `f${i}`, nuevaFactura());
    for (let i = 0; i < recibos; i++) d.sembrar('recibos', `r${i}`, nuevoRecibo());
    await abrir(d);
    expect(screen.getByText(texto)).toBeTruthy();
  });

  it('a share link counts no more once expired; a permanent one always counts', async () => {
    // The permanent link has an expiry already past, which must not matter; the other has 60
    // seconds left. So the count begins at 2.
    const d = despacho({
      shareTokens: {
        a: nuevoEnlaceCompartido({
          accessType: 'permanente',
          expiresAt: new TimestampValue(Date.now() - 1000),
        }),
        b: nuevoEnlaceCompartido({ expiresAt: new TimestampValue(Date.now() + 60_000) }),
      },
    });
    await abrir(d);
    expect(screen.getByText('2 enlaces activos')).toBeTruthy();
    // One second past the expiry the count falls to 1 without any change in the data. The later
    // update of the description then delivers the case file anew with the same tokens, and must
    // not bring the old count back.
    act(() => jest.advanceTimersByTime(61_000));
    expect(screen.getByText('1 enlace activo')).toBeTruthy();
    // And so it stays when the case file comes again.
    await act(async () =>
      d.memoria.database.backend.update('tenants/d1/expedientes/e1', { descripcion: 'x' }),
    );
    await asentar();
    expect(screen.getByText('1 enlace activo')).toBeTruthy();
  });

  // The last column matters as much as the route: some screens take the case file as id, others as
  // expedienteId, and the wrong key would open them without a case file.
  it.each<[string, string, string[], Record<string, string>]>([
    ['Mensajes con el cliente', 'button', ['expedientes', 'mensajes'], { expedienteId: 'e1' }],
    ['Registro de comunicaciones', 'button', ['expedientes', 'registro'], { expedienteId: 'e1' }],
    ['Correos', 'button', ['expedientes', 'correos'], { id: 'e1' }],
    ['Facturas y recibos', 'button', ['expedientes', 'facturas'], { id: 'e1' }],
    ['Compartir documentos', 'button', ['expedientes', 'compartir'], { id: 'e1' }],
    ['BOE y Catastro', 'button', ['expedientes', 'referencias'], { id: 'e1' }],
    ['Subir documentos', 'button', ['expedientes', 'subir'], { expedienteId: 'e1' }],
    ['Escanear', 'button', ['scan-documento'], { expedienteId: 'e1' }],
    ['+ Añadir un evento', 'button', ['expedientes', 'evento'], { expedienteId: 'e1' }],
  ])('"%s" opens its screen', async (nombre, _rol, segmentos, parametros) => {
    const arbol = await abrir(despacho());
    await pulsar(nombre);
    // Segments in parentheses are route groups, which organise the files and are no part of the
    // address, so they are dropped before comparing.
    expect(arbol.getSegments().filter((s) => !s.startsWith('('))).toEqual(segmentos);
    expect(parametrosDeLaPantalla(arbol)).toEqual(parametros);
  });
});

describe('court and parties', () => {
  it('shows the court and every named party with its contact buttons', async () => {
    // Each gap in this data tests something. The empty NIG must give no row; the party without a
    // name is dropped although it has a telephone; and the older single party is filled in so that
    // its absence means something.
    const d = despacho({
      juzgado: {
        nombre: 'Juzgado de Primera Instancia n.º 3',
        numeroAutos: '123/2025',
        nig: '',
        secretario: 'Ana Ros',
      },
      contrapartes: [
        {
          contactoId: 'k1',
          contactoNombre: 'Pedro Sanz',
          etiqueta: 'Procurador',
          email: 'p@s.test',
          telefono: '',
        },
        { contactoId: 'k2', contactoNombre: '', etiqueta: 'Perito', email: '', telefono: '600' },
        { contactoId: 'k3', contactoNombre: 'Aseguradora', etiqueta: '', email: '', telefono: '900 100 200' },
      ],
      contraparte: { nombre: 'Antigua S.L.' },
    });
    await abrir(d);
    for (const texto of [
      'Juzgado',
      'Juzgado de Primera Instancia n.º 3',
      '123/2025',
      'Ana Ros',
      'Procurador',
    ])
      expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.queryByText('NIG')).toBeNull();
    expect(screen.getByText('Partes e intervinientes')).toBeTruthy();
    expect(screen.queryByText('Perito')).toBeNull();
    // The older single party stands aside while the list names someone.
    expect(screen.queryByText('Antigua S.L.')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Llamar a Aseguradora' }));
    fireEvent.press(screen.getByRole('button', { name: 'Email a Pedro Sanz' }));
    await asentar();
    // The spaces in the telephone are removed for the link, "900 100 200" becoming 900100200.
    expect(d.memoria.links.opened).toEqual(['tel:900100200', 'mailto:p@s.test']);
  });

  it('without named parties shows the older single party; without a court name, no court', async () => {
    // A name made of one blank counts as no name, so the list is treated as empty and the older
    // party appears. The court depends on its name in the same way: the number of proceedings
    // alone does not bring up the section. The empty procurador yields no row.
    await abrir(
      despacho({
        juzgado: { nombre: '', numeroAutos: '1/2020', nig: '' },
        contrapartes: [{ contactoId: 'k2', contactoNombre: ' ', etiqueta: '', email: '', telefono: '' }],
        contraparte: { nombre: 'Antigua S.L.', abogado: 'Luis Paz', procurador: '', telefono: '961' },
      }),
    );
    expect(screen.queryByText('Juzgado')).toBeNull();
    expect(screen.queryByText('Partes e intervinientes')).toBeNull();
    for (const texto of ['Contraparte', 'Antigua S.L.', 'Luis Paz', '961'])
      expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.queryByText('Procurador')).toBeNull();
  });
});

describe('the documents', () => {
  it('with none: the count 0 and the empty card', async () => {
    await abrir(despacho());
    expect(screen.getByText('Documentos (0)')).toBeTruthy();
    expect(screen.getByText('Este expediente no tiene documentos.')).toBeTruthy();
  });

  // Sizes are divided by 1024: 1536 bytes are 1.5 KB, shown rounded as "2 KB"; 1,572,864 bytes are
  // exactly 1.5 MB, shown with a decimal comma; 300 bytes are about 0.3 KB and round to "0 KB". An
  // unknown size shows nothing, which differs from a size of 0.
  it.each<[string, number | undefined, string, string | null]>([
    ['application/vnd.ms-excel', 1536, '📗', '2 KB'],
    ['image/png', 1_572_864, '🖼️', '1,5 MB'],
    ['application/pdf', 300, '📕', '0 KB'],
    ['application/pdf', undefined, '📕', null],
  ])('a document of type %s and %s bytes: %s, size %s', async (tipo, tamano, simbolo, tamanoVisible) => {
    const d = despacho();
    // The size is set after the spread, so undefined replaces whatever the default document
    // carries.
    d.sembrar('expedientes/e1/archivos', 'a1', { ...nuevoDocumento({ nombre: 'Anexo', tipo }), tamano });
    await abrir(d);
    expect(screen.getByText('Documentos (1)')).toBeTruthy();
    expect(screen.getByText(simbolo)).toBeTruthy();
    if (tamanoVisible) expect(screen.getByText(tamanoVisible)).toBeTruthy();
    else expect(screen.queryByText(/ (KB|MB)$/)).toBeNull();
  });

  it('groups by folder, those without folder first', async () => {
    const d = despacho();
    // The document with a folder is seeded first, so the expected order cannot come from the order
    // of seeding.
    d.sembrar(
      'expedientes/e1/archivos',
      'a1',
      nuevoDocumento({ nombre: 'Poder.pdf', carpeta: 'Aportación cliente' }),
    );
    d.sembrar('expedientes/e1/archivos', 'a2', nuevoDocumento({ nombre: 'Demanda.pdf' }));
    await abrir(d);
    // The matches come in the order of the tree, so comparing their texts checks both the order of
    // the groups and which document stands under which heading.
    const textos = screen.getAllByText(/^(Sin carpeta|Aportación cliente|Poder\.pdf|Demanda\.pdf)$/);
    expect(textos.map((t) => t.props.children)).toEqual([
      'Sin carpeta',
      'Demanda.pdf',
      'Aportación cliente',
      'Poder.pdf',
    ]);
  });
});

describe('events and tasks', () => {
  // Next to what should appear, this seeds what must stay out: an event and a task of e2, and a
  // completed task. The event v1 has its start as text, which cannot be shown as a date, yet the
  // event itself must still be listed.
  function conAgenda(d: DespachoDePrueba) {
    d.sembrar('eventos', 'v2', { titulo: 'Juicio oral', expedienteId: 'e1', fechaInicio: MARZO });
    d.sembrar('eventos', 'v1', { titulo: 'Sin hora fija', expedienteId: 'e1', fechaInicio: '2025-03-01' });
    d.sembrar('eventos', 'v9', { titulo: 'De otro asunto', expedienteId: 'e2', fechaInicio: MARZO });
    d.sembrar('tareas', 't1', {
      titulo: 'Preparar la prueba',
      estado: 'iniciada',
      expedienteId: 'e1',
      fechaInicio: MARZO,
    });
    d.sembrar('tareas', 't2', {
      titulo: 'Ya hecha',
      estado: 'completada',
      expedienteId: 'e1',
      fechaInicio: MARZO,
    });
    d.sembrar('tareas', 't9', { titulo: 'Tarea ajena', estado: 'pendiente', expedienteId: 'e2' });
  }

  it('lists this case file’s events with their start, and its open tasks with their day', async () => {
    const d = despacho();
    conAgenda(d);
    const arbol = await abrir(d);
    expect(screen.getByText('14 mar 2025 · 10:30')).toBeTruthy();
    expect(screen.getByText('Sin hora fija')).toBeTruthy();
    expect(screen.queryByText('De otro asunto')).toBeNull();
    expect(screen.getByText('Tareas pendientes')).toBeTruthy();
    expect(screen.getByText('Preparar la prueba')).toBeTruthy();
    // A string has to match the whole text, so this finds the task's day and not the event's "14
    // mar 2025 · 10:30" above it.
    expect(screen.getByText('14 mar 2025')).toBeTruthy();
    expect(screen.queryByText('Ya hecha')).toBeNull();
    expect(screen.queryByText('Tarea ajena')).toBeNull();

    // A pattern is used because the name of the button goes on after the title.
    await pulsar(/^Juicio oral/);
    expect(arbol.getSegments().at(-1)).toBe('evento');
    expect(parametrosDeLaPantalla(arbol)).toEqual({ expedienteId: 'e1', eventoId: 'v2' });
  });

  it('without open tasks there is no task section', async () => {
    await abrir(despacho());
    // The two empty sections behave differently for a writer: tasks disappear, while events stay,
    // as that is where a new one is added.
    expect(screen.queryByText('Tareas pendientes')).toBeNull();
    expect(screen.getByText('Eventos')).toBeTruthy();
  });
});

describe('without write permission', () => {
  it('shows no action that writes; the signed consent, the documents’ "⋯" and the events stay', async () => {
    const d = despacho({ uploadTokens: { c1: { expiresAt: MARZO, uploadCount: 1 } } }, SIN_ESCRIBIR);
    // One client has signed and the other has not, so a single view shows both that the signed
    // document can still be opened and that the pending state is told without a link to send it.
    d.sembrar(
      'clients',
      'c1',
      nuevoCliente({ lopdConsent: { status: 'firmado', pdfUrl: 'https://f.test/l.pdf' } }),
    );
    d.sembrar('clients', 'c2', nuevoCliente({ nombre: 'Luis', apellidos: 'Mora' }));
    d.sembrar(
      'expedientes',
      'e1',
      nuevoExpediente({
        ...conClientes(['c1', 'María García López'], ['c2', 'Luis Mora']),
        fechaInicio: ENERO,
      }),
    );
    d.sembrar('expedientes/e1/archivos', 'a1', nuevoDocumento());
    d.sembrar('eventos', 'v1', { titulo: 'Vista', expedienteId: 'e1', fechaInicio: MARZO });
    await abrir(d);

    expect(screen.queryByLabelText('Editar el expediente')).toBeNull();
    for (const texto of [
      'Cerrar el expediente',
      'Enviar para firmar',
      'Reenviar',
      'Pedir documentos',
      'Subir documentos',
      'Escanear',
      '+ Añadir un evento',
    ])
      expect(screen.queryByText(texto)).toBeNull();
    // For a reader the whole upload line goes, its state included, unlike the consent, whose state
    // remains.
    expect(screen.queryByText(/^(Documentos: sin pedir|Enlace de documentos)/)).toBeNull();
    expect(screen.getByText('LOPD pendiente')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ver firmado' })).toBeTruthy();
    expect(screen.getByLabelText('Gestionar Demanda.pdf')).toBeTruthy();
    expect(screen.getByText('Vista')).toBeTruthy();
    // The event is shown but is no button, because pressing it leads to the event's editing
    // screen.
    expect(screen.queryByRole('button', { name: /^Vista/ })).toBeNull();
  });

  it('hides the events section when there are none', async () => {
    // Without events and without the right to add one, the section would be a heading over
    // nothing; a writer sees it even when empty.
    await abrir(despacho({}, SIN_ESCRIBIR));
    expect(screen.queryByText('Eventos')).toBeNull();
  });
});

describe('the live sources', () => {
  /** Every subscription opened and still open, by path and filter. */
  function registrar(database: DatabasePort) {
    // Two records are kept: the map loses an entry when its subscription closes, while the array
    // keeps everything ever opened. The first answers what was left open, the second what was
    // asked and how often.
    const abiertas = new Map<number, string>();
    const abiertasAlguna: string[] = [];
    let n = 0;
    const envolver = <K extends 'subscribe' | 'subscribeDoc'>(metodo: K) => {
      // Bound to the database, because it is later called as a bare function and would lose its
      // this. It has to be taken before the next statement puts the recording version in its
      // place.
      const original = database[metodo].bind(database) as (...args: unknown[]) => () => void;
      database[metodo] = ((path: string, ...resto: unknown[]) => {
        // A collection subscription has its query as the next argument; for a single document
        // there is no filter, and the path alone names it.
        const spec = metodo === 'subscribe' ? (resto[0] as { where?: { value: unknown }[] }) : undefined;
        // Gives names such as: tenants/d1/emails "e1". Writing the values as JSON keeps lists and
        // booleans readable and tells the text "true" from the value true.
        const nombre = [path, ...(spec?.where ?? []).map((w) => JSON.stringify(w.value))].join(' ');
        // Keyed by a running number and not by name, so two equal subscriptions remain two entries
        // and closing one does not hide the other.
        const clave = n++;
        abiertas.set(clave, nombre);
        abiertasAlguna.push(nombre);
        const cerrar = original(path, ...resto);
        return () => {
          abiertas.delete(clave);
          cerrar();
        };
      }) as DatabasePort[K];
    };
    envolver('subscribe');
    envolver('subscribeDoc');
    // Sorted copies, so that a comparison does not depend on the order in which the hooks
    // subscribe.
    return { abiertas: () => [...abiertas.values()].sort(), todas: () => [...abiertasAlguna].sort() };
  }

  it('asks each source once, for this case file only, and closes them all on leaving', async () => {
    const d = despacho(conClientes(['c1', 'María García López'], ['c0', 'Rosa Vidal', true]));
    d.sembrar('expedientes', 'e2', nuevoExpediente({ numero: '2025/002' }));
    // Wraps the methods before the screen opens; a subscription made earlier would be missing from
    // both records.
    const consultas = registrar(d.memoria.platform.database);
    // The screen is mounted on a route of its own instead of in the full app, so that
    // subscriptions of other screens do not mix with its own.
    await abrirEnRutas(
      d.memoria.platform,
      { 'expedientes/[id]': ExpedienteDetalleScreen },
      '/expedientes/e1',
    );
    expect(screen.getByText('Documentos (0)')).toBeTruthy();
    // The complete list is compared, so a source asked twice would show as an extra line. The
    // deleted client c0 is not asked for, and nothing is asked about e2, which was seeded for that
    // purpose.
    expect(consultas.todas()).toEqual([
      'tenants/d1/clients ["c1"]',
      'tenants/d1/emails "e1"',
      'tenants/d1/eventos "e1"',
      'tenants/d1/expedientes/e1',
      'tenants/d1/expedientes/e1/archivos',
      'tenants/d1/expedientes/e1/comunicaciones',
      'tenants/d1/expedientes/e1/conversaciones',
      'tenants/d1/facturas "e1"',
      'tenants/d1/recibos "e1"',
      'tenants/d1/tareas "e1"',
      'tenants/d1/users true',
    ]);

    // Leaving takes the screen down; any subscription whose closing function is not called would
    // still be listed below.
    act(() => router.back());
    await asentar();
    expect(consultas.abiertas()).toEqual([]);
  });

  it('a new unread message raises the counter and leaves the documents undrawn', async () => {
    const d = despacho();
    d.sembrar('expedientes/e1/archivos', 'a1', nuevoDocumento());
    d.sembrar('expedientes/e1/conversaciones', 'c1', { noLeidosDespacho: 1 });
    await abrir(d);
    expect(screen.getByRole('button', { name: 'Mensajes con el cliente, 1 sin leer' })).toBeTruthy();
    // Read after the first view has settled, so that the draws needed to open the screen do not
    // count.
    const antes = mockDibujos.documentos;

    await act(async () => d.sembrar('expedientes/e1/conversaciones', 'c1', { noLeidosDespacho: 2 }));
    await asentar();
    expect(screen.getByRole('button', { name: 'Mensajes con el cliente, 2 sin leer' })).toBeTruthy();
    // A single extra draw would raise the counter, so equality shows that the message reached its
    // own row without redrawing the documents.
    expect(mockDibujos.documentos).toBe(antes);
  });
});
