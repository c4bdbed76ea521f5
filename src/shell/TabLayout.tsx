import Tabs from 'expo-router/js-tabs';

import { useThemeColors } from '../ui/useThemeColors';
import { Icono } from '../ui/Icono';
import type { Simbolo } from '../ui/Icono';

interface Pestana {
  name: string;
  title: string;
  simbolo: Simbolo;
}

const PESTANAS: Pestana[] = [
  { name: '(calendario)', title: 'Calendario', simbolo: { material: 'calendar_month', sistema: 'calendar' } },
  {
    name: '(proximos)',
    title: 'Próximos',
    simbolo: { material: 'event_upcoming', sistema: 'calendar.badge.clock' },
  },
  { name: '(expedientes)', title: 'Expedientes', simbolo: { material: 'folder', sistema: 'folder.fill' } },
  { name: '(tareas)', title: 'Tareas', simbolo: { material: 'checklist', sistema: 'checklist' } },
  { name: '(grabaciones)', title: 'Grabaciones', simbolo: { material: 'mic', sistema: 'mic.fill' } },
];

export function TabLayout() {
  const colores = useThemeColors();
  return (
    <Tabs screenOptions={{ headerShown: false, tabBarActiveTintColor: colores.primary }}>
      {PESTANAS.map(({ name, title, simbolo }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
            tabBarIcon: ({ color, size }) => <Icono simbolo={simbolo} color={color} size={size} />,
            // Mounted at start so that its signed-out redirect works whichever tab shows first.
            lazy: name !== '(proximos)',
          }}
        />
      ))}
    </Tabs>
  );
}
