import { PilaDePestana } from './PilaDePestana';

const TITULOS = {
  index: 'Expedientes',
  '[id]': 'Expediente',
  mensajes: 'Mensajes',
  registro: 'Registro',
  'registro-editar': 'Comunicación',
  editar: 'Expediente',
  subir: 'Subir documentos',
  documento: 'Documento',
  evento: 'Evento',
  cliente: 'Cliente',
  'cliente-editar': 'Cliente',
  'cliente-archivar': 'Archivar cliente',
  correos: 'Correos',
  facturas: 'Facturas y recibos',
  compartir: 'Compartir documentos',
  referencias: 'BOE y Catastro',
};

// A case screen opened from a link or a notice gets the case list beneath it.
export const unstable_settings = { initialRouteName: 'index' };

export function ExpedientesStack() {
  return <PilaDePestana titulos={TITULOS} />;
}
