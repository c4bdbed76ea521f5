import { textoAvisoCliente } from './avisos';
import type { AvisoCliente } from './types';

describe('textoAvisoCliente', () => {
  it.each<[AvisoCliente | null | undefined, string]>([
    [{ estado: 'enviado', a: 'ana@example.com' }, 'Aviso enviado por correo a ana@example.com'],
    [{ estado: 'enviado' }, 'Aviso enviado por correo'],
    [{ estado: 'enviado', a: '' }, 'Aviso enviado por correo'],
    [{ estado: 'en_cola' }, 'El aviso por correo saldrá en unos minutos'],
    [{ estado: 'omitido' }, 'Sin correo nuevo: el cliente tiene un aviso anterior sin abrir'],
    [{ estado: 'sin_email' }, 'Sin aviso: el cliente no tiene correo electrónico'],
    [{ estado: 'fallido', a: 'ana@example.com' }, 'No se pudo enviar el aviso por correo'],
    [{ estado: 'rebotado' }, ''],
    [{ estado: 'toString' }, ''],
    [undefined, ''],
    [null, ''],
  ])('%p', (aviso, esperado) => {
    expect(textoAvisoCliente(aviso)).toBe(esperado);
  });
});
