import { array, assert, constantFrom, property } from 'fast-check';

import { htmlATexto } from './html';

// The rule written as the plain chain of expressions it is stated in.
function comoSeEnuncia(html: string): string {
  return html
    .replace(/<(script|style|head)[\s\S]*?<\/\1>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|tr|h[1-6]|blockquote)>/gi, '\n')
    .replace(/<li[^>]*>/gi, '• ')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&amp;/gi, '&')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&quot;/gi, '"')
    .replace(/&#39;/gi, "'")
    .replace(/&apos;/gi, "'")
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

describe('htmlATexto', () => {
  it.each<[string, string | undefined | null, string]>([
    [
      'a paragraph, a list and a style block',
      '<html><style>p { color: red; }</style><body><p>Buenos días:</p>\n<ul><li>Demanda</li><li>Poder</li></ul></body></html>',
      'Buenos días:\n\n• Demanda\n• Poder',
    ],
    ['line-break tags in any spelling', 'uno<br>dos<BR/>tres<br />cuatro', 'uno\ndos\ntres\ncuatro'],
    [
      'closed elements after repeated unclosed ones',
      '<style a <style b <script>x</script>c',
      '<style a <style b c',
    ],
    ['a head with its title', '<HEAD><title>Aviso</title></head>Texto', 'Texto'],
    ['a script up to its first closing tag', '<script>a</script>b<script>c</SCRIPT>d', 'bd'],
    ['an unclosed style, kept as text after the tags go', '<style>p{}<p>Hola</p>', 'p{}Hola'],
    [
      'headings, rows and quotes as blocks',
      '<h1>T</h1><table><tr><td>a</td></tr></table><blockquote>c</blockquote>',
      'T\na\nc',
    ],
    [
      'entities in their order',
      '&lt;b&gt; &AMP;amp; &amp;lt; &quot;x&quot; &#39;y&apos; a&nbsp;b',
      '<b> &amp; < "x" \'y\' a b',
    ],
    ['spaces and tabs before a new line', 'uno \t \ndos  ', 'uno\ndos'],
    ['more than one empty line', 'a<br><br><br><br>b', 'a\n\nb'],
    ['a tag that merely begins with li', '<link rel="x">texto', '• texto'],
    ['an empty body', '', ''],
    ['no body', undefined, ''],
    ['the empty value', null, ''],
  ])('%s', (_caso, html, esperado) => {
    expect(htmlATexto(html)).toBe(esperado);
  });

  it('gives what the plain chain of expressions gives, on any mix of tags, entities and blanks', () => {
    const trozos = constantFrom(
      '<',
      '>',
      '/',
      ' ',
      '\t',
      '\n',
      'a',
      'Ñ',
      '&',
      ';',
      'amp',
      'lt',
      'nbsp',
      '#39',
      '&amp;',
      '&LT;',
      '<p>',
      '</p>',
      '</P>',
      '<br',
      '<br/>',
      '<li',
      '<li>',
      '</li>',
      '<link>',
      '<div>',
      '</div>',
      '<script',
      '<SCRIPT>',
      '</script>',
      '</Script>',
      '<style',
      '</style>',
      '<head>',
      '</HEAD>',
      '</h3>',
    );
    assert(
      property(array(trozos, { maxLength: 40 }), (partes) => {
        const html = partes.join('');
        expect(htmlATexto(html)).toBe(comoSeEnuncia(html));
      }),
      { numRuns: 3000 },
    );
  });
});
