// A lawyer at a case file's side screens in the browser: mails a receipt (the outbox keeps it with
// its PDF), gives an expert a temporary link to the documents, which the expert opens and downloads
// from until it is revoked, and links a norm and a property to the case file.
import { readFileSync } from 'node:fs';

import { describeEnNavegador } from './navegador';
import { entrar, prepararEscena } from './escena';

jest.setTimeout(90_000);

interface CorreoDelBuzon {
  subject: string;
  text: string;
  links: string[];
  attachments: { filename: string; contentType: string; url: string }[];
}

describeEnNavegador("a case file's invoices, shared documents and references", (rutaChromium) => {
  const escena = prepararEscena(rutaChromium);

  async function buzon(to: string): Promise<CorreoDelBuzon[]> {
    const respuesta = await fetch(`${escena().oficina.url}/buzon.json?to=${encodeURIComponent(to)}`);
    return ((await respuesta.json()) as { mails: CorreoDelBuzon[] }).mails;
  }

  it('shows the invoices and receipts and mails a receipt, which leaves with its PDF', async () => {
    const { oficina, pagina } = escena();
    await entrar(escena());
    await pagina.goto(`${oficina.url}/expedientes/facturas?id=exp-11`);
    await pagina
      .getByText(/^5 facturas, 4 recibos\. Las facturas se crean y se modifican en la web/)
      .waitFor();
    for (const visto of ['PRO-00014', 'Borrador', 'Impagada', 'Cobro: vencida', 'Anulado', '1452,00 €'])
      await pagina.getByText(visto, { exact: true }).first().waitFor();

    await pagina.getByRole('button', { name: 'Enviar por correo' }).first().click();
    const confirmar = pagina.getByRole('dialog', { name: 'Enviar el recibo' });
    await confirmar.getByText(/^Se enviará el recibo R-\d{4}\/0064 por correo al cliente\.$/).waitFor();
    await confirmar.getByRole('button', { name: 'Enviar' }).click();
    const enviado = pagina.getByRole('dialog', { name: 'Recibo enviado' });
    await enviado.getByText('Saldrá en unos minutos a anabelen.ruiz@correo.test.').waitFor();
    await enviado.getByRole('button', { name: 'Aceptar' }).click();

    const [correo] = await buzon('anabelen.ruiz@correo.test');
    expect(correo.subject).toMatch(/^Recibo R-\d{4}\/0064$/);
    expect(correo.attachments).toEqual([
      expect.objectContaining({ contentType: 'application/pdf', filename: expect.stringMatching(/\.pdf$/) }),
    ]);
    const pdf = await fetch(`${oficina.url}${correo.attachments[0].url}`);
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });

  it('sends an expert a temporary link, counts its uses and ends it on revoking', async () => {
    const { oficina, pagina, contexto } = escena();
    await entrar(escena());
    await pagina.goto(`${oficina.url}/expedientes/compartir?id=exp-11`);
    await pagina.getByPlaceholder('Email del destinatario').fill('perito.nuevo@correo.test');
    await pagina.getByPlaceholder('Nombre (opcional)').fill('Rafael Soler');
    await pagina.getByRole('button', { name: '15 días' }).click();
    await pagina.getByRole('button', { name: 'Enviar el enlace' }).click();
    const enviado = pagina.getByRole('dialog', { name: 'Enlace enviado' });
    await enviado.getByText('Se ha enviado el enlace de documentos a perito.nuevo@correo.test.').waitFor();
    await enviado.getByRole('button', { name: 'Aceptar' }).click();
    const tarjeta = pagina
      .getByTestId(/^enlace-/)
      .filter({ hasText: 'Rafael Soler (perito.nuevo@correo.test)' });
    await tarjeta.getByText(/ · caduca el .+ · 0 accesos$/).waitFor();
    await tarjeta.getByText('Activo').waitFor();

    const [correo] = await buzon('perito.nuevo@correo.test');
    const tercero = await contexto.newPage();
    await tercero.goto(correo.links[0]);
    await tercero.getByRole('heading', { name: 'Documentos compartidos' }).waitFor();
    const informe = tercero.getByRole('listitem').filter({ hasText: 'Informe de humedades.pdf' });
    await informe.getByText(/^PDF · \d+ KB/).waitFor();
    const [descarga] = await Promise.all([
      tercero.waitForEvent('download'),
      informe.getByRole('link', { name: 'Descargar' }).click(),
    ]);
    expect(descarga.suggestedFilename()).toBe('Informe de humedades.pdf');
    expect(
      readFileSync(await descarga.path())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');

    // The page and the download are two uses; the app hears of them live.
    await tarjeta.getByText(/ · 2 accesos$/).waitFor();
    await tarjeta.getByRole('button', { name: 'Revocar' }).click();
    const revocar = pagina.getByRole('dialog', { name: 'Revocar el acceso' });
    await revocar
      .getByText('perito.nuevo@correo.test dejará de poder ver los documentos. Es inmediato e irreversible.')
      .waitFor();
    await revocar.getByRole('button', { name: 'Revocar' }).click();
    await tarjeta.getByText('Revocado').waitFor();
    expect(await tarjeta.getByRole('button', { name: 'Revocar' }).count()).toBe(0);

    const refusal = await tercero.reload();
    expect(refusal?.status()).toBe(410);
    await tercero.getByRole('heading', { name: 'Enlace anulado' }).waitFor();
  });

  it('searches the legislation, pages on, links a norm and a property, and finds both after a reload', async () => {
    const { oficina, pagina } = escena();
    await entrar(escena());
    await pagina.goto(`${oficina.url}/expedientes/referencias?id=exp-30`);
    await pagina.getByText('Ninguna norma ni inmueble vinculado.').waitFor();
    const busqueda = pagina.getByPlaceholder('Ej.: arrendamientos urbanos');
    const normas = pagina.getByTestId(/^norma-/);

    await busqueda.fill('enjuiciamiento civil');
    await busqueda.press('Enter');
    const lec = normas.filter({
      has: pagina.getByText('Ley 1/2000, de 7 de enero, de Enjuiciamiento Civil.', { exact: true }),
    });
    await lec.getByText('Publicado: 08/01/2000 · Jefatura del Estado').waitFor();
    await lec.getByRole('button', { name: 'Vincular' }).click();
    await lec.getByText('Vinculada').waitFor();
    await pagina.getByText('Vinculadas (1)').waitFor();

    // Over the bundled corpus that search fits in one page; a wider one pages on.
    await busqueda.fill('ley');
    await pagina.getByRole('button', { name: 'Buscar', exact: true }).click();
    await pagina.getByText(/^\d{3} resultados$/).waitFor();
    expect(await normas.count()).toBe(20);
    await pagina.getByRole('button', { name: 'Ver más' }).click();
    await normas.nth(39).waitFor();
    expect(await normas.count()).toBe(40);

    await pagina.getByRole('button', { name: 'Catastro', exact: true }).click();
    await pagina.getByPlaceholder('Referencia catastral').fill(' 4417210yj2641e 0002wq ');
    await pagina.getByRole('button', { name: 'Consultar', exact: true }).click();
    const ficha = pagina.getByTestId('inmueble');
    await ficha.getByText('AV DEL PUERTO 140').waitFor();
    expect(await pagina.getByPlaceholder('Referencia catastral').inputValue()).toBe('4417210YJ2641E0002WQ');
    await ficha.getByRole('button', { name: 'Vincular al expediente' }).click();
    await ficha.getByText('Vinculado').waitFor();

    await pagina.reload();
    await pagina.getByText('Vinculadas (2)').waitFor();
    await pagina
      .getByTestId('vinculada-BOE-A-2000-323')
      .getByText('Ley 1/2000, de 7 de enero, de Enjuiciamiento Civil.')
      .waitFor();
    await pagina.getByTestId('vinculada-4417210YJ2641E0002WQ').getByText('AV DEL PUERTO 140').waitFor();
  });
});
