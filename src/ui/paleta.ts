/** The brand blue, also used outside the palette (word mark, navigation theme). */
export const AZUL_MARCA = '#1a365d';

/** The gold accent, the same in both appearances. */
export const DORADO = '#d69e2e';

export interface Colores {
  background: string;
  card: string;
  text: string;
  textSecondary: string;
  textTertiary: string;
  textMuted: string;
  border: string;
  shadow: string;
  primary: string;
  primaryLight: string;
  /**
   * The brand wash behind a brand-coloured icon: eight-digit, ready to use. The dark card needs a
   * stronger wash than the white one to show the same circle.
   */
  primaryWash: string;
  accent: string;
  error: string;
  errorText: string;
  errorBg: string;
  errorBorder: string;
  success: string;
  warning: string;
  neutral: string;
  inputBg: string;
  emptyBg: string;
}

export const PALETA_CLARA: Colores = {
  background: '#f9f8f5',
  card: 'white',
  text: '#1a1a1a',
  textSecondary: '#666',
  textTertiary: '#888',
  textMuted: '#999',
  border: '#e0ddd8',
  shadow: 'rgba(0, 0, 0, 0.08)',
  primary: AZUL_MARCA,
  primaryLight: '#7ca9d5',
  primaryWash: '#1a365d15',
  accent: DORADO,
  error: '#964041',
  errorText: '#964041',
  errorBg: '#ffecea',
  errorBorder: '#fcafab',
  success: '#16a34a',
  warning: '#d97706',
  neutral: '#6b7280',
  inputBg: 'white',
  emptyBg: '#f0ede8',
};

export const PALETA_OSCURA: Colores = {
  background: '#1a1a1a',
  card: '#2a2a2a',
  text: '#f0ede8',
  textSecondary: '#a0a0a0',
  textTertiary: '#888',
  textMuted: '#777',
  border: '#3a3a3a',
  shadow: 'rgba(0, 0, 0, 0.3)',
  primary: '#5691c9',
  primaryLight: '#2b6cb0',
  primaryWash: '#5691c933',
  accent: DORADO,
  error: '#ba5556',
  errorText: '#d87574',
  errorBg: '#2e1f1f',
  errorBorder: '#642627',
  success: '#22c55e',
  warning: '#f59e0b',
  neutral: '#9ca3af',
  inputBg: '#333',
  emptyBg: '#2a2a2a',
};

/** Only an explicit dark appearance picks the dark palette; no preference reads as light. */
export function esOscuro(esquema: string | null | undefined): boolean {
  return esquema === 'dark';
}

export function paletaPara(esquema: string | null | undefined): Colores {
  return esOscuro(esquema) ? PALETA_OSCURA : PALETA_CLARA;
}
