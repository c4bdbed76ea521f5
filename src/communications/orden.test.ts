import { ordenarRegistros } from './orden';

describe('ordenarRegistros', () => {
  const registros = [
    { id: 'manana', fecha: '2024-03-05', hora: '09:00' },
    { id: 'anterior', fecha: '2024-03-04', hora: '23:00' },
    { id: 'tarde', fecha: '2024-03-05', hora: '18:30' },
    { id: 'siguiente', fecha: '2024-03-06', hora: '08:00' },
    { id: 'sinHora', fecha: '2024-03-05', hora: null },
  ];

  it('puts the newest day first and, within a day, the untimed entry before the latest time', () => {
    expect(ordenarRegistros(registros).map((r) => r.id)).toEqual([
      'siguiente',
      'sinHora',
      'tarde',
      'manana',
      'anterior',
    ]);
  });

  it('treats an empty time like a missing one and leaves its argument as it was', () => {
    const copia = [...registros, { id: 'vacia', fecha: '2024-03-06', hora: '' }];
    const antes = copia.map((r) => r.id);
    expect(ordenarRegistros(copia)[0].id).toBe('vacia');
    expect(copia.map((r) => r.id)).toEqual(antes);
  });
});
