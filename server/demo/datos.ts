// The demo office and its neighbours. Every person, company and matter here is invented.

export const DESPACHO_DEMO = 'despacho-demo';
export const DESPACHO_NORTE = 'despacho-norte';
export const DESPACHO_BAJA = 'despacho-otro';

/** Default TOTP secret of the demo account with a second factor (`DEMO_TOTP_SECRET` changes it). */
export const SECRETO_TOTP_DEMO = 'KVKFKRCPNZQUYMLXOVYDSQKJKZDTSRLD';

export type Rol = 'admin' | 'abogado' | 'auxiliar';

export const PERMISOS: Record<Rol, Record<string, Record<string, boolean>>> = {
  admin: { expedientes: { escribir: true, eliminar: true }, clientes: { escribir: true } },
  abogado: { expedientes: { escribir: true, eliminar: true }, clientes: { escribir: true } },
  auxiliar: { expedientes: { escribir: true, eliminar: false }, clientes: { escribir: false } },
};

export interface PersonaDemo {
  uid: string;
  tenantId: string;
  email: string;
  displayName: string;
  role: Rol;
  totp?: boolean;
}

export const PERSONAS: PersonaDemo[] = [
  {
    uid: 'demo-admin',
    tenantId: DESPACHO_DEMO,
    email: 'admin@demo.fortela.test',
    displayName: 'Marta Llorente Ibarra',
    role: 'admin',
  },
  {
    uid: 'demo-abogada',
    tenantId: DESPACHO_DEMO,
    email: 'abogada@demo.fortela.test',
    displayName: 'Lucía Ferrer Campos',
    role: 'abogado',
  },
  {
    uid: 'demo-auxiliar',
    tenantId: DESPACHO_DEMO,
    email: 'auxiliar@demo.fortela.test',
    displayName: 'Javier Ortega Ruiz',
    role: 'auxiliar',
  },
  {
    uid: 'demo-mfa',
    tenantId: DESPACHO_DEMO,
    email: 'mfa@demo.fortela.test',
    displayName: 'Andrés Soler Vidal',
    role: 'abogado',
    totp: true,
  },
  {
    uid: 'norte-admin',
    tenantId: DESPACHO_NORTE,
    email: 'admin@norte.fortela.test',
    displayName: 'Iñaki Arrizabalaga Goñi',
    role: 'admin',
  },
  {
    uid: 'otro-baja',
    tenantId: DESPACHO_BAJA,
    email: 'baja@otro.fortela.test',
    displayName: 'Rosa Otero Méndez',
    role: 'admin',
  },
];

export const DESPACHOS: { id: string; nombre: string; activo: boolean; ciudad: string }[] = [
  { id: DESPACHO_DEMO, nombre: 'Llorente & Ferrer Abogados', activo: true, ciudad: 'Valencia' },
  { id: DESPACHO_NORTE, nombre: 'Arrizabalaga Abogados', activo: true, ciudad: 'Bilbao' },
  { id: DESPACHO_BAJA, nombre: 'Otero Asesores Jurídicos', activo: false, ciudad: 'Vigo' },
];

/** Staff no longer in the office: still named in older case files, without an account. */
export const ANTIGUOS: { uid: string; displayName: string; email: string; role: Rol }[] = [
  {
    uid: 'demo-exabogado',
    displayName: 'Sergio Navarro Pla',
    email: 'snavarro@demo.fortela.test',
    role: 'abogado',
  },
];

/**
 * The consent: sent (to the client, or to their lawyer when the client has no e-mail), signed here
 * (with its signed PDF), or signed with a trusted time stamp on the office's earlier system (no PDF
 * in the app).
 */
export type LopdDemo = 'enviado' | 'enviado-abogado' | 'firmado' | 'firmado-sello';

/** Signed consents were signed this many days ago. */
export const FIRMADO_HACE_DIAS = 389;

export interface ArchivoDemo {
  haceDias: number;
  motivo: string;
  /** The client asked for the erasure of their data: they cannot be recovered. */
  rgpd?: true;
  por: string;
}

export interface ClienteDemo {
  id: string;
  nombre: string;
  apellidos: string;
  dni: string;
  fechaNacimiento: string;
  /** Empty on an older record that only kept a second number. */
  telefono: string;
  telefonoSecundario?: string;
  email: string;
  calle: string;
  codigoPostal: string;
  ciudad: string;
  provincia: string;
  /** España when absent. */
  pais?: string;
  notas?: string;
  lopd?: LopdDemo;
  archivo?: ArchivoDemo;
}

export const CLIENTES: ClienteDemo[] = [
  {
    id: 'cli-01',
    nombre: 'Carmen',
    apellidos: 'Domínguez Alcaraz',
    dni: '50328714E',
    fechaNacimiento: '1978-04-12',
    telefono: '+34 611 204 385',
    email: 'carmen.dominguez@correo.test',
    calle: 'Calle de Cirilo Amorós, 41, 3.º B',
    codigoPostal: '46004',
    ciudad: 'Valencia',
    provincia: 'Valencia',
    lopd: 'firmado-sello',
  },
  {
    id: 'cli-02',
    nombre: 'José Luis',
    apellidos: 'Benavent Sáez',
    dni: '72915406R',
    fechaNacimiento: '1965-11-02',
    telefono: '+34 622 318 907',
    email: 'jlbenavent@correo.test',
    calle: 'Avenida del Puerto, 118, 5.º',
    codigoPostal: '46023',
    ciudad: 'Valencia',
    provincia: 'Valencia',
    lopd: 'firmado',
  },
  {
    id: 'cli-03',
    nombre: 'Nuria',
    apellidos: 'Castelló Pardo',
    dni: '11847392T',
    fechaNacimiento: '1989-07-23',
    telefono: '+34 633 470 112',
    email: 'nuria.castello@correo.test',
    calle: 'Calle Mayor, 7',
    codigoPostal: '46900',
    ciudad: 'Torrent',
    provincia: 'Valencia',
    lopd: 'enviado',
  },
  {
    id: 'cli-04',
    nombre: 'Francisco',
    apellidos: 'Moreno Lluch',
    dni: '28563071S',
    fechaNacimiento: '1952-01-30',
    telefono: '+34 644 902 631',
    email: '',
    calle: 'Plaza de la Iglesia, 2',
    codigoPostal: '46470',
    ciudad: 'Catarroja',
    provincia: 'Valencia',
    notas: 'Prefiere que le llamen por la tarde.',
  },
  {
    id: 'cli-05',
    nombre: 'Elena',
    apellidos: 'Sanchis Roig',
    dni: '46190258W',
    fechaNacimiento: '1983-09-05',
    telefono: '+34 655 128 743',
    email: 'elena.sanchis@correo.test',
    calle: 'Calle de Colón, 22, 8.º A',
    codigoPostal: '46004',
    ciudad: 'Valencia',
    provincia: 'Valencia',
    lopd: 'firmado',
  },
  {
    id: 'cli-06',
    nombre: 'Miguel Ángel',
    apellidos: 'Izquierdo Navarro',
    dni: '39027465F',
    fechaNacimiento: '1970-03-18',
    telefono: '+34 666 731 290',
    email: 'maizquierdo@correo.test',
    calle: 'Calle San Vicente Mártir, 210',
    codigoPostal: '46007',
    ciudad: 'Valencia',
    provincia: 'Valencia',
  },
  {
    id: 'cli-07',
    nombre: 'Rocío',
    apellidos: 'Gil Escrivá',
    dni: '53781926Z',
    fechaNacimiento: '1991-12-01',
    telefono: '+34 677 845 016',
    email: 'rocio.gil@correo.test',
    calle: 'Avenida de Aragón, 30, 2.º',
    codigoPostal: '46021',
    ciudad: 'Valencia',
    provincia: 'Valencia',
    lopd: 'firmado',
  },
  {
    id: 'cli-08',
    nombre: 'Vicente',
    apellidos: 'Martí Ferrando',
    dni: '14672083S',
    fechaNacimiento: '1958-06-27',
    telefono: '+34 688 210 574',
    email: 'vicente.marti@correo.test',
    calle: 'Calle Nueva, 15',
    codigoPostal: '46520',
    ciudad: 'Sagunto',
    provincia: 'Valencia',
  },
  {
    id: 'cli-09',
    nombre: 'Ana Belén',
    apellidos: 'Ruiz de Lara',
    dni: '60395172R',
    fechaNacimiento: '1986-02-14',
    telefono: '+34 699 364 820',
    email: 'anabelen.ruiz@correo.test',
    calle: 'Calle de Sorní, 9, 4.º',
    codigoPostal: '46004',
    ciudad: 'Valencia',
    provincia: 'Valencia',
    lopd: 'firmado',
  },
  {
    id: 'cli-10',
    nombre: 'Ramón',
    apellidos: 'Tortosa Bellver',
    dni: '27841650N',
    fechaNacimiento: '1961-10-09',
    telefono: '+34 610 583 247',
    email: 'rtortosa@correo.test',
    calle: 'Camino Real, 54',
    codigoPostal: '46110',
    ciudad: 'Godella',
    provincia: 'Valencia',
  },
  {
    id: 'cli-11',
    nombre: 'Pilar',
    apellidos: 'Aguilar Montesinos',
    dni: '48206397F',
    fechaNacimiento: '1975-05-21',
    telefono: '+34 621 907 438',
    email: 'pilar.aguilar@correo.test',
    calle: 'Calle del Doctor Sumsi, 12',
    codigoPostal: '46005',
    ciudad: 'Valencia',
    provincia: 'Valencia',
    lopd: 'enviado',
  },
  {
    id: 'cli-12',
    nombre: 'Sergio',
    apellidos: 'Peris Climent',
    dni: '32519864A',
    fechaNacimiento: '1994-08-16',
    telefono: '+34 632 148 905',
    email: 'sergio.peris@correo.test',
    calle: 'Avenida Blasco Ibáñez, 77, 11.º',
    codigoPostal: '46021',
    ciudad: 'Valencia',
    provincia: 'Valencia',
  },
  {
    id: 'cli-13',
    nombre: 'Inmaculada',
    apellidos: 'Esteve Mollá',
    dni: '70148235Y',
    fechaNacimiento: '1968-04-03',
    telefono: '+34 643 726 519',
    email: 'inma.esteve@correo.test',
    calle: 'Calle de la Paz, 3',
    codigoPostal: '03801',
    ciudad: 'Alcoy',
    provincia: 'Alicante',
    lopd: 'firmado',
  },
  {
    id: 'cli-14',
    nombre: 'Alberto',
    apellidos: 'Cuenca Villar',
    dni: '25963718F',
    fechaNacimiento: '1980-11-28',
    telefono: '+34 654 390 672',
    email: 'alberto.cuenca@correo.test',
    calle: 'Calle Pintor Sorolla, 18',
    codigoPostal: '12001',
    ciudad: 'Castellón de la Plana',
    provincia: 'Castellón',
  },
  {
    id: 'cli-15',
    nombre: 'Lorena',
    apellidos: 'Bosch Tarazona',
    dni: '51437092F',
    fechaNacimiento: '1987-01-19',
    telefono: '+34 665 812 043',
    email: 'lorena.bosch@correo.test',
    calle: 'Calle Xàtiva, 6, 1.º',
    codigoPostal: '46002',
    ciudad: 'Valencia',
    provincia: 'Valencia',
  },
  {
    id: 'cli-16',
    nombre: 'Tomás',
    apellidos: 'Herrero Soriano',
    dni: '43870516V',
    fechaNacimiento: '1949-09-30',
    telefono: '',
    telefonoSecundario: '+34 676 245 381',
    email: '',
    calle: 'Calle Larga, 40',
    codigoPostal: '46600',
    ciudad: 'Alzira',
    provincia: 'Valencia',
    archivo: {
      haceDias: 200,
      motivo: 'Asunto concluido hace años; no ha vuelto a contactar.',
      por: 'Marta Llorente Ibarra',
    },
  },
  {
    id: 'cli-17',
    nombre: 'Ioana',
    apellidos: 'Popescu',
    dni: 'X4821937X',
    fechaNacimiento: '1984-03-07',
    telefono: '+34 687 503 196',
    email: 'ioana.popescu@correo.test',
    calle: 'Calle de Cuba, 35, 6.º',
    codigoPostal: '46006',
    ciudad: 'Valencia',
    provincia: 'Valencia',
    lopd: 'firmado',
  },
  {
    id: 'cli-18',
    nombre: 'Youssef',
    apellidos: 'El Amrani',
    dni: 'Y2765104N',
    fechaNacimiento: '1990-06-11',
    telefono: '+34 698 671 254',
    email: 'youssef.elamrani@correo.test',
    calle: 'Calle del Poeta Mas y Ros, 60',
    codigoPostal: '46022',
    ciudad: 'Valencia',
    provincia: 'Valencia',
  },
  {
    id: 'cli-19',
    nombre: 'Giulia',
    apellidos: 'Romano',
    dni: 'Z1093846V',
    fechaNacimiento: '1996-10-25',
    // Back home after the lease: her Spanish number is the second one.
    telefono: '+39 351 482 9061',
    telefonoSecundario: '+34 611 938 470',
    email: 'giulia.romano@correo.test',
    calle: 'Via San Vitale, 14',
    codigoPostal: '40125',
    ciudad: 'Bolonia',
    provincia: 'Bolonia',
    pais: 'Italia',
  },
  {
    id: 'cli-20',
    nombre: 'Construcciones Turia Levante, S.L.',
    apellidos: '',
    dni: 'B86315926',
    fechaNacimiento: '',
    telefono: '+34 963 402 118',
    email: 'administracion@turialevante.test',
    calle: 'Polígono Fuente del Jarro, calle Ciudad de Sevilla, 14',
    codigoPostal: '46988',
    ciudad: 'Paterna',
    provincia: 'Valencia',
    notas: 'Contacto: Raúl Sebastià, gerente.',
    lopd: 'firmado',
  },
  {
    id: 'cli-21',
    nombre: 'Distribuciones Albufera, S.A.',
    apellidos: '',
    dni: 'A28491652',
    fechaNacimiento: '',
    telefono: '+34 961 257 304',
    email: 'juridico@albufera-dist.test',
    calle: 'Avenida de la Industria, 8',
    codigoPostal: '46470',
    ciudad: 'Albal',
    provincia: 'Valencia',
  },
  {
    id: 'cli-22',
    nombre: 'Asesoría Marítima Grau, S.L.',
    apellidos: '',
    dni: 'B46729182',
    fechaNacimiento: '',
    telefono: '+34 963 671 920',
    email: 'info@maritimagrau.test',
    calle: 'Calle de Francisco Cubells, 19',
    codigoPostal: '46011',
    ciudad: 'Valencia',
    provincia: 'Valencia',
    lopd: 'enviado',
  },
  {
    id: 'cli-23',
    nombre: 'Asociación Vecinal Benimaclet Viu',
    apellidos: '',
    dni: 'G15837263',
    fechaNacimiento: '',
    telefono: '+34 963 894 511',
    email: 'junta@benimacletviu.test',
    calle: 'Plaza de Benimaclet, 5',
    codigoPostal: '46020',
    ciudad: 'Valencia',
    provincia: 'Valencia',
  },
  {
    id: 'cli-24',
    nombre: 'Beatriz',
    apellidos: 'Ocaña Ruiz',
    dni: '53920184L',
    fechaNacimiento: '1972-08-19',
    telefono: '+34 619 447 302',
    email: 'beatriz.ocana@correo.test',
    calle: 'Calle de Jesús, 48, 2.º',
    codigoPostal: '46007',
    ciudad: 'Valencia',
    provincia: 'Valencia',
    lopd: 'firmado',
    archivo: {
      haceDias: 90,
      motivo: 'Terminado su asunto, pidió por escrito la supresión de sus datos.',
      rgpd: true,
      por: 'Marta Llorente Ibarra',
    },
  },
  {
    id: 'cli-25',
    nombre: 'Joaquín',
    apellidos: 'Ferrer Lloret',
    dni: '21774306E',
    fechaNacimiento: '1944-02-11',
    telefono: '+34 962 410 873',
    email: '',
    calle: 'Calle San Roque, 3',
    codigoPostal: '46250',
    ciudad: "L'Alcúdia",
    provincia: 'Valencia',
    archivo: { haceDias: 12 * 365, motivo: 'Herencia repartida y liquidada.', por: 'Sergio Navarro Pla' },
  },
  {
    id: 'cli-26',
    nombre: 'Héctor',
    apellidos: 'Vilanova Mas',
    dni: '44519837W',
    fechaNacimiento: '1981-05-30',
    telefono: '+34 628 190 554',
    email: 'hector.vilanova@correo.test',
    calle: 'Calle de Sueca, 61, 4.º',
    codigoPostal: '46006',
    ciudad: 'Valencia',
    provincia: 'Valencia',
    lopd: 'firmado',
    archivo: {
      haceDias: 30,
      motivo: 'Vendió su parte a los otros copropietarios.',
      por: 'Marta Llorente Ibarra',
    },
  },
  {
    id: 'cli-27',
    nombre: 'Dolores',
    apellidos: 'Pascual Ibáñez',
    dni: '30698215T',
    fechaNacimiento: '1957-12-08',
    telefono: '+34 673 205 918',
    email: '',
    calle: 'Avenida del Cid, 102, 6.º',
    codigoPostal: '46018',
    ciudad: 'Valencia',
    provincia: 'Valencia',
    notas: 'No usa el correo electrónico: prefiere venir al despacho.',
    lopd: 'enviado-abogado',
  },
];

export interface ContactoDemo {
  id: string;
  nombre: string;
  apellidos: string;
  etiqueta: string;
  email: string;
  telefono: string;
}

export const CONTACTOS: ContactoDemo[] = [
  {
    id: 'con-01',
    nombre: 'Begoña',
    apellidos: 'Ribes Calatayud',
    etiqueta: 'Procuradora',
    email: 'bribes@procuradores.test',
    telefono: '+34 963 512 840',
  },
  {
    id: 'con-02',
    nombre: 'Enrique',
    apellidos: 'Vallés Oltra',
    etiqueta: 'Abogado contrario',
    email: 'evalles@vallesabogados.test',
    telefono: '+34 963 920 416',
  },
  {
    id: 'con-03',
    nombre: 'Marina',
    apellidos: 'Puig Sendra',
    etiqueta: 'Perito tasadora',
    email: 'mpuig@tasaciones.test',
    telefono: '+34 625 118 093',
  },
  {
    id: 'con-04',
    nombre: 'Óscar',
    apellidos: 'Lozano Brotons',
    etiqueta: 'Procurador',
    email: 'olozano@procuradores.test',
    telefono: '+34 963 447 205',
  },
  {
    id: 'con-05',
    nombre: 'Silvia',
    apellidos: 'Canet Miralles',
    etiqueta: 'Abogada contraria',
    email: 'scanet@canetlegal.test',
    telefono: '+34 961 308 774',
  },
  {
    id: 'con-06',
    nombre: 'Aseguradora Mediterránea',
    apellidos: '',
    etiqueta: 'Parte demandada',
    email: 'siniestros@asegmed.test',
    telefono: '+34 900 100 220',
  },
  {
    id: 'con-07',
    nombre: 'Joaquín',
    apellidos: 'Sempere Gascó',
    etiqueta: 'Notario',
    email: 'notaria.sempere@notarios.test',
    telefono: '+34 963 215 660',
  },
  {
    id: 'con-08',
    nombre: 'Amparo',
    apellidos: 'Juan Serrano',
    etiqueta: 'Mediadora familiar',
    email: 'ajuan@mediacion.test',
    telefono: '+34 617 402 985',
  },
];

export type EstadoDemo = 'activo' | 'archivado' | 'cerrado';

/** A document a client sent through their upload link. */
export interface AportacionDemo {
  nombre: string;
  haceDias: number;
}

export interface ExpedienteDemo {
  /** 0 = this year, 1 = last year, 2 = the year before… */
  haceAnios: number;
  mes: number;
  denominacion: string;
  descripcion: string;
  tipo: string;
  /** Absent: a record written by an older version, without a state, counted as active. */
  estado?: EstadoDemo;
  abogado: 'demo-admin' | 'demo-abogada' | 'demo-mfa' | 'demo-exabogado';
  clientes: string[];
  /** Clients whose data were deleted at the end of their retention period: only their name remains. */
  suprimidos?: { clienteId: string; clienteNombre: string }[];
  /** A record of an older version: the principal client only, no list of clients. */
  soloPrincipal?: true;
  contrapartes: string[];
  /** The single opposing party older records carry instead of `contrapartes`. */
  contraparte?: { nombre: string; abogado: string; procurador: string; telefono: string };
  juzgado?: { nombre: string; numeroAutos: string; nig: string; secretario: string };
  /** Upload links sent to its clients: expiring in so many days (negative: expired), and what came. */
  subidas?: { clienteId: string; caducaEnDias: number; aportaciones: AportacionDemo[] }[];
}

/** The id of the case file at `indice` of `EXPEDIENTES`. */
export function idExpediente(indice: number): string {
  return `exp-${String(indice + 1).padStart(2, '0')}`;
}

const J = (nombre: string, numeroAutos: string, nig: string, secretario: string) => ({
  nombre,
  numeroAutos,
  nig,
  secretario,
});

export const EXPEDIENTES: ExpedienteDemo[] = [
  {
    haceAnios: 2,
    mes: 1,
    denominacion: 'Divorcio de mutuo acuerdo Domínguez',
    descripcion: 'Convenio regulador con custodia compartida y uso de la vivienda familiar.',
    tipo: 'Familia',
    estado: 'cerrado',
    abogado: 'demo-abogada',
    clientes: ['cli-01'],
    contrapartes: ['con-08'],
    juzgado: J(
      'Juzgado de Primera Instancia n.º 24 de Valencia',
      '1123/2023',
      '4625042120230012345',
      'Dña. Rosario Gimeno',
    ),
  },
  {
    haceAnios: 2,
    mes: 2,
    denominacion: 'Reclamación de cantidad a Distribuciones Albufera',
    descripcion: 'Facturas impagadas por suministro de material de obra.',
    tipo: 'Mercantil',
    estado: 'cerrado',
    abogado: 'demo-admin',
    clientes: ['cli-20'],
    contrapartes: ['con-05', 'con-01'],
    juzgado: J(
      'Juzgado de lo Mercantil n.º 2 de Valencia',
      '345/2023',
      '4625047120230004567',
      'D. Fernando Alapont',
    ),
  },
  {
    haceAnios: 2,
    mes: 3,
    denominacion: 'Herencia de D. Tomás Herrero',
    descripcion: 'Aceptación y partición de herencia con inmuebles en Alzira.',
    tipo: 'Sucesiones',
    estado: 'archivado',
    abogado: 'demo-abogada',
    clientes: ['cli-08', 'cli-10'],
    contrapartes: ['con-07'],
  },
  {
    haceAnios: 2,
    mes: 4,
    denominacion: 'Despido improcedente Izquierdo',
    descripcion: 'Demanda por despido disciplinario sin causa acreditada.',
    tipo: 'Laboral',
    estado: 'cerrado',
    abogado: 'demo-mfa',
    clientes: ['cli-06'],
    contrapartes: ['con-02'],
    juzgado: J(
      'Juzgado de lo Social n.º 5 de Valencia',
      '612/2023',
      '4625044420230006120',
      'Dña. Teresa Ballester',
    ),
  },
  {
    haceAnios: 2,
    mes: 5,
    denominacion: 'Accidente de tráfico en la V-21',
    descripcion: 'Reclamación de lesiones y daños materiales a la aseguradora.',
    tipo: 'Civil',
    estado: 'cerrado',
    abogado: 'demo-abogada',
    clientes: ['cli-07'],
    contrapartes: ['con-06', 'con-03'],
    juzgado: J(
      'Juzgado de Primera Instancia n.º 11 de Valencia',
      '2045/2023',
      '4625042120230020451',
      'D. Pablo Ferrandis',
    ),
  },
  {
    haceAnios: 2,
    mes: 6,
    denominacion: 'Recurso contra sanción urbanística',
    descripcion: 'Recurso de reposición y contencioso por una orden de derribo de un trastero.',
    tipo: 'Administrativo',
    estado: 'archivado',
    abogado: 'demo-admin',
    clientes: ['cli-04'],
    contrapartes: [],
  },
  {
    haceAnios: 2,
    mes: 7,
    denominacion: 'Delito leve de hurto en comercio',
    descripcion: 'Defensa en juicio por delito leve; se acuerda la absolución.',
    tipo: 'Penal',
    estado: 'cerrado',
    abogado: 'demo-mfa',
    clientes: ['cli-18'],
    contrapartes: [],
    juzgado: J(
      'Juzgado de Instrucción n.º 3 de Valencia',
      '88/2023',
      '4625043220230000880',
      'Dña. Lidia Monzó',
    ),
  },
  {
    haceAnios: 2,
    mes: 9,
    denominacion: 'Modificación de medidas Sanchis',
    descripcion: 'Revisión de la pensión de alimentos por cambio de circunstancias.',
    tipo: 'Familia',
    estado: 'cerrado',
    abogado: 'demo-abogada',
    clientes: ['cli-05'],
    contrapartes: ['con-05'],
  },
  {
    haceAnios: 2,
    mes: 10,
    denominacion: 'Constitución de sociedad Asesoría Marítima Grau',
    descripcion: 'Estatutos, pacto de socios e inscripción registral.',
    tipo: 'Mercantil',
    estado: 'archivado',
    abogado: 'demo-admin',
    clientes: ['cli-22'],
    contrapartes: ['con-07'],
  },
  {
    haceAnios: 2,
    mes: 11,
    denominacion: 'Desahucio por falta de pago Godella',
    descripcion: 'Recuperación de la posesión de una vivienda arrendada y rentas adeudadas.',
    tipo: 'Civil',
    estado: 'cerrado',
    abogado: 'demo-abogada',
    clientes: ['cli-10'],
    contrapartes: ['con-04'],
    juzgado: J(
      'Juzgado de Primera Instancia n.º 2 de Paterna',
      '731/2023',
      '4619042120230007310',
      'D. Ignacio Sanz',
    ),
  },
  {
    haceAnios: 1,
    mes: 1,
    denominacion: 'Reclamación de vicios ocultos en vivienda',
    descripcion: 'Humedades no declaradas en la compraventa; informe pericial encargado.',
    tipo: 'Civil',
    estado: 'activo',
    abogado: 'demo-abogada',
    // The matter with the most to show: the buyers of the flat, one of whom sold his share and was
    // archived, and an earlier co-owner whose data were deleted.
    clientes: ['cli-09', 'cli-12', 'cli-03', 'cli-26'],
    suprimidos: [{ clienteId: 'cli-borrado-02', clienteNombre: 'Vicente Lara Ferrando' }],
    contrapartes: ['con-03', 'con-02'],
    subidas: [
      { clienteId: 'cli-09', caducaEnDias: 4, aportaciones: [] },
      {
        clienteId: 'cli-12',
        caducaEnDias: -2,
        aportaciones: [
          { nombre: 'Fotografías de la cubierta.pdf', haceDias: 8 },
          { nombre: 'Presupuesto de reparación.pdf', haceDias: 5 },
        ],
      },
    ],
    juzgado: J(
      'Juzgado de Primera Instancia n.º 19 de Valencia',
      '156/2024',
      '4625042120240001560',
      'Dña. Carla Vives',
    ),
  },
  {
    haceAnios: 1,
    mes: 2,
    denominacion: 'Regularización por arraigo social Popescu',
    descripcion: 'Solicitud de autorización de residencia temporal por arraigo.',
    tipo: 'Administrativo',
    estado: 'cerrado',
    abogado: 'demo-mfa',
    clientes: ['cli-17'],
    contrapartes: [],
  },
  {
    haceAnios: 1,
    mes: 3,
    denominacion: 'Testamento y planificación sucesoria Esteve',
    descripcion: 'Redacción de testamento abierto con legado de usufructo.',
    tipo: 'Sucesiones',
    estado: 'cerrado',
    abogado: 'demo-abogada',
    clientes: ['cli-13'],
    contrapartes: ['con-07'],
  },
  {
    haceAnios: 1,
    mes: 4,
    denominacion: 'Impugnación de acuerdos de la comunidad de propietarios',
    descripcion: 'Acuerdo de derrama aprobado sin mayoría suficiente.',
    tipo: 'Civil',
    estado: 'activo',
    abogado: 'demo-admin',
    clientes: ['cli-15', 'cli-03'],
    contrapartes: ['con-05'],
    subidas: [
      {
        clienteId: 'cli-15',
        caducaEnDias: 5,
        aportaciones: [
          { nombre: 'Acta de la junta de 12 de marzo.pdf', haceDias: 2 },
          { nombre: 'Recibos de la derrama.pdf', haceDias: 1 },
        ],
      },
      { clienteId: 'cli-03', caducaEnDias: -3, aportaciones: [] },
    ],
    juzgado: J(
      'Juzgado de Primera Instancia n.º 7 de Valencia',
      '498/2024',
      '4625042120240004980',
      'D. Salvador Pons',
    ),
  },
  {
    haceAnios: 1,
    mes: 5,
    denominacion: 'Reclamación salarial Peris',
    descripcion: 'Horas extraordinarias y diferencias de convenio no abonadas.',
    tipo: 'Laboral',
    estado: 'archivado',
    abogado: 'demo-mfa',
    clientes: ['cli-12'],
    contrapartes: ['con-02'],
  },
  {
    haceAnios: 1,
    mes: 6,
    denominacion: 'Concurso de acreedores de un cliente de Construcciones Turia',
    descripcion: 'Comunicación de créditos a la administración concursal.',
    tipo: 'Mercantil',
    estado: 'activo',
    abogado: 'demo-admin',
    clientes: ['cli-20'],
    contrapartes: ['con-01'],
    juzgado: J(
      'Juzgado de lo Mercantil n.º 1 de Valencia',
      '902/2024',
      '4625047120240009020',
      'Dña. Eva Carbonell',
    ),
  },
  {
    haceAnios: 1,
    mes: 7,
    denominacion: 'Guarda y custodia Gil',
    descripcion: 'Medidas paternofiliales en pareja de hecho sin convenio previo.',
    tipo: 'Familia',
    estado: 'activo',
    abogado: 'demo-abogada',
    clientes: ['cli-07'],
    contrapartes: ['con-08', 'con-05'],
    juzgado: J(
      'Juzgado de Primera Instancia n.º 26 de Valencia',
      '1310/2024',
      '4625042120240013100',
      'D. Hugo Mateu',
    ),
  },
  {
    haceAnios: 1,
    mes: 9,
    denominacion: 'Responsabilidad patrimonial por caída en la vía pública',
    descripcion: 'Reclamación al ayuntamiento por una baldosa suelta.',
    tipo: 'Administrativo',
    estado: 'activo',
    abogado: 'demo-mfa',
    clientes: ['cli-02'],
    contrapartes: ['con-03'],
  },
  {
    haceAnios: 1,
    mes: 10,
    denominacion: 'Estafa en compraventa por internet',
    descripcion: 'Denuncia y personación como acusación particular.',
    tipo: 'Penal',
    estado: 'cerrado',
    abogado: 'demo-mfa',
    clientes: ['cli-19'],
    contrapartes: [],
    juzgado: J(
      'Juzgado de Instrucción n.º 12 de Valencia',
      '2207/2024',
      '4625043220240022070',
      'Dña. Alicia Ferri',
    ),
  },
  {
    haceAnios: 1,
    mes: 11,
    denominacion: 'Contrato de distribución con Distribuciones Albufera',
    descripcion: 'Revisión y negociación de cláusulas de exclusividad territorial.',
    tipo: 'Mercantil',
    estado: 'activo',
    abogado: 'demo-admin',
    clientes: ['cli-21'],
    contrapartes: ['con-05'],
  },
  {
    haceAnios: 0,
    mes: 1,
    denominacion: 'Despido objetivo Aguilar',
    descripcion: 'Impugnación de despido por causas económicas; conciliación previa en el SMAC.',
    tipo: 'Laboral',
    estado: 'activo',
    abogado: 'demo-mfa',
    clientes: ['cli-11'],
    contrapartes: ['con-02'],
    subidas: [{ clienteId: 'cli-11', caducaEnDias: 6, aportaciones: [] }],
    juzgado: J('Juzgado de lo Social n.º 9 de Valencia', '77/2025', '4625044420250000770', 'D. Jorge Almela'),
  },
  {
    haceAnios: 0,
    mes: 1,
    denominacion: 'Liquidación de gananciales Benavent',
    descripcion: 'Inventario y avalúo de bienes tras la disolución del régimen.',
    tipo: 'Familia',
    estado: 'activo',
    abogado: 'demo-abogada',
    clientes: ['cli-02'],
    contrapartes: ['con-05', 'con-03'],
  },
  {
    haceAnios: 0,
    mes: 2,
    denominacion: 'Reclamación a la aseguradora por incendio en nave',
    descripcion: 'La compañía rechaza el siniestro alegando falta de medidas de seguridad.',
    tipo: 'Civil',
    estado: 'activo',
    abogado: 'demo-admin',
    clientes: ['cli-20'],
    contrapartes: ['con-06', 'con-03', 'con-04'],
    juzgado: J(
      'Juzgado de Primera Instancia n.º 4 de Paterna',
      '205/2025',
      '4619042120250002050',
      'Dña. Noelia Part',
    ),
  },
  {
    haceAnios: 0,
    mes: 2,
    denominacion: 'Renovación de permiso de residencia El Amrani',
    descripcion: 'Renovación de la autorización de residencia y trabajo por cuenta ajena.',
    tipo: 'Administrativo',
    estado: 'activo',
    abogado: 'demo-mfa',
    clientes: ['cli-18'],
    contrapartes: [],
  },
  {
    haceAnios: 0,
    mes: 3,
    denominacion: 'Herencia yacente Moreno Lluch',
    descripcion: 'Declaración de herederos abintestato y gestión del impuesto de sucesiones.',
    tipo: 'Sucesiones',
    estado: 'activo',
    abogado: 'demo-abogada',
    clientes: ['cli-04', 'cli-14'],
    contrapartes: ['con-07'],
  },
  {
    haceAnios: 0,
    mes: 3,
    denominacion: 'Lesiones en riña tumultuaria',
    descripcion: 'Defensa del investigado; se solicita la práctica de prueba videográfica.',
    tipo: 'Penal',
    estado: 'activo',
    abogado: 'demo-mfa',
    clientes: ['cli-06'],
    contrapartes: [],
    juzgado: J(
      'Juzgado de Instrucción n.º 8 de Valencia',
      '415/2025',
      '4625043220250004150',
      'D. Marcos Gisbert',
    ),
  },
  {
    haceAnios: 0,
    mes: 4,
    denominacion: 'Estatutos y registro de la asociación vecinal',
    descripcion: 'Adaptación de estatutos y inscripción en el registro autonómico de asociaciones.',
    tipo: 'Administrativo',
    estado: 'activo',
    abogado: 'demo-admin',
    clientes: ['cli-23'],
    contrapartes: [],
  },
  {
    haceAnios: 0,
    mes: 4,
    denominacion: 'Reclamación de fianza de alquiler Romano',
    descripcion: 'El arrendador retiene la fianza sin justificar desperfectos.',
    tipo: 'Civil',
    estado: 'activo',
    abogado: 'demo-abogada',
    clientes: ['cli-19'],
    contrapartes: ['con-04'],
  },
  {
    haceAnios: 0,
    mes: 5,
    denominacion: 'Due diligence laboral Asesoría Marítima Grau',
    descripcion: 'Revisión de contratos y riesgos laborales antes de una ampliación de capital.',
    tipo: 'Laboral',
    estado: 'activo',
    abogado: 'demo-admin',
    clientes: ['cli-22'],
    contrapartes: [],
  },
  {
    haceAnios: 0,
    mes: 5,
    denominacion: 'Pensión compensatoria Castelló',
    descripcion: 'Solicitud de extinción de la pensión por convivencia marital de la beneficiaria.',
    tipo: 'Familia',
    estado: 'activo',
    abogado: 'demo-abogada',
    clientes: ['cli-03'],
    contrapartes: ['con-08'],
  },
  {
    haceAnios: 0,
    mes: 5,
    denominacion: 'División de la cosa común en Ruzafa',
    descripcion: 'Tres hermanos copropietarios de un piso heredado; uno vendió su parte durante el proceso.',
    tipo: 'Civil',
    estado: 'activo',
    abogado: 'demo-abogada',
    clientes: ['cli-09', 'cli-26', 'cli-15'],
    contrapartes: ['con-02', 'con-04', 'con-03'],
    juzgado: J(
      'Juzgado de Primera Instancia n.º 15 de Valencia',
      '640/2025',
      '4625042120250006400',
      'Dña. Pilar Costa',
    ),
  },
  {
    haceAnios: 2,
    mes: 12,
    denominacion: 'Reclamación de honorarios a la comunidad de regantes',
    descripcion: 'Expediente de la versión anterior de la aplicación: sin estado ni lista de clientes.',
    tipo: 'Civil',
    abogado: 'demo-admin',
    clientes: ['cli-14'],
    soloPrincipal: true,
    contrapartes: [],
    contraparte: {
      nombre: 'Comunidad de Regantes de Castellón',
      abogado: 'D. Luis Beltrán',
      procurador: 'Dña. Rosa Ventura',
      telefono: '+34 964 220 415',
    },
  },
  {
    haceAnios: 2,
    mes: 8,
    denominacion: 'Nulidad de cláusula suelo Ocaña',
    descripcion: 'Reclamación a la entidad bancaria de las cantidades cobradas de más.',
    tipo: 'Civil',
    estado: 'cerrado',
    abogado: 'demo-abogada',
    clientes: ['cli-24'],
    contrapartes: ['con-06'],
  },
  {
    haceAnios: 13,
    mes: 4,
    denominacion: 'Partición de la herencia Ferrer Lloret',
    descripcion: 'Cuaderno particional entre los dos hermanos herederos.',
    tipo: 'Sucesiones',
    estado: 'archivado',
    abogado: 'demo-exabogado',
    clientes: ['cli-25'],
    suprimidos: [{ clienteId: 'cli-borrado-01', clienteNombre: 'Encarnación Ferrer Lloret' }],
    contrapartes: ['con-07'],
  },
];

/** The neighbouring office: a few records the demo office must never reach. */
export const CLIENTES_NORTE: ClienteDemo[] = [
  {
    id: 'norte-cli-01',
    nombre: 'Aitor',
    apellidos: 'Etxeberria Urrutia',
    dni: '78904512E',
    fechaNacimiento: '1979-02-08',
    telefono: '+34 615 300 412',
    email: 'aitor.etxeberria@correo.test',
    calle: 'Gran Vía de Don Diego López de Haro, 45',
    codigoPostal: '48011',
    ciudad: 'Bilbao',
    provincia: 'Bizkaia',
  },
];
