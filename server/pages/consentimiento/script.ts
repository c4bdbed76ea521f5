// The signing page's one script: drawing the signature on the canvas (finger, pen or mouse) into a
// PNG sent with the form. Without it the page still works: the client signs by typing their name.
export const SCRIPT_FIRMA = `(function () {
  var form = document.getElementById('form-firma');
  var canvas = document.getElementById('firma');
  if (!form || !canvas || !canvas.getContext) return;
  var ctx = canvas.getContext('2d');
  if (!ctx) return;
  var dato = document.getElementById('firma-dato');
  var lienzo = document.getElementById('lienzo');
  var aviso = document.getElementById('aviso-firma');
  var boton = document.getElementById('firmar');
  var dibujo = form.querySelector('input[name="modo"][value="dibujo"]');
  var trazado = false;
  var pintando = false;
  var ancho = 0;

  var s = canvas.style;
  s.display = 'block';
  s.width = '100%';
  s.height = '180px';
  s.background = '#fff';
  s.border = '1px solid #8a8f98';
  s.borderRadius = '8px';
  s.touchAction = 'none';
  s.cursor = 'crosshair';

  function preparar() {
    var r = canvas.getBoundingClientRect();
    var k = Math.min(window.devicePixelRatio || 1, 2);
    ancho = r.width;
    canvas.width = Math.max(1, Math.round(r.width * k));
    canvas.height = Math.max(1, Math.round(r.height * k));
    ctx.setTransform(k, 0, 0, k, 0, 0);
    ctx.lineWidth = 2.5;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.strokeStyle = '#14161a';
    trazado = false;
    dato.value = '';
  }

  function mostrar() {
    lienzo.hidden = !dibujo.checked;
    if (dibujo.checked && !trazado) preparar();
  }

  function punto(e) {
    var r = canvas.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  }

  function fin() {
    if (!pintando) return;
    pintando = false;
    trazado = true;
    dato.value = canvas.toDataURL('image/png');
    aviso.hidden = true;
  }

  dibujo.disabled = false;
  if (form.dataset.modo !== 'nombre') dibujo.checked = true;
  mostrar();

  form.addEventListener('change', function (e) {
    if (e.target.name !== 'modo') return;
    aviso.hidden = true;
    mostrar();
  });
  canvas.addEventListener('pointerdown', function (e) {
    e.preventDefault();
    canvas.setPointerCapture(e.pointerId);
    pintando = true;
    var p = punto(e);
    ctx.beginPath();
    ctx.moveTo(p.x, p.y);
    ctx.lineTo(p.x + 0.1, p.y + 0.1);
    ctx.stroke();
  });
  canvas.addEventListener('pointermove', function (e) {
    if (!pintando) return;
    var p = punto(e);
    ctx.lineTo(p.x, p.y);
    ctx.stroke();
  });
  canvas.addEventListener('pointerup', fin);
  canvas.addEventListener('pointercancel', fin);
  document.getElementById('borrar').addEventListener('click', preparar);
  // Turning the phone changes the canvas's width, which clears it; the keyboard opening does not.
  window.addEventListener('resize', function () {
    if (lienzo.hidden) return;
    var w = canvas.getBoundingClientRect().width;
    if (Math.abs(w - ancho) > 1) preparar();
  });
  // What the server would refuse is said here, where it is seen, and the drawing is not lost.
  function falta() {
    if (form.elements.nombre.value.trim() === '') return 'Escriba su nombre y apellidos.';
    if (!form.elements.acepto.checked) return 'Marque la casilla para dar su consentimiento.';
    if (dibujo.checked && !trazado)
      return 'Dibuje su firma en el recuadro, o elija firmar escribiendo su nombre.';
    return '';
  }

  var error = document.getElementById('error');
  if (error) {
    error.setAttribute('tabindex', '-1');
    error.focus();
  }

  form.addEventListener('submit', function (e) {
    var texto = falta();
    if (texto !== '') {
      e.preventDefault();
      if (error) error.hidden = true;
      aviso.textContent = texto;
      aviso.hidden = false;
      aviso.focus();
      return;
    }
    if (!dibujo.checked) dato.value = '';
    boton.disabled = true;
    boton.textContent = 'Firmando…';
  });
  window.addEventListener('pageshow', function () {
    boton.disabled = false;
    boton.textContent = 'Firmar';
  });
})();
`;
