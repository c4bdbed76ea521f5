import { DarkTheme, DefaultTheme } from 'expo-router';
import type { Theme } from 'expo-router';

import { AZUL_MARCA, DORADO } from './paleta';

export const FortelaLight: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: AZUL_MARCA,
    background: '#f9f8f5',
    card: '#ffffff',
    text: '#1a1a1a',
    border: '#e0ddd8',
    notification: DORADO,
  },
};

export const FortelaDark: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: '#5691c9',
    background: '#1a1a1a',
    card: '#2a2a2a',
    text: '#f0f0f0',
    border: '#3a3a3a',
    notification: DORADO,
  },
};
