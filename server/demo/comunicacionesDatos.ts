// The demo office's communications: threads with its clients, log entries of every medium and the
// e-mails linked on the web. Every person, company and matter here is invented. Moments are hours
// before the seeding moment.

export interface AdjuntoDemo {
  nombre: string;
  /** What the demo file shows: a one-page PDF with this title, or a picture in this colour. */
  pdf?: string;
  png?: [number, number, number];
}

export interface MensajeDemo {
  /** Hours before the seeding. */
  hace: number;
  autor: 'despacho' | 'cliente';
  /** The office's writer (a demo uid); the client's messages carry the client's name. */
  por?: string;
  texto: string;
  adjuntos?: AdjuntoDemo[];
}

export interface HiloDemo {
  expediente: string;
  cliente: string;
  /** The client's last messages still unread by the office. */
  noLeidos: number;
  /** Hours before the seeding the client last opened the thread; absent: never. */
  abiertoHace?: number;
  mensajes: MensajeDemo[];
}

export const HILOS: HiloDemo[] = [
  {
    expediente: 'exp-17',
    cliente: 'cli-07',
    noLeidos: 2,
    abiertoHace: 3,
    mensajes: [
      {
        hace: 170,
        autor: 'despacho',
        por: 'demo-abogada',
        texto:
          'Buenos días, Rocío. Le escribo para preparar la vista de medidas. ¿Podría enviarme el calendario escolar de los niños y el horario de su trabajo?',
      },
      {
        hace: 160,
        autor: 'cliente',
        texto: 'Hola, Lucía. Sí, esta tarde se lo mando. El colegio nos lo dio en papel, le hago una foto.',
      },
      {
        hace: 150,
        autor: 'cliente',
        texto: 'Aquí tiene el calendario.',
        adjuntos: [{ nombre: 'calendario-escolar.png', png: [70, 130, 180] }],
      },
      {
        hace: 98,
        autor: 'despacho',
        por: 'demo-abogada',
        texto:
          'Gracias. Le adjunto la propuesta de régimen de visitas que presentaremos. Léala con calma y dígame si algo no le encaja.',
        adjuntos: [{ nombre: 'Propuesta de régimen de visitas.pdf', pdf: 'Propuesta de régimen de visitas' }],
      },
      {
        hace: 20,
        autor: 'cliente',
        texto:
          'La he leído. Los fines de semana alternos me parecen bien, pero los miércoles salgo tarde y no podría recogerlos antes de las 19:00.',
      },
      {
        hace: 2,
        autor: 'cliente',
        texto: 'Otra cosa: ¿tengo que ir al juzgado el día 14 o basta con usted?',
      },
    ],
  },
  {
    expediente: 'exp-11',
    cliente: 'cli-09',
    noLeidos: 1,
    abiertoHace: 30,
    mensajes: [
      {
        hace: 240,
        autor: 'despacho',
        por: 'demo-abogada',
        texto: 'Ana Belén, el perito visitará la vivienda el jueves a las 10:00. ¿Podrá estar usted?',
      },
      { hace: 236, autor: 'cliente', texto: 'Sí, allí estaré. ¿Hace falta preparar algo?' },
      {
        hace: 230,
        autor: 'despacho',
        por: 'demo-auxiliar',
        texto: 'Solo tener a mano las facturas de la reparación del tejado, si las conserva.',
      },
      {
        hace: 28,
        autor: 'cliente',
        texto: 'Le mando las facturas que he encontrado. La de la impermeabilización no aparece.',
        adjuntos: [
          { nombre: 'factura-tejado-2023.pdf', pdf: 'Factura de reparación del tejado' },
          { nombre: 'humedades-salon.png', png: [150, 140, 120] },
        ],
      },
    ],
  },
  {
    expediente: 'exp-11',
    cliente: 'cli-12',
    noLeidos: 0,
    abiertoHace: 150,
    mensajes: [
      {
        hace: 200,
        autor: 'despacho',
        por: 'demo-abogada',
        texto:
          'Sergio, le informo de que el perito irá el jueves. No hace falta que esté, ya estará Ana Belén.',
      },
    ],
  },
  {
    expediente: 'exp-22',
    cliente: 'cli-02',
    noLeidos: 0,
    abiertoHace: 50,
    mensajes: [
      {
        hace: 400,
        autor: 'despacho',
        por: 'demo-abogada',
        texto: 'José Luis, ya tenemos el inventario de bienes que propone la otra parte. Se lo adjunto.',
        adjuntos: [{ nombre: 'Inventario propuesto.pdf', pdf: 'Inventario de bienes gananciales' }],
      },
      {
        hace: 380,
        autor: 'cliente',
        texto: 'Falta la plaza de garaje de la calle Jesús. La compramos en 2011, tengo la escritura.',
      },
      {
        hace: 60,
        autor: 'despacho',
        por: 'demo-abogada',
        texto: 'La hemos incluido en nuestro escrito. Le aviso cuando haya fecha para la vista.',
      },
    ],
  },
  {
    expediente: 'exp-14',
    cliente: 'cli-15',
    noLeidos: 1,
    mensajes: [
      {
        hace: 75,
        autor: 'despacho',
        por: 'demo-admin',
        texto: 'Lorena, necesitamos el acta de la junta del 12 de marzo para preparar la demanda.',
      },
      {
        hace: 5,
        autor: 'cliente',
        texto: 'Aquí está el acta, firmada por el secretario.',
        adjuntos: [{ nombre: 'acta-junta-12-marzo.pdf', pdf: 'Acta de la junta de propietarios' }],
      },
    ],
  },
];

/** The long thread: more than the 500 messages the app shows. */
export const HILO_LARGO = { expediente: 'exp-23', cliente: 'cli-20', mensajes: 620, noLeidos: 1 };

/**
 * A thread the office has not read for three weeks: the co-owner keeps the log of the damp the expert
 * asked for, a few lines each time, more unread messages than a counter shows.
 */
export const HILO_SIN_LEER = {
  expediente: 'exp-11',
  cliente: 'cli-03',
  mensajes: 104,
  cadaHoras: 5,
  encargo:
    'Nuria, la perito pide que anote cada día cómo evolucionan las manchas mientras prepara el informe. Puede escribirlo aquí mismo.',
};

/** What the co-owner writes in that thread, in turn. */
export const PARTES_HUMEDAD: string[] = [
  'La mancha del dormitorio ha crecido un par de dedos desde ayer.',
  'Hoy ha llovido y gotea otra vez junto a la ventana del salón.',
  'El rodapié del pasillo empieza a despegarse.',
  'Sin cambios; huele a humedad al abrir el armario.',
  'He puesto un cubo bajo la viga: se llena en unas horas.',
  'El vecino de abajo dice que también le ha salido una mancha.',
  'La pintura del techo del baño se cae a trozos.',
  'Ha parado de llover y la mancha se ha secado un poco por los bordes.',
];

/** What the office and the client say in the long thread, in turn. */
export const FRASES_HILO_LARGO: { despacho: string[]; cliente: string[] } = {
  despacho: [
    'Hemos recibido la respuesta de la aseguradora. La comento con usted mañana.',
    'Le recuerdo que necesitamos el informe de los bomberos.',
    'El perito de la aseguradora pide visitar la nave el martes.',
    '¿Tiene ya el presupuesto de reparación de la cubierta?',
    'Enviado el requerimiento a la aseguradora por burofax.',
    'La aseguradora ofrece una cantidad a cuenta. Le paso los números.',
    'Necesito el listado de maquinaria dañada con sus valores.',
    'Presentada la demanda. Le aviso en cuanto la admitan.',
  ],
  cliente: [
    'De acuerdo, quedo a la espera.',
    'Mañana se lo envío, lo tiene el jefe de obra.',
    'El martes puedo estar a partir de las 9:00.',
    'El presupuesto llega esta semana.',
    'Perfecto, gracias por avisar.',
    'Esa cantidad no cubre ni la mitad de los daños.',
    'Le mando el listado que ha preparado administración.',
    '¿Cuánto suele tardar la admisión?',
  ],
};

export interface RegistroDemo {
  expediente: string;
  titulo: string;
  /** Days before the seeding. */
  dias: number;
  hora?: string;
  duracionMin?: number;
  medio: 'telefono' | 'whatsapp' | 'videollamada' | 'presencial' | 'email' | 'sms' | 'otro';
  medioDetalle?: string;
  sentido?: 'entrante' | 'saliente';
  contacto?: string;
  participantes: string[];
  contenido: string;
  por: string;
  editadoPor?: string;
}

export const REGISTROS: RegistroDemo[] = [
  {
    expediente: 'exp-17',
    titulo: 'Llamada sobre el régimen de visitas',
    dias: 6,
    hora: '17:40',
    duracionMin: 25,
    medio: 'telefono',
    medioDetalle: 'Móvil',
    sentido: 'entrante',
    contacto: '+34 677 845 016',
    participantes: ['Rocío Gil Escrivá', 'Lucía Ferrer Campos'],
    contenido:
      'La clienta pregunta si puede pedir que los niños pasen la primera quincena de julio con ella. Le explico que lo incluiremos en la propuesta y que depende del acuerdo con la otra parte.',
    por: 'demo-abogada',
  },
  {
    expediente: 'exp-17',
    titulo: 'Sesión de mediación',
    dias: 12,
    hora: '10:00',
    duracionMin: 90,
    medio: 'presencial',
    medioDetalle: 'Centro de mediación de Valencia',
    sentido: 'saliente',
    contacto: 'Calle del Justicia, 2',
    participantes: ['Rocío Gil Escrivá', 'Amparo Juan Serrano', 'Silvia Canet Miralles'],
    contenido:
      'Primera sesión con la mediadora. Hay acuerdo sobre la custodia compartida en principio; queda pendiente el reparto de vacaciones y la pensión de alimentos. Próxima sesión en dos semanas.',
    por: 'demo-abogada',
    editadoPor: 'demo-admin',
  },
  {
    expediente: 'exp-17',
    titulo: 'WhatsApp con la abogada contraria',
    dias: 3,
    medio: 'whatsapp',
    medioDetalle: 'Mensajes',
    sentido: 'saliente',
    contacto: '+34 961 308 774',
    participantes: ['Silvia Canet Miralles'],
    contenido:
      'Le propongo adelantar la segunda sesión de mediación. Contesta que lo consulta con su cliente.',
    por: 'demo-auxiliar',
  },
  {
    expediente: 'exp-11',
    titulo: 'Videollamada con el perito',
    dias: 9,
    hora: '12:30',
    duracionMin: 40,
    medio: 'videollamada',
    medioDetalle: 'Google Meet',
    sentido: 'saliente',
    contacto: 'meet.google.test/abc-defg-hij',
    participantes: ['Marina Puig Sendra', 'Lucía Ferrer Campos'],
    contenido:
      'La perito confirma que las humedades vienen de la cubierta y que el defecto existía antes de la compraventa. Entregará el informe en diez días.',
    por: 'demo-abogada',
  },
  {
    expediente: 'exp-11',
    titulo: 'Correo del abogado del vendedor',
    dias: 15,
    medio: 'email',
    medioDetalle: 'Cuenta externa',
    sentido: 'entrante',
    contacto: 'evalles@vallesabogados.test',
    participantes: ['Enrique Vallés Oltra'],
    contenido: 'Niega los vicios y pide que se le remita cualquier informe técnico antes de la demanda.',
    por: 'demo-abogada',
  },
  {
    expediente: 'exp-11',
    titulo: 'SMS de recordatorio de la visita',
    dias: 10,
    hora: '09:00',
    medio: 'sms',
    sentido: 'saliente',
    contacto: '+34 699 364 820',
    participantes: ['Ana Belén Ruiz de Lara'],
    contenido: 'Recordatorio de la visita del perito el jueves a las 10:00.',
    por: 'demo-auxiliar',
  },
  {
    expediente: 'exp-23',
    titulo: 'Carta certificada de la aseguradora',
    dias: 20,
    medio: 'otro',
    medioDetalle: 'Carta certificada',
    sentido: 'entrante',
    contacto: 'Aseguradora Mediterránea, departamento de siniestros',
    participantes: [],
    contenido:
      'La aseguradora rechaza la cobertura de la maquinaria alegando falta de mantenimiento. Se adjuntará al expediente en papel.',
    por: 'demo-admin',
  },
  {
    expediente: 'exp-23',
    titulo: 'Reunión en la nave con el gerente',
    dias: 25,
    hora: '11:00',
    duracionMin: 120,
    medio: 'presencial',
    medioDetalle: 'Nave de Paterna',
    sentido: 'saliente',
    contacto: 'Polígono Fuente del Jarro',
    participantes: ['Raúl Sebastià', 'Marta Llorente Ibarra', 'Marina Puig Sendra'],
    contenido: 'Recorrido por la nave y fotos de los daños. El gerente enviará el listado de maquinaria.',
    por: 'demo-admin',
  },
];

export interface CorreoDemo {
  expediente: string;
  /** Hours before the seeding. */
  hace: number;
  carpeta: 'inbox' | 'sent';
  leido?: boolean;
  asunto: string;
  remitente: { nombre: string; email: string };
  destinatarios: string[];
  cuerpoTexto?: string;
  cuerpoHtml?: string;
  adjuntos?: string[];
  sellado?: boolean;
}

export const CORREOS: CorreoDemo[] = [
  {
    expediente: 'exp-17',
    hace: 26,
    carpeta: 'inbox',
    asunto: 'RE: Propuesta de régimen de visitas',
    remitente: { nombre: 'Silvia Canet Miralles', email: 'scanet@canetlegal.test' },
    destinatarios: ['lucia.ferrer@llorenteferrer.test'],
    cuerpoHtml: `<html><head><style>p{margin:0 0 8px}</style></head><body>
<p>Estimada compañera:</p>
<p>He trasladado la propuesta a mi cliente. Acepta los fines de semana alternos, pero pide:</p>
<ul><li>Que la entrega del domingo sea a las 20:00 en lugar de las 19:00.</li><li>Repartir por mitades el verano, por quincenas alternas.</li></ul>
<p>Quedo a la espera de su respuesta.</p>
<p>Un saludo,<br>Silvia Canet<br>Canet Legal &amp; Asociados</p>
<blockquote><p>El 2 de mayo, Lucía Ferrer escribió:</p><p>Adjunto la propuesta de régimen de visitas que plantea mi clienta. Quedo a su disposición.</p></blockquote>
</body></html>`,
    adjuntos: ['Contrapropuesta visitas.pdf'],
  },
  {
    expediente: 'exp-17',
    hace: 100,
    carpeta: 'sent',
    leido: false,
    asunto: 'Propuesta de régimen de visitas',
    remitente: { nombre: 'Lucía Ferrer Campos', email: 'lucia.ferrer@llorenteferrer.test' },
    destinatarios: ['scanet@canetlegal.test', 'ajuan@mediacion.test'],
    cuerpoTexto:
      'Estimada compañera:\n\nAdjunto la propuesta de régimen de visitas que plantea mi clienta. Quedo a su disposición.\n\nUn saludo,\nLucía Ferrer Campos\nLlorente & Ferrer Abogados',
    adjuntos: ['Propuesta de régimen de visitas.pdf'],
    sellado: true,
  },
  {
    expediente: 'exp-17',
    hace: 300,
    carpeta: 'inbox',
    leido: true,
    asunto: 'Convocatoria de mediación',
    remitente: { nombre: 'Amparo Juan Serrano', email: 'ajuan@mediacion.test' },
    destinatarios: ['lucia.ferrer@llorenteferrer.test', 'scanet@canetlegal.test'],
    cuerpoHtml:
      '<div>Buenos días:</div><div><br></div><div>Les convoco a la primera sesión de mediación el <b>martes a las 10:00</b> en el centro de mediación (calle del Justicia, 2).</div><div><br></div><div>Atentamente,</div><div>Amparo Juan</div>',
  },
  {
    expediente: 'exp-11',
    hace: 70,
    carpeta: 'inbox',
    asunto: 'Informe pericial — vivienda de la calle Sorní',
    remitente: { nombre: 'Marina Puig Sendra', email: 'mpuig@tasaciones.test' },
    destinatarios: ['lucia.ferrer@llorenteferrer.test'],
    cuerpoHtml: `<p>Hola, Lucía:</p><p>Te envío el informe definitivo y el reportaje fotográfico. Las conclusiones están en el apartado 6.</p><p>Saludos,<br>Marina</p>
<div class="gmail_quote"><blockquote><p>El lunes, Lucía Ferrer escribió:</p><p>¿Cómo va el informe? Necesitaríamos tenerlo antes del día 20.</p><blockquote><p>El jueves, Marina Puig escribió:</p><p>Visita hecha. Os mando el informe en diez días.</p></blockquote></blockquote></div>`,
    adjuntos: ['Informe pericial Sorní.pdf', 'Reportaje fotográfico.zip'],
  },
  {
    expediente: 'exp-11',
    hace: 360,
    carpeta: 'sent',
    asunto: 'Requerimiento previo al vendedor',
    remitente: { nombre: 'Lucía Ferrer Campos', email: 'lucia.ferrer@llorenteferrer.test' },
    destinatarios: ['evalles@vallesabogados.test'],
    cuerpoHtml:
      '<p>Estimado compañero:</p><p>En nombre de mis clientes le requiero para que, en el plazo de <strong>quince días</strong>, se haga cargo de la reparación de la cubierta o de su coste.</p><p>Atentamente,<br>Lucía Ferrer Campos</p>',
    sellado: true,
  },
  {
    expediente: 'exp-23',
    hace: 48,
    carpeta: 'inbox',
    asunto: 'Siniestro 2024-118734 — oferta de indemnización',
    remitente: { nombre: 'Siniestros Aseguradora Mediterránea', email: 'siniestros@asegmed.test' },
    destinatarios: ['marta.llorente@llorenteferrer.test'],
    cuerpoHtml: `<html><head><title>Aseguradora</title><script>track()</script></head><body><table><tr><td><p>Estimada Sra. Llorente:</p></td></tr><tr><td><p>En relación con el siniestro de referencia, le comunicamos una oferta de indemnización de 184.500,00&nbsp;€ por daños en continente.</p><p>La oferta no incluye la maquinaria por las razones expuestas en nuestra carta del día 3.</p></td></tr><tr><td><p>Atentamente,<br>Departamento de Siniestros</p></td></tr></table></body></html>`,
    adjuntos: ['Oferta indemnización.pdf'],
  },
  {
    expediente: 'exp-23',
    hace: 20,
    carpeta: 'sent',
    asunto: 'RE: Siniestro 2024-118734 — oferta de indemnización',
    remitente: { nombre: 'Marta Llorente Ibarra', email: 'marta.llorente@llorenteferrer.test' },
    destinatarios: ['siniestros@asegmed.test'],
    cuerpoTexto:
      'Muy señores míos:\n\nMi cliente no acepta la oferta. Adjunto el listado de maquinaria dañada con su valoración.\n\nAtentamente,\nMarta Llorente Ibarra\n\n> En relación con el siniestro de referencia, le comunicamos una oferta de indemnización de 184.500,00 €...',
    adjuntos: ['Listado maquinaria.xlsx'],
  },
];
