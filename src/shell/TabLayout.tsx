import Tabs from 'expo-router/js-tabs';
import { enableScreens } from 'react-native-screens';

import { useAuth } from '../signin/AuthProvider';
import { Icono } from '../ui/Icono';
import type { Simbolo } from '../ui/simbolo';
import { useThemeColors } from '../ui/useThemeColors';
import { PILAS } from './pilas';
import type { Pila } from './pilas';
import { useDestinoPendiente } from './useDestinoPendiente';
import { useInsignias } from './useInsignias';

interface Pestana {
  pila: Pila;
  simbolo: Simbolo;
}

const PESTANAS: Pestana[] = [
  { pila: PILAS.calendario, simbolo: { material: 'calendar_month', sistema: 'calendar' } },
  { pila: PILAS.proximos, simbolo: { material: 'event_upcoming', sistema: 'calendar.badge.clock' } },
  { pila: PILAS.expedientes, simbolo: { material: 'folder', sistema: 'folder.fill' } },
  { pila: PILAS.tareas, simbolo: { material: 'checklist', sistema: 'checklist' } },
  { pila: PILAS.grabaciones, simbolo: { material: 'mic', sistema: 'mic.fill' } },
];

// Tabs out of view leave the page instead of lying beneath the one in view, where the keyboard and
// screen readers would still reach them. Phones detach them already; the browser needs telling.
enableScreens(true);

/** The route of a tab: its address segment, or its group for the first tab, which lives at "/". */
const rutaDePestana = (pila: Pila) => pila.segmento || pila.grupo;

export function TabLayout() {
  const colores = useThemeColors();
  const conSesion = Boolean(useAuth().user);
  const insignias = useInsignias();
  useDestinoPendiente();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        // Without a session the tabs' screens are not built: no bar to reach them either.
        tabBarStyle: conSesion ? undefined : { display: 'none' },
        tabBarActiveTintColor: colores.primary,
        // The secondary text colour reads at 4.5:1 or more on the tab bar in both appearances.
        tabBarInactiveTintColor: colores.textSecondary,
      }}
    >
      {PESTANAS.map(({ pila, simbolo }) => {
        const insignia = insignias[pila.grupo];
        return (
          <Tabs.Screen
            key={pila.grupo}
            name={rutaDePestana(pila)}
            options={{
              title: pila.titulos.index,
              tabBarBadge: insignia,
              // The badge is drawn, not said: the tab's name carries its number.
              tabBarAccessibilityLabel: insignia ? `${pila.titulos.index} (${insignia})` : undefined,
              tabBarIcon: ({ color, size }) => <Icono simbolo={simbolo} color={color} size={size} />,
            }}
          />
        );
      })}
    </Tabs>
  );
}
