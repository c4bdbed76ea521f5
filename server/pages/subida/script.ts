// The upload page's one script: it checks the sizes and count before anything is sent, sends the
// form itself to show how far the upload has gone, and puts the answer page's content in place.
// Without it the form is sent as any form, and the server checks the same things.
export const SCRIPT_SUBIDA = `(function () {
  function avisar(form, texto) {
    var aviso = form.querySelector('#aviso-subida');
    aviso.textContent = texto;
    aviso.hidden = texto === '';
  }

  function megas(bytes) {
    return Math.round(bytes / (1024 * 1024)) + ' MB';
  }

  document.addEventListener('submit', function (e) {
    var form = e.target;
    if (!form || form.id !== 'form-subida' || !window.XMLHttpRequest || !window.FormData) return;
    var input = form.querySelector('input[type="file"]');
    var maxBytes = Number(form.dataset.maxBytes);
    var maxArchivos = Number(form.dataset.maxArchivos);
    var archivos = Array.prototype.slice.call(input.files || []);
    e.preventDefault();
    if (archivos.length === 0) return avisar(form, 'Elija al menos un documento.');
    if (archivos.length > maxArchivos)
      return avisar(form, 'Se pueden enviar como mucho ' + maxArchivos + ' archivos cada vez.');
    var grande = archivos.filter(function (a) { return a.size > maxBytes; })[0];
    if (grande)
      return avisar(form, '«' + grande.name + '» pasa de ' + megas(maxBytes) + ': no se puede enviar.');
    avisar(form, '');
    // Read before the field is disabled: a disabled field sends nothing.
    var datos = new FormData(form);

    var boton = form.querySelector('button[type="submit"]');
    var progreso = form.querySelector('#progreso');
    var barra = form.querySelector('#barra');
    boton.disabled = true;
    boton.textContent = 'Enviando…';
    input.disabled = true;
    progreso.hidden = false;

    var xhr = new XMLHttpRequest();
    xhr.open('POST', form.action || location.href);
    xhr.upload.addEventListener('progress', function (p) {
      if (p.lengthComputable) barra.value = Math.round((p.loaded / p.total) * 100);
    });
    xhr.addEventListener('load', function () {
      // Only the answer's content: parsing its style element as well would break the page's policy.
      var texto = xhr.responseText;
      var desde = texto.indexOf('<main>');
      var hasta = texto.lastIndexOf('</main>');
      var actual = document.querySelector('main');
      if (desde === -1 || hasta === -1 || !actual) return location.reload();
      var pagina = new DOMParser().parseFromString(texto.slice(desde, hasta + 7), 'text/html');
      actual.replaceWith(document.adoptNode(pagina.querySelector('main')));
      var foco = document.querySelector('main [role="status"], main [role="alert"]:not([hidden])');
      if (foco) {
        foco.setAttribute('tabindex', '-1');
        foco.focus();
      }
    });
    xhr.addEventListener('error', function () {
      boton.disabled = false;
      boton.textContent = 'Enviar';
      input.disabled = false;
      progreso.hidden = true;
      avisar(form, 'No se ha podido enviar: compruebe la conexión e inténtelo de nuevo.');
    });
    xhr.send(datos);
  });
})();
`;
