// The date fields of the screen being shown: a tap on any text field marked as a date field
// (`data-date-field`, as DateField renders it) opens the date picker pop-up for it. One listener
// on the document serves every screen, so the fields may come and go with the screens; the
// pop-up's code is fetched when a screen with date fields starts, not with the app.

let installed = false;
const loadPicker = () => import('./datefield/openPicker');

function onClick(e: MouseEvent) {
  const input = e.target;
  if (!(input instanceof HTMLInputElement) || !input.matches('[data-date-field]')) return;
  if (input.disabled || input.readOnly) return;
  void loadPicker().then(({ openDatePicker }) => {
    if (input.isConnected) openDatePicker(input);
  });
}

/** Attaches the date picker to every date field of the screen being shown (and of later ones). */
export function ConfigDatePlugin(): void {
  if (typeof document === 'undefined') return;
  if (!installed) {
    document.addEventListener('click', onClick);
    installed = true;
  }
  void loadPicker();
}
