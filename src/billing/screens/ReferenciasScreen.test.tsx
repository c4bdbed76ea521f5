import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { PlatformError } from '../../platform/errors';
import type { MemoryPlatform } from '../../platform/memory';
import { crearDespacho, nuevoExpediente } from '../../testing/fabricas';
import type { Inmueble, NormaBoe, ReferenciaExterna } from '../types';

let mockMemoria: MemoryPlatform;

jest.mock('../../platform', () => ({ createPlatform: () => mockMemoria.platform }));

const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

const norma = (n: number): NormaBoe => ({
  id: `BOE-A-2000-${n}`,
  titulo: `Norma número ${n}`,
  rango: 'Ley',
  estado: 'Vigente',
  fechaPublicacion: '20000108',
  departamento: 'Jefatura del Estado',
});
const NORMAS = Array.from({ length: 25 }, (_, i) => norma(i + 1));

const INMUEBLE: Inmueble = {
  referenciaCatastral: '9872023VH5797S0001WX',
  localizacion: { calle: 'CL MAYOR 7', municipio: 'TORRENT', provincia: 'VALENCIA', codigoPostal: '46900' },
  datosInmueble: {
    claseInmueble: 'Urbano',
    uso: 'Residencial',
    superficieConstruida: 94,
    anoConstruccion: 1978,
  },
  urlCatastro: 'https://www1.sedecatastro.gob.es/CYCBienInmueble/OVCConCiud.aspx?RefC=9872023VH5797S0001WX',
};

const REF_INMUEBLE: ReferenciaExterna = {
  tipo: 'catastro',
  id: INMUEBLE.referenciaCatastral!,
  titulo: 'CL MAYOR 7',
  url: INMUEBLE.urlCatastro!,
  fechaVinculacion: '2025-01-02T10:00:00.000Z',
};

interface Opciones {
  referencias?: ReferenciaExterna[];
  escribir?: boolean;
}

async function abrir({ referencias, escribir = true }: Opciones = {}) {
  const d = crearDespacho({
    ficha: { permisos: { expedientes: { escribir, eliminar: false } } },
  });
  mockMemoria = d.memoria;
  d.sembrar('expedientes', 'e1', { ...nuevoExpediente(), referenciasExternas: referencias });
  d.memoria.functions.register('buscarLegislacionBOE', ({ query, offset }) => ({
    normas: query === 'nada' ? [] : NORMAS.slice(offset, offset + 20),
    total: NORMAS.length,
  }));
  d.memoria.functions.register('consultarInmuebleCatastro', ({ referenciaCatastral }) => {
    if (referenciaCatastral !== INMUEBLE.referenciaCatastral)
      throw new PlatformError('not-found', 'No hay ningún inmueble con esa referencia catastral.');
    return { inmueble: INMUEBLE };
  });
  renderRouter('./src/routes', { initialUrl: '/referencias?id=e1' });
  await act(async () => {});
  return d;
}

async function pulsar(nombre: string, dentro = screen as Pick<typeof screen, 'getByRole'>) {
  fireEvent.press(dentro.getByRole('button', { name: nombre }));
  await act(async () => {});
}

async function buscar(texto: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Ej.: arrendamientos urbanos'), texto);
  await pulsar('Buscar');
}

const llamadas = (nombre: string) =>
  mockMemoria.functions.calls.filter((c) => c.name === nombre).map((c) => c.payload);
const guardadas = () => mockMemoria.database.read('tenants/d1/expedientes/e1')?.referenciasExternas;

let alertas: jest.SpyInstance;
beforeEach(() => {
  alertas = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alertas.mockRestore());

it('says when the case file is gone', async () => {
  await abrir();
  await act(() => mockMemoria.database.backend.delete('tenants/d1/expedientes/e1'));
  expect(screen.getByText('Este expediente ya no existe.')).toBeTruthy();
  expect(screen.queryByPlaceholderText('Ej.: arrendamientos urbanos')).toBeNull();
});

describe('searching the legislation', () => {
  it('a text of spaces searches nothing', async () => {
    await abrir();
    await buscar('   ');
    expect(llamadas('buscarLegislacionBOE')).toEqual([]);
    expect(screen.getByText('Ninguna norma ni inmueble vinculado.')).toBeTruthy();
    expect(screen.getByText('Vinculadas (0)')).toBeTruthy();
  });

  it('pages on from the hits shown until all are, and a new search starts over', async () => {
    await abrir();
    await buscar('  enjuiciamiento civil ');
    expect(screen.getByText('25 resultados')).toBeTruthy();
    expect(screen.getAllByTestId(/^norma-/)).toHaveLength(20);
    const primera = within(screen.getByTestId('norma-BOE-A-2000-1'));
    expect(primera.getByText('Norma número 1')).toBeTruthy();
    expect(primera.getByText('Ley')).toBeTruthy();
    expect(primera.getByText('Vigente')).toBeTruthy();
    expect(primera.getByText('Publicado: 08/01/2000 · Jefatura del Estado')).toBeTruthy();

    await pulsar('Ver más');
    expect(screen.getAllByTestId(/^norma-/)).toHaveLength(25);
    expect(screen.queryByRole('button', { name: 'Ver más' })).toBeNull();

    await buscar('enjuiciamiento civil');
    expect(screen.getAllByTestId(/^norma-/)).toHaveLength(20);
    expect(llamadas('buscarLegislacionBOE')).toEqual([
      { tenantId: 'd1', query: 'enjuiciamiento civil', offset: 0 },
      { tenantId: 'd1', query: 'enjuiciamiento civil', offset: 20 },
      { tenantId: 'd1', query: 'enjuiciamiento civil', offset: 0 },
    ]);
  });

  it('"Ver más" goes on with the search shown, not with a text typed since', async () => {
    await abrir();
    await buscar('enjuiciamiento civil');
    fireEvent.changeText(screen.getByPlaceholderText('Ej.: arrendamientos urbanos'), 'código penal');
    await pulsar('Ver más');
    expect(llamadas('buscarLegislacionBOE').at(-1)).toEqual({
      tenantId: 'd1',
      query: 'enjuiciamiento civil',
      offset: 20,
    });
  });

  it('a failed search keeps the norms shown and says why; switching tab clears it', async () => {
    const d = await abrir();
    await buscar('ley');
    d.memoria.functions.register('buscarLegislacionBOE', () => {
      throw new PlatformError(
        'deadline-exceeded',
        'El BOE no ha contestado en 10 segundos. Inténtelo más tarde.',
      );
    });
    await pulsar('Ver más');
    expect(screen.getByText('El BOE no ha contestado en 10 segundos. Inténtelo más tarde.')).toBeTruthy();
    expect(screen.getAllByTestId(/^norma-/)).toHaveLength(20);
    await pulsar('Catastro');
    await pulsar('BOE');
    expect(screen.queryByText(/no ha contestado/)).toBeNull();
    expect(screen.getAllByTestId(/^norma-/)).toHaveLength(20);
  });

  it('opens a norm on the BOE web site', async () => {
    const d = await abrir();
    await buscar('ley');
    await pulsar('Abrir en www.boe.es', within(screen.getByTestId('norma-BOE-A-2000-2')));
    expect(d.memoria.links.opened).toEqual(['https://www.boe.es/buscar/act.php?id=BOE-A-2000-2']);
  });
});

describe('linking norms', () => {
  it('links a norm at the end of the list and shows it as linked', async () => {
    await abrir({ referencias: [REF_INMUEBLE] });
    await buscar('ley');
    await pulsar('Vincular', within(screen.getByTestId('norma-BOE-A-2000-3')));
    expect(guardadas()).toEqual([
      REF_INMUEBLE,
      {
        tipo: 'boe',
        id: 'BOE-A-2000-3',
        titulo: 'Norma número 3',
        url: 'https://www.boe.es/buscar/act.php?id=BOE-A-2000-3',
        fechaVinculacion: expect.stringMatching(ISO),
      },
    ]);
    expect(within(screen.getByTestId('norma-BOE-A-2000-3')).getByText('Vinculada')).toBeTruthy();
    expect(screen.getByText('Vinculadas (2)')).toBeTruthy();
    expect(within(screen.getByTestId('vinculada-BOE-A-2000-3')).getByText('BOE')).toBeTruthy();
  });

  it('unlinks without asking', async () => {
    await abrir({ referencias: [REF_INMUEBLE] });
    await pulsar('Desvincular', within(screen.getByTestId(`vinculada-${REF_INMUEBLE.id}`)));
    expect(alertas).not.toHaveBeenCalled();
    expect(guardadas()).toEqual([]);
    expect(screen.getByText('Ninguna norma ni inmueble vinculado.')).toBeTruthy();
  });

  it('a failed save is told in an alert and the list stays as stored', async () => {
    const d = await abrir({ referencias: [REF_INMUEBLE] });
    d.memoria.database.setAccessRule(({ op }) => op === 'read');
    await pulsar('Desvincular', within(screen.getByTestId(`vinculada-${REF_INMUEBLE.id}`)));
    expect(alertas).toHaveBeenCalledWith(
      'No se ha guardado',
      'No tiene permiso para hacer esto (o el despacho está en solo lectura).',
      undefined,
    );
    expect(guardadas()).toEqual([REF_INMUEBLE]);
  });

  it('without the write permission there is nothing to link or unlink', async () => {
    await abrir({
      referencias: [REF_INMUEBLE, { ...REF_INMUEBLE, tipo: 'boe', id: 'BOE-A-2000-1' }],
      escribir: false,
    });
    await buscar('ley');
    await pulsar('Consultar', within(screen.getByTestId(`vinculada-${REF_INMUEBLE.id}`)));
    for (const texto of ['Vincular', 'Vinculada', 'Desvincular', 'Vinculado', 'Vincular al expediente'])
      expect(screen.queryByText(texto)).toBeNull();
    expect(within(screen.getByTestId('inmueble')).getByText('Abrir en el Catastro')).toBeTruthy();
  });
});

describe('looking up a property', () => {
  it('cleans the typed reference into the field before the lookup and shows the property', async () => {
    await abrir();
    await pulsar('Catastro');
    const campo = screen.getByPlaceholderText('Referencia catastral');
    fireEvent.changeText(campo, ' 9872023vh5797s 0001wx ');
    await pulsar('Consultar');
    expect(campo.props.value).toBe('9872023VH5797S0001WX');
    expect(llamadas('consultarInmuebleCatastro')).toEqual([
      { tenantId: 'd1', referenciaCatastral: '9872023VH5797S0001WX' },
    ]);
    const ficha = within(screen.getByTestId('inmueble'));
    expect(ficha.getByText('CL MAYOR 7')).toBeTruthy();
    expect(ficha.getByText('94 m²')).toBeTruthy();
    expect(ficha.getByText('Planta / Puerta')).toBeTruthy();
    expect(ficha.getByText('-')).toBeTruthy();
    expect(ficha.queryByText('Suelo')).toBeNull();
    expect(ficha.getByText('Titulares y valores catastrales: desde la web.')).toBeTruthy();

    await pulsar('Vincular al expediente', ficha);
    expect(guardadas()).toEqual([{ ...REF_INMUEBLE, fechaVinculacion: expect.stringMatching(ISO) }]);
    expect(within(screen.getByTestId('inmueble')).getByText('Vinculado')).toBeTruthy();
  });

  it('"Consultar" on a linked property switches to its tab and shows it', async () => {
    await abrir({ referencias: [REF_INMUEBLE] });
    await pulsar('Consultar', within(screen.getByTestId(`vinculada-${REF_INMUEBLE.id}`)));
    expect(screen.getByRole('button', { name: 'Catastro' })).toBeSelected();
    expect(screen.getByPlaceholderText('Referencia catastral').props.value).toBe(REF_INMUEBLE.id);
    expect(within(screen.getByTestId('inmueble')).getByText('Vinculado')).toBeTruthy();
  });

  it('says why a lookup failed, and an empty reference looks nothing up', async () => {
    await abrir();
    await pulsar('Catastro');
    await pulsar('Consultar');
    expect(llamadas('consultarInmuebleCatastro')).toEqual([]);
    fireEvent.changeText(screen.getByPlaceholderText('Referencia catastral'), '1234567AB1234A0001AA');
    await pulsar('Consultar');
    expect(screen.getByText('No hay ningún inmueble con esa referencia catastral.')).toBeTruthy();
    expect(screen.queryByTestId('inmueble')).toBeNull();
  });
});
