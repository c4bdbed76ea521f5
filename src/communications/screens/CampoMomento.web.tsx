import { useThemeColors } from '../../ui';
import type { CampoMomentoProps } from './CampoMomento';

const dos = (n: number) => String(n).padStart(2, '0');

function valorDe(modo: 'date' | 'time', momento: Date): string {
  return modo === 'date'
    ? `${momento.getFullYear()}-${dos(momento.getMonth() + 1)}-${dos(momento.getDate())}`
    : `${dos(momento.getHours())}:${dos(momento.getMinutes())}`;
}

// What the browser's input gives back, on the day or at the time it names.
function momentoDe(modo: 'date' | 'time', valor: string, base: Date): Date | null {
  const partes = valor.split(modo === 'date' ? '-' : ':').map(Number);
  if (partes.length < 2 || partes.some((p) => !Number.isFinite(p))) return null;
  if (modo === 'date') return new Date(partes[0], partes[1] - 1, partes[2] ?? 1);
  return new Date(base.getFullYear(), base.getMonth(), base.getDate(), partes[0], partes[1]);
}

/** In the browser the field is the browser's own date or time input, with its picker. */
export function CampoMomento({ modo, texto, inicial, alElegir, etiqueta }: CampoMomentoProps) {
  const colores = useThemeColors();
  const vacio = modo === 'time' && !/^\d{2}:\d{2}$/.test(texto);
  return (
    <input
      type={modo}
      aria-label={etiqueta}
      value={vacio ? '' : valorDe(modo, inicial())}
      onChange={(evento) => {
        const elegido = momentoDe(modo, evento.currentTarget.value, inicial());
        if (elegido) alElegir(elegido);
      }}
      style={{
        font: 'inherit',
        fontSize: 15,
        color: colores.text,
        backgroundColor: colores.inputBg,
        border: `1px solid ${colores.border}`,
        borderRadius: 10,
        padding: '10px 12px',
        minHeight: 44,
        boxSizing: 'border-box',
        width: '100%',
        colorScheme: 'light dark',
      }}
    />
  );
}
