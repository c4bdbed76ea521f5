import { Share } from 'react-native';

/** How a document's link left: through the system's share sheet, copied for pasting, or not at all. */
export type Compartido = 'compartido' | 'copiado' | 'cancelado';

/** The phone's own share sheet, with the document's name as its title. */
export async function compartirEnlace(titulo: string, url: string): Promise<Compartido> {
  const resultado = await Share.share({ title: titulo, message: url, url }, { dialogTitle: titulo });
  return resultado.action === Share.dismissedAction ? 'cancelado' : 'compartido';
}
