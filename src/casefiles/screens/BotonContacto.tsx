import { usePlatform } from '../../platform/PlatformProvider';
import { alerta, Boton } from '../../ui';

/** Calls, chats or mails through the device; a device that cannot says so. */
export function BotonContacto({ texto, url }: { texto: string; url: string }) {
  const { links } = usePlatform();
  const abrir = async () => {
    try {
      if (!(await links.canOpen(url))) throw new Error('sin aplicación');
      await links.open(url);
    } catch {
      alerta('No se pudo abrir', 'Este dispositivo no puede realizar esa acción.');
    }
  };
  return <Boton texto={texto} compacto variante="secundario" onPress={() => void abrir()} />;
}
