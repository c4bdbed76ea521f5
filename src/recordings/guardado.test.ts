import { PlatformError } from '../platform/errors';
import { documentoDelActa, grabacionNueva, puedeAsignar, textoErrorAsignacion } from './guardado';

describe('grabacionNueva', () => {
  it('is processing, with the backend’s fields empty and the title cleaned', () => {
    const fecha = new Date(2025, 2, 5);
    expect(grabacionNueva('  ', 75, fecha)).toEqual({
      titulo: 'Grabación sin título',
      fecha,
      duracion: 75,
      audioUrl: '',
      audioPath: '',
      estado: 'procesando',
      transcripcion: null,
      resumenMarkdown: null,
      expedienteId: null,
      participantes: [],
      errorMsg: null,
      origen: 'presencial',
      videoconsultaId: null,
      userId: '',
    });
  });
});

describe('documentoDelActa', () => {
  it('counts the minutes in UTF-8 bytes and files them under "Grabaciones"', () => {
    const acta = 'Acta: reunión en Logroño';
    expect(
      documentoDelActa({
        nombre: 'Grabación x.md',
        storagePath: 'p',
        downloadUrl: 'u',
        acta,
        subidoPor: 'a@b.es',
      }),
    ).toEqual({
      nombre: 'Grabación x.md',
      tipo: 'text/markdown',
      tamano: acta.length + 2,
      storagePath: 'p',
      downloadUrl: 'u',
      subidoPor: 'a@b.es',
      carpeta: 'Grabaciones',
    });
  });
});

describe('textoErrorAsignacion', () => {
  const PERMISO = 'No tiene permiso para guardar en ese expediente, o la grabación es de otro compañero.';
  it.each<[string, unknown, string]>([
    [
      'a refusal of the database',
      new PlatformError('permission-denied', 'Missing or insufficient permissions.'),
      PERMISO,
    ],
    ['a refusal with a prefix', new PlatformError('firestore/permission-denied', 'x'), PERMISO],
    ['the file store refusing the upload', new PlatformError('storage/unauthorized', 'x'), PERMISO],
    ['another failure', new Error('Sin conexión'), 'Sin conexión'],
    ['a failure without message', {}, 'No se pudo guardar el acta en el expediente.'],
  ])('%s', (_caso, fallo, texto) => {
    expect(textoErrorAsignacion(fallo)).toBe(texto);
  });
});

describe('puedeAsignar', () => {
  it.each([
    ['their own recording', 'u1', false, true, true],
    ['someone else’s', 'u2', false, true, false],
    ['someone else’s, as an administrator', 'u2', true, true, true],
    ['without writing into case files', 'u1', true, false, false],
  ])('%s', (_caso, autor, isAdmin, escribeExpedientes, puede) => {
    expect(puedeAsignar({ userId: autor }, { uid: 'u1', isAdmin, escribeExpedientes })).toBe(puede);
  });
});
