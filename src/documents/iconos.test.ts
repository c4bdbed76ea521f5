import { iconoDocumento } from './iconos';

describe('iconoDocumento', () => {
  it.each<[string | undefined | null, string]>([
    [undefined, '📄'],
    [null, '📄'],
    ['', '📄'],
    ['application/pdf', '📕'],
    ['image/pdf', '📕'],
    ['image/png', '🖼️'],
    ['application/msword', '📘'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', '📘'],
    ['application/vnd.oasis.opendocument.spreadsheet', '📘'],
    ['application/vnd.google-apps.spreadsheet', '📗'],
    ['application/vnd.ms-excel', '📗'],
    ['audio/mp4', '🎧'],
    ['text/markdown', '📄'],
    ['application/octet-stream', '📄'],
  ])('%p gets %p', (tipo, icono) => {
    expect(iconoDocumento(tipo)).toBe(icono);
  });
});
