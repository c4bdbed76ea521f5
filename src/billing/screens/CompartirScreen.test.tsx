import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import type { ResultadoDe } from '../../backend/contrato';
import type { RolUsuario } from '../../casefiles/types';
import { TimestampValue } from '../../platform/database/timestamp';
import { PlatformError } from '../../platform/errors';
import type { MemoryPlatform } from '../../platform/memory';
import { crearDespacho, nuevoEnlaceCompartido, nuevoExpediente } from '../../testing/fabricas';
import { vigilarAlertas } from '../../testing/pantallas';
import type { EnlaceCompartido } from '../types';

let mockMemoria: MemoryPlatform;

jest.mock('../../platform', () => ({ createPlatform: () => mockMemoria.platform }));

const DIA = 86_400_000;
const hace = (dias: number) => new TimestampValue(Date.now() - dias * DIA);

async function abrir(enlaces: Record<string, EnlaceCompartido> = {}, role: RolUsuario = 'abogado') {
  const d = crearDespacho({ ficha: { role } });
  mockMemoria = d.memoria;
  d.sembrar('expedientes', 'e1', { ...nuevoExpediente(), shareTokens: enlaces });
  renderRouter('./src/routes', { initialUrl: '/compartir?id=e1' });
  await act(async () => {});
  return d;
}

const ENLACES: Record<string, EnlaceCompartido> = {
  revocado: nuevoEnlaceCompartido({ recipientEmail: 'r@correo.test', revoked: true, sentAt: hace(0) }),
  caducado: nuevoEnlaceCompartido({
    recipientEmail: 'c@correo.test',
    sentAt: hace(20),
    expiresAt: hace(5),
    accessCount: 1,
  }),
  permanente: nuevoEnlaceCompartido({
    recipientEmail: 'p@correo.test',
    recipientName: 'Pedro Sanz',
    accessType: 'permanente',
    sentAt: hace(400),
    accessCount: 12,
  }),
  activo: nuevoEnlaceCompartido({ recipientEmail: 'a@correo.test', sentAt: hace(2), expiresAt: hace(-5) }),
  sinCaducidad: nuevoEnlaceCompartido({
    recipientEmail: 's@correo.test',
    sentAt: hace(3),
    accessCount: undefined,
  }),
};

let alertas: ReturnType<typeof vigilarAlertas>;
beforeEach(() => {
  alertas = vigilarAlertas();
});

const enlace = (code: string) => within(screen.getByTestId(`enlace-${code}`));
const codigosMostrados = () =>
  screen.getAllByTestId(/^enlace-/).map((nodo) => String(nodo.props.testID).replace('enlace-', ''));

async function pulsar(nombre: string) {
  fireEvent.press(screen.getByRole('button', { name: nombre }));
  await act(async () => {});
}

describe('the links sent', () => {
  it('lists live links first, each with its recipient, dates, uses and state', async () => {
    await abrir(ENLACES);
    expect(screen.getByText('Enlaces enviados (5)')).toBeTruthy();
    expect(codigosMostrados()).toEqual(['activo', 'sinCaducidad', 'permanente', 'revocado', 'caducado']);
    expect(enlace('permanente').getByText('Pedro Sanz (p@correo.test)')).toBeTruthy();
    expect(enlace('permanente').getByText(/^Enviado el \d+ \w+ \d{4} · 12 accesos$/)).toBeTruthy();
    expect(enlace('permanente').getByText('Permanente')).toBeTruthy();
    expect(enlace('activo').getByText(/^Enviado el .+ · caduca el .+ · 0 accesos$/)).toBeTruthy();
    expect(enlace('sinCaducidad').getByText(/^Enviado el \d+ \w+ \d{4} · 0 accesos$/)).toBeTruthy();
    expect(enlace('sinCaducidad').getByText('Activo')).toBeTruthy();
    expect(enlace('caducado').getByText(/· 1 acceso$/)).toBeTruthy();
    expect(enlace('caducado').getByText('Expirado')).toBeTruthy();
    expect(enlace('revocado').getByText('Revocado')).toBeTruthy();
    for (const code of ['activo', 'sinCaducidad', 'permanente'])
      expect(enlace(code).getByRole('button', { name: 'Revocar' })).toBeTruthy();
    for (const code of ['revocado', 'caducado']) expect(enlace(code).queryByText('Revocar')).toBeNull();
  });

  it('an assistant sees the links and their states, but neither the form nor "Revocar"', async () => {
    await abrir(ENLACES, 'auxiliar');
    expect(
      screen.getByText('Sólo el administrador o un abogado del despacho puede compartir documentos.'),
    ).toBeTruthy();
    expect(screen.queryByPlaceholderText('Email del destinatario')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Enviar el enlace' })).toBeNull();
    expect(screen.queryByText('Revocar')).toBeNull();
    expect(enlace('activo').getByText('Activo')).toBeTruthy();
  });

  it('says when nothing has been shared, and when the case file is gone', async () => {
    await abrir();
    expect(screen.getByText('Enlaces enviados (0)')).toBeTruthy();
    expect(screen.getByText('Todavía no se han compartido.')).toBeTruthy();
    await act(() => mockMemoria.database.backend.delete('tenants/d1/expedientes/e1'));
    expect(screen.getByText('Este expediente ya no existe.')).toBeTruthy();
  });
});

describe('sending a link', () => {
  it('refuses an invalid address in the form and calls nothing', async () => {
    const d = await abrir();
    fireEvent.changeText(screen.getByPlaceholderText('Email del destinatario'), 'perito@correo');
    await pulsar('Enviar el enlace');
    expect(screen.getByText('Escriba un email válido.')).toBeTruthy();
    expect(d.memoria.functions.calls).toEqual([]);
  });

  it('sends the chosen duration, empties the recipient and keeps the kind and days', async () => {
    const d = await abrir();
    let responder!: (r: ResultadoDe<'crearShareDocumentos'>) => void;
    d.memoria.functions.register('crearShareDocumentos', () => new Promise((r) => (responder = r)));
    expect(screen.getByRole('button', { name: '7 días' })).toBeSelected();
    fireEvent.changeText(screen.getByPlaceholderText('Email del destinatario'), '  perito@correo.test ');
    fireEvent.changeText(screen.getByPlaceholderText('Nombre (opcional)'), 'Pedro Sanz');
    await pulsar('30 días');
    await pulsar('Enviar el enlace');
    expect(screen.getByRole('button', { name: 'Enviar el enlace' })).toBeDisabled();
    expect(d.memoria.functions.calls.map((c) => [c.name, c.payload])).toEqual([
      [
        'crearShareDocumentos',
        {
          tenantId: 'd1',
          expedienteId: 'e1',
          recipientEmail: 'perito@correo.test',
          recipientName: 'Pedro Sanz',
          accessType: 'temporal',
          expirationDays: 30,
        },
      ],
    ]);
    await act(async () => responder({ sentTo: 'perito@correo.test' }));
    expect(alertas.ultima()).toMatchObject({
      titulo: 'Enlace enviado',
      mensaje: 'Se ha enviado el enlace de documentos a perito@correo.test.',
    });
    expect(screen.getByPlaceholderText('Email del destinatario').props.value).toBe('');
    expect(screen.getByPlaceholderText('Nombre (opcional)').props.value).toBe('');
    expect(screen.getByRole('button', { name: '30 días' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Enviar el enlace' })).toBeEnabled();
  });

  it('a permanent link offers no duration and sends none', async () => {
    const d = await abrir();
    d.memoria.functions.register('crearShareDocumentos', () => ({ sentTo: 'perito@correo.test' }));
    await pulsar('Permanente');
    expect(screen.getByText('El destinatario tendrá acceso mientras no se revoque.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '7 días' })).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Email del destinatario'), 'perito@correo.test');
    await pulsar('Enviar el enlace');
    expect(d.memoria.functions.calls[0].payload).toMatchObject({
      accessType: 'permanente',
      expirationDays: null,
      recipientName: null,
    });
  });

  it('a refusal stays in the form, with what was typed', async () => {
    const d = await abrir();
    d.memoria.functions.register('crearShareDocumentos', () => {
      throw new PlatformError('failed-precondition', 'El expediente no tiene documentos que compartir.');
    });
    fireEvent.changeText(screen.getByPlaceholderText('Email del destinatario'), 'perito@correo.test');
    await pulsar('Enviar el enlace');
    expect(screen.getByText('El expediente no tiene documentos que compartir.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Email del destinatario').props.value).toBe('perito@correo.test');
    expect(alertas.mostradas()).toEqual([]);
  });
});

describe('revoking a link', () => {
  it('asks first, marks the link while it is revoked, and follows the stored state', async () => {
    const d = await abrir(ENLACES);
    let terminar!: () => void;
    d.memoria.functions.register('revocarShareToken', () => new Promise<void>((r) => (terminar = r)));
    fireEvent.press(enlace('activo').getByRole('button', { name: 'Revocar' }));
    expect(alertas.ultima()).toMatchObject({
      titulo: 'Revocar el acceso',
      mensaje: 'a@correo.test dejará de poder ver los documentos. Es inmediato e irreversible.',
    });
    expect(alertas.ultima()?.botones.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Revocar', 'destructive'],
    ]);
    await alertas.pulsar('Revocar', { esperar: false });
    expect(enlace('activo').getByRole('button', { name: 'Revocando…' })).toBeDisabled();
    expect(enlace('permanente').getByRole('button', { name: 'Revocar' })).toBeEnabled();
    expect(d.memoria.functions.calls.map((c) => c.payload)).toEqual([{ tenantId: 'd1', code: 'activo' }]);

    await act(async () => {
      await d.memoria.database.backend.update('tenants/d1/expedientes/e1', {
        'shareTokens.activo.revoked': true,
      });
      terminar();
    });
    expect(enlace('activo').getByText('Revocado')).toBeTruthy();
    expect(enlace('activo').queryByRole('button', { name: /^Revoca/ })).toBeNull();
    expect(codigosMostrados()).toEqual(['sinCaducidad', 'permanente', 'revocado', 'activo', 'caducado']);
  });

  it('a failure is told in an alert and the link may be revoked again', async () => {
    const d = await abrir(ENLACES);
    d.memoria.functions.register('revocarShareToken', () => {
      throw new PlatformError('unavailable', 'sin red');
    });
    fireEvent.press(enlace('activo').getByRole('button', { name: 'Revocar' }));
    await alertas.pulsar('Revocar', { esperar: false });
    expect(alertas.ultima()).toMatchObject({
      titulo: 'No se ha revocado',
      mensaje: 'Sin conexión. Compruebe la red e inténtelo de nuevo.',
    });
    expect(enlace('activo').getByRole('button', { name: 'Revocar' })).toBeEnabled();
  });
});
