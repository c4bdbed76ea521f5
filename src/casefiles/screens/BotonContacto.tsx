import { usePlatform } from '../../platform/PlatformProvider';
import { alerta, Boton } from '../../ui';

/**
 * Calls, chats or mails `a` (a client's or a party's name) through the device; a device that cannot
 * says so. A screen reader hears whom: the case file shows one "Llamar" per person.
 */
export function BotonContacto({ texto, url, a }: { texto: string; url: string; a: string }) {
  const { links } = usePlatform();
  const abrir = async () => {
    try {
      if (!(await links.canOpen(url))) throw new Error('sin aplicación');
      await links.open(url);
    } catch {
      alerta('No se pudo abrir', 'Este dispositivo no puede realizar esa acción.');
    }
  };
  return (
    <Boton
      texto={texto}
      etiqueta={a ? `${texto} a ${a}` : undefined}
      compacto
      variante="secundario"
      onPress={() => void abrir()}
    />
  );
}
