import { reactive } from 'vue';

// Which pop-up is open, if any (a date picker, a field's suggestion list); the back button closes
// it before anything else.

let closeOpen: (() => void) | undefined;
let lastId = 0;

export const datePicker = reactive({
  openId: 0 as number,
  isOpen(): boolean {
    return this.openId !== 0;
  },
  /** Closes the open pop-up and takes the focus off the field (the back button's step). */
  close(): void {
    const close = closeOpen;
    closeOpen = undefined;
    this.openId = 0;
    close?.();
    if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  },
});

/** Records a pop-up as the open one (closing any other first); answers its id. */
export function pickerOpened(close: () => void): number {
  if (datePicker.isOpen()) {
    const previous = closeOpen;
    closeOpen = undefined;
    previous?.();
  }
  closeOpen = close;
  datePicker.openId = ++lastId;
  return datePicker.openId;
}

/** The pop-up `id` has closed by itself (a date picked, a tap outside). */
export function pickerClosed(id: number): void {
  if (datePicker.openId !== id) return;
  closeOpen = undefined;
  datePicker.openId = 0;
}
