// Writes the demo office's documents into server/demo/documentos/: small real PDFs, PNGs and JPEGs
// laid out by headless Chromium from the pages below. Run it again after changing them:
//   npx tsx server/demo/generarDocumentos.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { lanzarChromium, rutaChromium, SIN_CHROMIUM } from '../../test/browser/navegador';

const CARPETA_ARCHIVOS = join(__dirname, 'documentos');

const ESTILO = `
  body { font-family: 'Liberation Serif', serif; color: #1a1a1a; margin: 0; padding: 48px 56px; font-size: 12pt; line-height: 1.5; }
  h1 { font-size: 16pt; text-align: center; margin: 0 0 24px; letter-spacing: 0.5px; }
  h2 { font-size: 12pt; margin: 20px 0 8px; }
  .membrete { font-family: 'Liberation Sans', sans-serif; font-size: 9pt; color: #555; border-bottom: 1px solid #999; padding-bottom: 8px; margin-bottom: 28px; }
  .firma { margin-top: 48px; }
  table { border-collapse: collapse; width: 100%; font-size: 11pt; }
  td, th { border: 1px solid #888; padding: 4px 8px; text-align: left; }
`;

const pagina = (cuerpo: string) =>
  `<!doctype html><html lang="es"><head><meta charset="utf-8"><style>${ESTILO}</style></head><body>${cuerpo}</body></html>`;

/** Documents laid out as A4 PDFs. */
const PDFS: Record<string, string> = {
  'demanda-incendio.pdf': pagina(`
    <div class="membrete">Llorente &amp; Ferrer Abogados · Calle de Colón, 48, 46004 Valencia</div>
    <h1>AL JUZGADO DE PRIMERA INSTANCIA DE PATERNA</h1>
    <p>D.ª Begoña Ribes Calatayud, Procuradora de los Tribunales, en nombre y representación de
    <b>Construcciones Turia Levante, S.L.</b>, según acredito con la copia de escritura de poder que
    acompaño, y bajo la dirección letrada de D.ª Marta Llorente Ibarra, ante el Juzgado comparezco y,
    como mejor proceda en Derecho, <b>DIGO</b>:</p>
    <p>Que por medio del presente escrito formulo <b>DEMANDA DE JUICIO ORDINARIO</b> en reclamación
    de la indemnización debida por el siniestro de incendio ocurrido en la nave de la actora, contra
    la entidad Aseguradora Mediterránea, S.A., con base en los siguientes</p>
    <h2>HECHOS</h2>
    <p><b>Primero.</b> La actora tiene suscrita con la demandada una póliza multirriesgo industrial
    que cubre la nave sita en el polígono Fuente del Jarro, calle Ciudad de Sevilla, 14, de Paterna.</p>
    <p><b>Segundo.</b> El incendio se declaró en la madrugada, con daños en la cubierta, la
    instalación eléctrica y las existencias, valorados por el perito de parte en 412.380,00 euros.</p>
    <p><b>Tercero.</b> La demandada rehúsa el siniestro alegando la falta de medidas de seguridad,
    que la póliza no exige y que, en todo caso, la actora tenía instaladas y revisadas.</p>
    <h2>SUPLICO AL JUZGADO</h2>
    <p>Que tenga por presentado este escrito con sus documentos, admita la demanda y, tras los
    trámites legales, dicte sentencia por la que condene a la demandada al pago de 412.380,00 euros,
    más los intereses del artículo 20 de la Ley de Contrato de Seguro y las costas.</p>
    <p class="firma">En Valencia, a la fecha de la firma electrónica.</p>`),
  'poliza-multirriesgo.pdf': pagina(`
    <div class="membrete">Aseguradora Mediterránea, S.A. · Condiciones particulares</div>
    <h1>PÓLIZA MULTIRRIESGO INDUSTRIAL N.º 46-2291-0087</h1>
    <table>
      <tr><th>Tomador</th><td>Construcciones Turia Levante, S.L. (B86315926)</td></tr>
      <tr><th>Situación del riesgo</th><td>C/ Ciudad de Sevilla, 14, Pol. Fuente del Jarro, Paterna</td></tr>
      <tr><th>Continente</th><td>850.000,00 €</td></tr>
      <tr><th>Contenido</th><td>300.000,00 €</td></tr>
      <tr><th>Franquicia general</th><td>600,00 €</td></tr>
    </table>
    <h2>Garantías contratadas</h2>
    <p>Incendio, explosión y caída del rayo; daños eléctricos; robo y expoliación; responsabilidad
    civil de explotación; pérdida de beneficios hasta doce meses.</p>
    <h2>Cláusula de medidas de seguridad</h2>
    <p>El asegurado mantendrá en buen uso los extintores que exija la normativa aplicable. No se
    pactan otras medidas de protección como condición de la cobertura.</p>`),
  'informe-pericial.pdf': pagina(`
    <div class="membrete">Marina Puig Sendra · Perito tasadora · Colegiada 4.187</div>
    <h1>INFORME PERICIAL DE DAÑOS</h1>
    <h2>1. Objeto</h2>
    <p>Valorar los daños producidos por el incendio en la nave industrial de Construcciones Turia
    Levante, S.L., y determinar su origen probable.</p>
    <h2>2. Inspección</h2>
    <p>Se inspeccionó el inmueble con el gerente de la empresa. La cubierta de panel sándwich presenta
    colapso parcial en el vano central; el cuadro eléctrico secundario muestra el mayor grado de
    carbonización, compatible con un origen eléctrico.</p>
    <h2>3. Valoración</h2>
    <table>
      <tr><th>Partida</th><th>Importe</th></tr>
      <tr><td>Cubierta y estructura</td><td>231.540,00 €</td></tr>
      <tr><td>Instalación eléctrica</td><td>48.210,00 €</td></tr>
      <tr><td>Existencias</td><td>132.630,00 €</td></tr>
      <tr><th>Total</th><th>412.380,00 €</th></tr>
    </table>
    <p class="firma">Valencia, firmado: Marina Puig Sendra.</p>`),
  'burofax-aseguradora.pdf': pagina(`
    <div class="membrete">Burofax con acuse de recibo y certificación de texto</div>
    <p>Aseguradora Mediterránea, S.A. · Departamento de Siniestros</p>
    <p>Muy señores nuestros:</p>
    <p>En nombre de Construcciones Turia Levante, S.L., les requerimos para que, en el plazo de diez
    días, abonen la indemnización del siniestro de incendio comunicado en su día, cuyo rehúse no se
    ajusta a la póliza. De no hacerlo, ejercitaremos las acciones judiciales oportunas.</p>
    <p class="firma">Marta Llorente Ibarra · Abogada</p>`),
  'contrato-arrendamiento.pdf': pagina(`
    <h1>CONTRATO DE ARRENDAMIENTO DE VIVIENDA</h1>
    <p>En Valencia, reunidos de una parte D. Óscar Lozano Brotons, como arrendador, y de otra
    D.ª Giulia Romano, como arrendataria, convienen el arrendamiento de la vivienda sita en la calle
    Ruzafa, 27, con arreglo a las siguientes</p>
    <h2>CLÁUSULAS</h2>
    <p><b>Primera.</b> Duración de un año, prorrogable conforme a la Ley de Arrendamientos Urbanos.</p>
    <p><b>Segunda.</b> Renta mensual de 950,00 euros, pagadera en los siete primeros días de cada mes.</p>
    <p><b>Tercera.</b> La arrendataria entrega una fianza de una mensualidad, que se devolverá al
    término del contrato salvo desperfectos imputables a ella, debidamente justificados.</p>
    <p class="firma">El arrendador · La arrendataria</p>`),
  'informe-humedades.pdf': pagina(`
    <div class="membrete">Marina Puig Sendra · Perito tasadora</div>
    <h1>INFORME SOBRE HUMEDADES EN VIVIENDA</h1>
    <p>Las manchas del salón y del dormitorio principal responden a humedad por capilaridad, con
    eflorescencias salinas hasta 1,10 m de altura. Su antigüedad, por el deterioro de los
    revestimientos, es anterior a la compraventa: no pudo pasar inadvertida al vendedor, que pintó
    las paredes afectadas antes de enseñar la vivienda.</p>
    <p>Coste estimado de reparación: 14.860,00 euros (IVA incluido).</p>`),
  'convenio-regulador.pdf': pagina(`
    <h1>PROPUESTA DE CONVENIO REGULADOR (BORRADOR)</h1>
    <h2>Primera. Guarda y custodia</h2>
    <p>La guarda y custodia de la hija menor será compartida por semanas alternas, con entrega los
    lunes a la salida del colegio.</p>
    <h2>Segunda. Alimentos</h2>
    <p>Cada progenitor atenderá los gastos ordinarios en su semana; los extraordinarios se abonarán
    por mitad.</p>`),
  'certificado-empadronamiento.pdf': pagina(`
    <div class="membrete">Ayuntamiento de Valencia · Padrón municipal de habitantes</div>
    <h1>CERTIFICADO DE EMPADRONAMIENTO</h1>
    <p>Se certifica que D.ª Rocío Gil Escrivá figura inscrita en el padrón de este municipio en el
    domicilio de la avenida de Aragón, 30, 2.º, junto con su hija menor de edad.</p>`),
};

// Photographs of a damaged site and a scanned card, drawn with plain shapes.
const IMAGENES: Record<string, { html: string; ancho: number; alto: number }> = {
  'nave-cubierta.jpg': {
    ancho: 800,
    alto: 600,
    html: `<body style="margin:0;background:linear-gradient(#3b3f45,#6b6257 55%,#2b2824 100%)">
      <div style="position:absolute;left:0;right:0;top:0;height:300px;background:linear-gradient(#2d3036,#575049)"></div>
      ${Array.from({ length: 9 }, (_, i) => `<div style="position:absolute;top:${40 + i * 8}px;left:${i * 90}px;width:70px;height:${180 - i * 6}px;background:#1d1b19;transform:skew(-12deg)"></div>`).join('')}
      <div style="position:absolute;bottom:0;left:0;right:0;height:240px;background:repeating-linear-gradient(90deg,#4a433b 0 40px,#3a342e 40px 80px)"></div>
      <div style="position:absolute;bottom:20px;left:24px;font:16px sans-serif;color:#ddd">Nave · cubierta tras el incendio</div></body>`,
  },
  'nave-cuadro-electrico.jpg': {
    ancho: 800,
    alto: 600,
    html: `<body style="margin:0;background:#5c5852">
      <div style="position:absolute;left:220px;top:80px;width:360px;height:440px;background:#2a2826;border:8px solid #77716a"></div>
      ${Array.from({ length: 12 }, (_, i) => `<div style="position:absolute;left:${250 + (i % 6) * 52}px;top:${130 + Math.floor(i / 6) * 160}px;width:36px;height:110px;background:${i % 4 === 0 ? '#111' : '#3d3935'}"></div>`).join('')}
      <div style="position:absolute;left:300px;top:250px;width:200px;height:160px;border-radius:50%;background:radial-gradient(#0a0a0a,transparent 70%)"></div>
      <div style="position:absolute;bottom:20px;left:24px;font:16px sans-serif;color:#eee">Cuadro eléctrico secundario</div></body>`,
  },
  'humedad-salon.jpg': {
    ancho: 800,
    alto: 600,
    html: `<body style="margin:0;background:#e9e4d8">
      <div style="position:absolute;left:0;right:0;bottom:0;height:120px;background:#8a6f52"></div>
      <div style="position:absolute;left:80px;bottom:110px;width:520px;height:260px;border-radius:45% 55% 10% 10%;background:radial-gradient(ellipse at bottom,#9c937c,#c9c0a8 60%,transparent 75%)"></div>
      <div style="position:absolute;bottom:20px;left:24px;font:16px sans-serif;color:#333">Salón · pared norte</div></body>`,
  },
  'dni-administrador.png': {
    ancho: 640,
    alto: 400,
    html: `<body style="margin:0;background:#fff;font-family:sans-serif">
      <div style="position:absolute;inset:24px;border-radius:18px;background:linear-gradient(135deg,#dfe8f1,#f6efe2);border:1px solid #b9c4cf"></div>
      <div style="position:absolute;left:48px;top:48px;font:bold 18px sans-serif;color:#2b4a6f">DOCUMENTO DE IDENTIDAD · MUESTRA</div>
      <div style="position:absolute;left:48px;top:96px;width:150px;height:190px;background:#c9d2db;border-radius:8px"></div>
      <div style="position:absolute;left:230px;top:100px;font:15px/1.9 sans-serif;color:#222">
        APELLIDOS: SEBASTIÀ MOLL<br>NOMBRE: RAÚL<br>NACIONALIDAD: ESP<br>DOCUMENTO: 00000000T<br>VÁLIDO HASTA: 01 01 2031</div>
      <div style="position:absolute;left:48px;bottom:48px;font:12px monospace;color:#555">IDESP00000000T&lt;&lt;&lt;&lt;&lt;&lt;&lt;&lt;&lt;&lt;&lt;&lt;&lt;&lt;</div></body>`,
  },
};

async function main() {
  const ruta = rutaChromium();
  if (!ruta) throw new Error(SIN_CHROMIUM);
  mkdirSync(CARPETA_ARCHIVOS, { recursive: true });
  const navegador = await lanzarChromium(ruta);
  try {
    const pestana = await navegador.newPage();
    for (const [nombre, html] of Object.entries(PDFS)) {
      await pestana.setContent(html);
      const pdf = await pestana.pdf({ format: 'A4', printBackground: true });
      writeFileSync(join(CARPETA_ARCHIVOS, nombre), pdf);
    }
    for (const [nombre, { html, ancho, alto }] of Object.entries(IMAGENES)) {
      await pestana.setViewportSize({ width: ancho, height: alto });
      await pestana.setContent(`<!doctype html><html><head><meta charset="utf-8"></head>${html}</html>`);
      const tipo = nombre.endsWith('.png') ? 'png' : 'jpeg';
      const imagen = await pestana.screenshot({ type: tipo, ...(tipo === 'jpeg' ? { quality: 72 } : {}) });
      writeFileSync(join(CARPETA_ARCHIVOS, nombre), imagen);
    }
  } finally {
    await navegador.close();
  }
  console.log(`Demo documents written to ${CARPETA_ARCHIVOS}.`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
