/**
 * The five tab stacks: the route group the app navigates with, the address segment the browser shows
 * (none for the first tab, which lives at "/"), and the title of every screen of the stack.
 */
export interface Pila {
  grupo: string;
  segmento: string;
  titulos: Readonly<Record<string, string>>;
}

export const PILAS = {
  calendario: { grupo: '(calendario)', segmento: '', titulos: { index: 'Calendario' } },
  proximos: {
    grupo: '(proximos)',
    segmento: 'proximos',
    titulos: { index: 'Próximos', 'nuevo-evento': 'Nuevo evento' },
  },
  expedientes: {
    grupo: '(expedientes)',
    segmento: 'expedientes',
    titulos: {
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
    },
  },
  tareas: {
    grupo: '(tareas)',
    segmento: 'tareas',
    titulos: { index: 'Tareas', 'nueva-tarea': 'Nueva Tarea' },
  },
  grabaciones: {
    grupo: '(grabaciones)',
    segmento: 'grabaciones',
    titulos: {
      index: 'Grabaciones',
      nueva: 'Nueva Grabación',
      asignar: 'Asignar a expediente',
      '[id]': 'Detalle',
    },
  },
} as const satisfies Record<string, Pila>;

export const PILAS_EN_ORDEN: readonly Pila[] = [
  PILAS.calendario,
  PILAS.proximos,
  PILAS.expedientes,
  PILAS.tareas,
  PILAS.grabaciones,
];
