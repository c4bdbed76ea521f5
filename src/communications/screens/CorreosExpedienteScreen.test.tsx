import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { TimestampValue } from '../../platform/database/timestamp';
import { AHORA_DE_PRUEBA, crearDespacho, type DespachoDePrueba } from '../../testing/fabricas';

let mockPlataforma: DespachoDePrueba['memoria']['platform'];
jest.mock('../../platform', () => ({ createPlatform: () => mockPlataforma }));

const hace = (horas: number) => new TimestampValue(AHORA_DE_PRUEBA - horas * 3_600_000);

async function abrir(correos: Record<string, Record<string, unknown>>) {
  const d = crearDespacho();
  for (const [id, correo] of Object.entries(correos)) d.sembrar('emails', id, { asociadoA: 'e1', ...correo });
  mockPlataforma = d.memoria.platform;
  renderRouter('./src/routes', { initialUrl: '/expedientes/correos?id=e1' });
  await act(async () => {});
  return d;
}

describe('linked e-mails', () => {
  it('says how e-mails get linked when there are none', async () => {
    await abrir({});
    expect(
      screen.getByText(
        'No hay correos vinculados a este expediente. Se vinculan desde la sección Correo de la web.',
      ),
    ).toBeTruthy();
  });

  it('marks unread received mail only, and words sender, recipients, attachments and seal', async () => {
    await abrir({
      recibido: {
        asunto: 'Recibido sin leer',
        fecha: hace(1),
        remitente: { nombre: 'Ana', email: 'ana@x.test' },
        adjuntos: [{ nombre: 'a.pdf' }],
      },
      enviado: {
        asunto: 'Enviado',
        carpeta: 'sent',
        leido: false,
        fecha: hace(2),
        destinatarios: ['b@x.test', 'c@x.test'],
        adjuntos: [{ nombre: 'a.pdf' }, { nombre: 'b.pdf' }],
        sello: { estado: 'concedido' },
      },
    });
    expect(screen.getAllByLabelText('No leído')).toHaveLength(1);
    expect(screen.getByText('Ana <ana@x.test>')).toBeTruthy();
    expect(screen.getByText('Para: b@x.test, c@x.test')).toBeTruthy();
    expect(screen.getByText('1 adjunto')).toBeTruthy();
    expect(screen.getByText('2 adjuntos')).toBeTruthy();
    expect(screen.getByText('Sellado')).toBeTruthy();
    expect(screen.getByText('14 mar 2025 · 09:30')).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['only an HTML body shows its text', { cuerpoHtml: '<p>Hola</p><ul><li>Uno</li></ul>' }, 'Hola\n• Uno'],
    [
      'a plain body wins over the HTML one',
      { cuerpoTexto: '  Texto llano  ', cuerpoHtml: '<p>HTML</p>' },
      'Texto llano',
    ],
  ])('%s', async (_caso, cuerpos, texto) => {
    await abrir({ c: { asunto: 'Asunto', remitente: { email: 'a@x.test' }, ...cuerpos } });
    fireEvent.press(screen.getByText('Asunto'));
    expect(screen.getByText(texto)).toBeTruthy();
  });

  it('an e-mail without subject, body and sender reads so, without a "De" row', async () => {
    await abrir({ vacio: {} });
    fireEvent.press(screen.getByText('(Sin asunto)'));
    expect(screen.getByText('(Sin contenido)')).toBeTruthy();
    expect(screen.queryByText('De')).toBeNull();
  });

  it('expands one e-mail at a time; a tap on the expanded one folds it', async () => {
    await abrir({
      a: { asunto: 'Primero', cuerpoTexto: 'Cuerpo uno', fecha: hace(1) },
      b: { asunto: 'Segundo', cuerpoTexto: 'Cuerpo dos', fecha: hace(2) },
    });
    fireEvent.press(screen.getByText('Primero'));
    expect(screen.getByText('Cuerpo uno')).toBeTruthy();
    fireEvent.press(screen.getByText('Segundo'));
    expect(screen.queryByText('Cuerpo uno')).toBeNull();
    expect(screen.getByText('Cuerpo dos')).toBeTruthy();
    fireEvent.press(screen.getByText('Segundo'));
    expect(screen.queryByText('Cuerpo dos')).toBeNull();
  });

  it('opens an attachment with an address and lists one without it, dimmed and inert', async () => {
    const d = await abrir({
      c: {
        asunto: 'Con adjuntos',
        adjuntos: [
          { nombre: 'informe.pdf', downloadUrl: 'https://web.test/informe' },
          { nombre: 'sin-enlace.zip' },
        ],
      },
    });
    fireEvent.press(screen.getByText('Con adjuntos'));
    fireEvent.press(screen.getByText('📎 sin-enlace.zip'));
    await act(async () => fireEvent.press(screen.getByText('📎 informe.pdf')));
    expect(d.memoria.links.opened).toEqual(['https://web.test/informe']);
    expect(screen.queryByRole('link', { name: '📎 sin-enlace.zip' })).toBeNull();
  });
});
