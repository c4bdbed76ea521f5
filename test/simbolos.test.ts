import { TRAZOS } from '../src/ui/trazosDeSimbolos';
import { simbolosUsados, trazos } from '../scripts/simbolos';

it('the browser has the outline of every symbol the app names, as the font draws it (else run `npm run simbolos`)', () => {
  expect(TRAZOS).toEqual(trazos(simbolosUsados()));
});
