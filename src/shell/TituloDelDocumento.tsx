/** Only the browser has a document title. */
export function TituloDelDocumento() {
  return null;
}
