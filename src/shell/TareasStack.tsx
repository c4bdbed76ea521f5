import { PilaDePestana } from './PilaDePestana';

const TITULOS = { index: 'Tareas', 'nueva-tarea': 'Nueva Tarea' };

export function TareasStack() {
  return <PilaDePestana titulos={TITULOS} />;
}
