import type { ColorValue } from 'react-native';

import type { Simbolo } from './simbolo';
import { TRAZOS } from './trazosDeSimbolos';

/**
 * The browser draws each symbol as its own small SVG outline (written by `npm run simbolos`) instead of
 * loading the whole icon font, and hides it from assistive technology: the control beside it names itself.
 */
export function Icono({ simbolo, color, size }: { simbolo: Simbolo; color: ColorValue; size: number }) {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      width={size}
      height={size}
      viewBox="0 0 960 960"
      fill={String(color)}
      style={{ display: 'block', flexShrink: 0 }}
    >
      <path d={TRAZOS[simbolo.material]} />
    </svg>
  );
}
