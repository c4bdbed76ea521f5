import { createElement } from 'react';

/** The browser shows the PDF in the page, in its own viewer. */
export function VistaPdf({ url, titulo }: { url: string; titulo: string }) {
  return createElement('iframe', {
    src: url,
    title: titulo,
    style: { width: '100%', height: 480, border: 0, borderRadius: 8, background: '#fff' },
  });
}
