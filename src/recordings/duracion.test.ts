import { formatDuration } from './duracion';

describe('formatDuration', () => {
  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [59, '0:59'],
    [60, '1:00'],
    [75, '1:15'],
    [3599, '59:59'],
    [3605, '60:05'],
    [75.9, '1:15'],
  ])('%p seconds read %s', (segundos, texto) => {
    expect(formatDuration(segundos)).toBe(texto);
  });
});
