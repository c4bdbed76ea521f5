/*
 * Opens the recordings list over an in-memory office, with empty screens standing at the routes it
 * leads to. The tests seed recordings, open the list, and check the order and wording of the cards
 * and where each press leads.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { abrirEnRutas } from '../../testing/enRutas';
import { crearDespacho, nuevaGrabacion, type DespachoDePrueba } from '../../testing/fabricas';
import { GrabacionesScreen } from './GrabacionesScreen';

// Silences logged errors during a test; the hook below puts the real console back.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const Nueva = () => null;
const Detalle = () => null;

/**
 * Seed the office before calling this, so the list has its recordings when it first settles.
 */
async function abrir(d: DespachoDePrueba) {
  await abrirEnRutas(
    d.memoria.platform,
    { 'grabaciones/index': GrabacionesScreen, 'grabaciones/nueva': Nueva, 'grabaciones/[id]': Detalle },
    '/grabaciones',
  );
}

/**
 * Reads the cards' labels in screen order. The comma in the pattern picks out the cards, whose
 * labels join title and state; 'Nueva grabación' on the floating button has none.
 */
const titulos = () => screen.getAllByRole('button', { name: /, / }).map((b) => b.props.accessibilityLabel);

describe('GrabacionesScreen', () => {
  it('invites to record when there is nothing yet', async () => {
    await abrir(crearDespacho());
    expect(screen.getByText('Sin grabaciones')).toBeTruthy();
    expect(
      screen.getByText(
        'Graba conversaciones con clientes y la IA las transcribirá y analizará automáticamente.',
      ),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Grabar conversación')));
    expect(screen).toHavePathname('/grabaciones/nueva');
  });

  // Seeded neither in date order nor in the expected one. The month-old pending recording must
  // come first; the other two follow, newest first.
  it('puts an older pending recording before a newer filed one', async () => {
    const d = crearDespacho();
    d.sembrar('grabaciones', 'mes-pasado', nuevaGrabacion({ titulo: 'Pendiente' }, 30 * 24 * 60));
    d.sembrar('grabaciones', 'hoy', nuevaGrabacion({ titulo: 'Asignada', expedienteId: 'e1' }, 10));
    d.sembrar('grabaciones', 'ayer', nuevaGrabacion({ titulo: 'Procesando', estado: 'procesando' }, 24 * 60));
    await abrir(d);
    expect(titulos()).toEqual([
      'Pendiente, Completada, Pendiente de asignar',
      'Asignada, Completada',
      'Procesando, Procesando...',
    ]);
    // Just one of the three counts as pending: one is filed and one is still processing.
    expect(screen.getAllByText('Pendiente de asignar')).toHaveLength(1);
  });

  // A duration of 75 seconds reads 1:15. A failed recording shows its reason and is not offered as
  // pending, though it has no case file.
  it('shows date, length, participants and the reason of a failure', async () => {
    const d = crearDespacho();
    d.sembrar(
      'grabaciones',
      'g1',
      nuevaGrabacion({
        estado: 'error',
        errorMsg: 'Sin motor.',
        participantes: ['Ana', 'Luis'],
        duracion: 75,
      }),
    );
    await abrir(d);
    expect(screen.getByText('14 mar 2025 · 09:30 · 1:15')).toBeTruthy();
    expect(screen.getByText('Ana, Luis')).toBeTruthy();
    expect(screen.getByText('Sin motor.')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.queryByText('Pendiente de asignar')).toBeNull();
  });

  // The card is matched by the start of its label, since the state follows the title there.
  it.each([
    ['a card opens its recording', /^Reunión con María García/, '/grabaciones/g1'],
    ['the floating button records a new one', 'Nueva grabación', '/grabaciones/nueva'],
  ])('%s', async (_caso, boton, destino) => {
    const d = crearDespacho();
    d.sembrar('grabaciones', 'g1', nuevaGrabacion());
    await abrir(d);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: boton })));
    expect(screen).toHavePathname(destino);
  });
});
