// What the emulated Android phone shows once the app has left: a full page over everything,
// with a way to start the app again from the beginning.

const OVERLAY_ID = 'quorbit-closed-app';

export function showClosedApp(): void {
  if (document.getElementById(OVERLAY_ID)) return;
  for (const element of Array.from(document.body.children)) element.setAttribute('inert', '');

  const overlay = document.createElement('div');
  overlay.id = OVERLAY_ID;
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', 'Quorbit foi fechado');
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '24px',
    background: '#202124',
    color: '#fff',
    font: '18px/1.4 system-ui, sans-serif',
    textAlign: 'center',
    padding: '24px',
  });

  const text = document.createElement('p');
  text.textContent = 'Quorbit foi fechado';
  Object.assign(text.style, { margin: '0', fontSize: '22px', fontWeight: '600' });

  const reopen = document.createElement('button');
  reopen.type = 'button';
  reopen.textContent = 'Abrir novamente';
  Object.assign(reopen.style, {
    minHeight: '48px',
    padding: '0 28px',
    border: '0',
    borderRadius: '24px',
    // The brand red that carries white text at 5.2:1 (the logo red is 4.1:1).
    background: '#D0262D',
    color: '#fff',
    font: 'inherit',
    fontWeight: '600',
    cursor: 'pointer',
  });
  reopen.addEventListener('click', restartApp);

  overlay.append(text, reopen);
  document.body.append(overlay);
  reopen.focus();
}

/** A new start: the page loaded again at the app's own address, without the screen's path. */
function restartApp(): void {
  const start = `${location.pathname}${location.search}`;
  if (location.hash) location.replace(start);
  else location.reload();
}
