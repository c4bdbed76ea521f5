/** Phones open PDFs in their own viewer: there is no view of them inside the app. */
export function VistaPdf(_props: { url: string; titulo: string }) {
  return null;
}
