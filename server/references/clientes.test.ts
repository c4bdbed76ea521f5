// The clients of the two public services, against local stand-ins answering in their formats.
import { boeFalso, errorDnp, serviciosPublicosFalsos } from '../testing/serviciosPublicos';
import { clienteBoe, normaDe, VENTANA, type NormaDelBoe } from './boe';
import { clienteCatastro } from './catastro';
import { NORMAS_POR_PAGINA } from './legislacion';
import { pedirTexto, type Fetch } from './peticion';

// As the search answers it, every field included.
const LEC = {
  fecha_actualizacion: '20250616T083422Z',
  identificador: 'BOE-A-2000-323',
  ambito: { codigo: '1', texto: 'Estatal' },
  departamento: { codigo: '7723', texto: 'Jefatura del Estado' },
  rango: { codigo: '1300', texto: 'Ley' },
  fecha_disposicion: '20000107',
  numero_oficial: '1/2000',
  titulo: 'Ley 1/2000, de 7 de enero, de Enjuiciamiento Civil.',
  diario: 'Boletín Oficial del Estado',
  fecha_publicacion: '20000108',
  diario_numero: '7',
  fecha_vigencia: '20010108',
  vigencia_agotada: 'N',
  estado_consolidacion: { codigo: '3', texto: 'Finalizado' },
  url_eli: 'https://www.boe.es/eli/es/l/2000/01/07/1',
  url_html_consolidada: 'https://www.boe.es/buscar/act.php?id=BOE-A-2000-323',
};

const LECRIM = {
  ...LEC,
  identificador: 'BOE-A-1882-6036',
  titulo: 'Real Decreto de 14 de septiembre de 1882 por el que se aprueba la Ley de Enjuiciamiento Criminal.',
  rango: { codigo: '1340', texto: 'Real Decreto' },
  departamento: { codigo: '4835', texto: 'Ministerio de Gracia y Justicia' },
  fecha_publicacion: '18820917',
  url_html_consolidada: 'https://www.boe.es/buscar/act.php?id=BOE-A-1882-6036',
};

const TASAS = Array.from({ length: 130 }, (_, i) => ({
  ...LEC,
  identificador: `BOE-A-2010-${1000 + i}`,
  titulo: `Ley ${i + 1}/2010, de 1 de enero, de tasas.`,
  fecha_publicacion: `2010${String(1 + Math.floor(i / 28)).padStart(2, '0')}${String(1 + (i % 28)).padStart(2, '0')}`,
}));

const fallo = (code: string, message: RegExp) =>
  expect.objectContaining({ code, message: expect.stringMatching(message) });

// A flat in town, with its floor and door, and a rural plot, as the Catastro describes them.
const URBANO = `<bi><idbi><cn>UR</cn><rc><pc1>9872023</pc1><pc2>VH5797S</pc2><car>0001</car><cc1>W</cc1><cc2>X</cc2></rc></idbi>
<dt><loine><cp>28</cp><cm>900</cm></loine><cmc>79</cmc><np>MADRID</np><nm>MADRID</nm>
<locs><lous><lourb><dir><cv>2345</cv><tv>CL</tv><nv>ALCALA</nv><pnp>25</pnp><plp>B</plp></dir>
<loint><es>1</es><pt>02</pt><pu>B</pu></loint><dp>28014</dp><dm>1</dm></lourb></lous></locs></dt>
<ldt>CL ALCALA 25(B) Es:1 Pl:02 Pt:B 28014 MADRID (MADRID)</ldt>
<debi><luso>Residencial</luso><sfc>120</sfc><cpt>2,345000</cpt><ant>1975</ant></debi></bi>
<lcons><cons><lcd>VIVIENDA</lcd><dt><lourb><loint><es>1</es><pt>02</pt><pu>B</pu></loint></lourb></dt>
<dfcons><stl>104</stl></dfcons></cons></lcons><finca><dff><ss>450</ss></dff></finca>`;

const RUSTICO = `<bi><idbi><cn>RU</cn><rc><pc1>36060A0</pc1><pc2>0500123</pc2><car>0000</car><cc1>G</cc1><cc2>W</cc2></rc></idbi>
<dt><loine><cp>36</cp><cm>60</cm></loine><np>PONTEVEDRA</np><nm>VILANOVA DE AROUSA</nm>
<locs><lors><lorus><cpp><cpo>5</cpo><cpa>123</cpa></cpp><npa>PAZOS</npa></lorus></lors></locs></dt>
<ldt>Polígono 5 Parcela 123 PAZOS. VILANOVA DE AROUSA (PONTEVEDRA)</ldt>
<debi><luso>Agrario</luso></debi></bi>
<lspr><spr><cspr>a</cspr><dspr><ccc>C-</ccc><dcc>Labor o labradío secano</dcc><ip>02</ip><ssp>2600</ssp></dspr></spr></lspr>`;

const servicios = serviciosPublicosFalsos([LEC, LECRIM, ...TASAS], {
  '9872023VH5797S0001WX': URBANO,
  '36060A005001230000GW': RUSTICO,
});

describe('the BOE client', () => {
  it('asks the consolidated-legislation search for the title words, in JSON', async () => {
    await clienteBoe(servicios.boe.url).buscar('enjuiciamiento civil', 0);
    const [peticion] = servicios.boe.peticiones;
    expect(peticion.path).toBe('/datosabiertos/api/legislacion-consolidada');
    expect(peticion.accept).toBe('application/json');
    expect(JSON.parse(peticion.params.get('query')!)).toEqual({
      query: { query_string: { query: 'titulo:("enjuiciamiento" and "civil")' } },
    });
    expect([peticion.params.get('offset'), peticion.params.get('limit')]).toEqual(['0', String(VENTANA)]);
  });

  it('gives each norm in the shape the app reads, one hit alone and none at all included', async () => {
    const cliente = clienteBoe(servicios.boe.url);
    await expect(cliente.buscar('enjuiciamiento civil', 0)).resolves.toEqual({
      normas: [
        {
          id: 'BOE-A-2000-323',
          titulo: 'Ley 1/2000, de 7 de enero, de Enjuiciamiento Civil.',
          rango: 'Ley',
          estado: 'Vigente',
          fechaPublicacion: '20000108',
          departamento: 'Jefatura del Estado',
          urlHtml: 'https://www.boe.es/buscar/act.php?id=BOE-A-2000-323',
        },
      ],
      total: 1,
    });
    await expect(cliente.buscar('ENJUICIAMIENTO', 0)).resolves.toMatchObject({
      normas: [{ id: 'BOE-A-2000-323' }, { id: 'BOE-A-1882-6036' }],
      total: 2,
    });
    await expect(cliente.buscar('inexistente', 0)).resolves.toEqual({ normas: [], total: 0 });
  });

  it('pages twenty at a time; the total counts the hits seen ahead until the last page is in sight', async () => {
    const cliente = clienteBoe(servicios.boe.url);
    const paginas = await Promise.all([0, 20, 120].map((offset) => cliente.buscar('tasas', offset)));
    expect(paginas.map((p) => [p.normas.length, p.total])).toEqual([
      [NORMAS_POR_PAGINA, VENTANA],
      [NORMAS_POR_PAGINA, 20 + VENTANA],
      [10, 130],
    ]);
    expect(paginas[1].normas[0].id).not.toBe(paginas[0].normas[0].id);
  });

  it('keeps what is typed from changing the form of the query', async () => {
    await clienteBoe(servicios.boe.url).buscar('civil") or titulo:("*', 0);
    expect(JSON.parse(servicios.boe.peticiones[0].params.get('query')!).query).toEqual({
      query_string: { query: 'titulo:("civil" and "or" and "titulo")' },
    });
  });

  it.each<[string, Partial<NormaDelBoe>, string | undefined]>([
    ['in force', { vigencia_agotada: 'N' }, 'Vigente'],
    ['no longer in force', { vigencia_agotada: 'S' }, 'Vigencia agotada'],
    ['repealed', { vigencia_agotada: 'S', estatus_derogacion: 'S' }, 'Derogada'],
    ['annulled', { estatus_anulacion: 'S' }, 'Anulada'],
    ['of unknown state', {}, undefined],
  ])('names the state of a norm %s', (_caso, campos, estado) => {
    expect(normaDe({ identificador: 'BOE-A-2000-323', ...campos }).estado).toBe(estado);
  });

  it('leaves out what the search does not give', () => {
    expect(normaDe({ identificador: 'BOE-A-2000-323', titulo: ' ' })).toEqual({ id: 'BOE-A-2000-323' });
  });
});

describe('the Catastro client', () => {
  it('asks Consulta_DNPRC for the reference alone, in XML', async () => {
    await clienteCatastro(servicios.catastro.url).consultar('9872023VH5797S0001WX');
    const [peticion] = servicios.catastro.peticiones;
    expect(peticion.path).toBe('/ovcservweb/OVCSWLocalizacionRC/OVCCallejero.asmx/Consulta_DNPRC');
    expect([...peticion.params]).toEqual([
      ['Provincia', ''],
      ['Municipio', ''],
      ['RC', '9872023VH5797S0001WX'],
    ]);
    expect(peticion.accept).toBe('text/xml');
  });

  it.each([
    [
      'a flat in town',
      '9872023VH5797S0001WX',
      {
        referenciaCatastral: '9872023VH5797S0001WX',
        localizacion: {
          calle: 'CL ALCALA 25 B',
          municipio: 'MADRID',
          provincia: 'MADRID',
          codigoPostal: '28014',
          planta: '02',
          puerta: 'B',
        },
        datosInmueble: {
          claseInmueble: 'Urbano',
          uso: 'Residencial',
          superficieConstruida: 120,
          superficieSuelo: 450,
          anoConstruccion: 1975,
          participacion: '2,345000',
        },
        urlCatastro:
          'https://www1.sedecatastro.gob.es/CYCBienInmueble/OVCConCiud.aspx?UrbRus=U&RefC=9872023VH5797S0001WX',
      },
    ],
    [
      'a rural plot',
      '36060A005001230000GW',
      {
        referenciaCatastral: '36060A005001230000GW',
        localizacion: {
          calle: 'Polígono 5 Parcela 123 PAZOS',
          municipio: 'VILANOVA DE AROUSA',
          provincia: 'PONTEVEDRA',
        },
        datosInmueble: { claseInmueble: 'Rústico', uso: 'Agrario' },
        urlCatastro:
          'https://www1.sedecatastro.gob.es/CYCBienInmueble/OVCConCiud.aspx?UrbRus=R&RefC=36060A005001230000GW',
      },
    ],
  ])('gives %s in the shape the app reads', async (_caso, referencia, inmueble) => {
    await expect(clienteCatastro(servicios.catastro.url).consultar(referencia)).resolves.toEqual(inmueble);
  });

  it('says when the Catastro has no such property', async () => {
    await expect(clienteCatastro(servicios.catastro.url).consultar('2749704YJ0624N0001DI')).rejects.toEqual(
      fallo('not-found', /^El Catastro no tiene ningún inmueble con la referencia 2749704YJ0624N0001DI\.$/),
    );
  });
});

describe('when a service fails', () => {
  const fallidos = () =>
    [
      ['the BOE', servicios.boe, () => clienteBoe(servicios.boe.url, { esperaMs: 300 }).buscar('civil', 0)],
      [
        'the Catastro',
        servicios.catastro,
        () => clienteCatastro(servicios.catastro.url, { esperaMs: 300 }).consultar('9872023VH5797S0001WX'),
      ],
    ] as const;

  it.each([
    ['refuses the request', 'caido'],
    ['answers something else than its format', 'roto'],
  ] as const)('says it is unavailable when it %s', async (_caso, modo) => {
    for (const [nombre, falso, llamar] of fallidos()) {
      falso.modo = modo;
      await expect(llamar()).rejects.toEqual(
        fallo('unavailable', new RegExp(`^${nombre.replace('the', 'El')} no está disponible ahora mismo`)),
      );
    }
  });

  it('says so when it does not answer in time', async () => {
    for (const [nombre, falso, llamar] of fallidos()) {
      falso.modo = 'mudo';
      await expect(llamar()).rejects.toEqual(
        fallo('deadline-exceeded', new RegExp(`^${nombre.replace('the', 'El')} no ha respondido a tiempo`)),
      );
    }
  });

  it('tells an outage the Catastro reports as an error from a property it does not have', async () => {
    const aviso = errorDnp(
      '0',
      'problemas tecnicos. Tiempo estimado hasta las 19.00.H. Disculpe las molestias.',
    );
    const fetchConAviso: Fetch = async () => new Response(aviso, { status: 200 });
    await expect(
      clienteCatastro(servicios.catastro.url, { fetch: fetchConAviso }).consultar('9872023VH5797S0001WX'),
    ).rejects.toEqual(fallo('unavailable', /^El Catastro no está disponible/));
  });

  it('says it is unavailable when nothing listens at its address', async () => {
    const cerrado = await boeFalso([]);
    await cerrado.close();
    await expect(clienteBoe(cerrado.url).buscar('civil', 0)).rejects.toEqual(
      fallo('unavailable', /^El BOE no está disponible/),
    );
  });

  it('waits ten seconds for an answer, and no longer', async () => {
    jest.useFakeTimers();
    try {
      const nunca: Fetch = (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      let acabada = false;
      const peticion = pedirTexto(
        { nombre: 'el BOE', opciones: { fetch: nunca } },
        'http://boe',
        'application/json',
      );
      peticion.catch(() => undefined).finally(() => (acabada = true));
      await jest.advanceTimersByTimeAsync(9_999);
      expect(acabada).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(peticion).rejects.toEqual(fallo('deadline-exceeded', /^El BOE no ha respondido a tiempo/));
    } finally {
      jest.useRealTimers();
    }
  });
});
