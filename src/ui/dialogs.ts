import { markRaw, reactive } from 'vue';

// The dialogs lie over the screen, survive a change of screen and stack, the newest on top.
// Opening one never blocks: the caller's handler goes on at once.

export type DialogKind = 'alert' | 'confirm' | 'wait' | 'custom';

export interface OpenDialog {
  id: number;
  kind: DialogKind;
  title: string;
  message: string;
  cancelAction?: () => void;
  confirmAction?: () => void;
  /** custom dialogs: the page component and its logic, created by the opener. */
  component?: unknown;
  props?: Record<string, unknown>;
  /** Whether a tap outside closes it (every dialog of the app: yes). */
  closeOnOutside: boolean;
}

export interface DialogHandle {
  close(): void;
  readonly closed: boolean;
}

let nextId = 1;

export class DialogService {
  readonly stack = reactive<OpenDialog[]>([]);

  open(d: Omit<OpenDialog, 'id' | 'closeOnOutside'> & { closeOnOutside?: boolean }): DialogHandle {
    const entry: OpenDialog = { closeOnOutside: true, ...d, id: nextId++ };
    if (entry.component) entry.component = markRaw(entry.component as object);
    this.stack.push(entry);
    const service = this;
    return {
      close: () => service.close(entry.id),
      get closed() {
        return !service.stack.some((x) => x.id === entry.id);
      },
    };
  }

  close(id: number): void {
    const at = this.stack.findIndex((x) => x.id === id);
    if (at >= 0) this.stack.splice(at, 1);
  }

  /** The newest dialog, if any. */
  top(): OpenDialog | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** A tap outside: closes without running any action. */
  dismiss(id: number): void {
    const d = this.stack.find((x) => x.id === id);
    if (d?.closeOnOutside) this.close(id);
  }

  /** Runs a button: closes first, then runs the action, as the user expects from a dialog. */
  answer(id: number, which: 'cancel' | 'confirm' | 'ok'): void {
    const d = this.stack.find((x) => x.id === id);
    if (!d) return;
    this.close(id);
    if (which === 'cancel') d.cancelAction?.();
    else if (which === 'confirm') d.confirmAction?.();
  }

  clearAll(): void {
    this.stack.splice(0, this.stack.length);
  }
}

export const dialogs = new DialogService();

export function jsAlert(message: string, title: string, service: DialogService = dialogs): void {
  service.open({ kind: 'alert', title, message: message ?? '' });
}

export function jsConfirm(
  message: string,
  title: string,
  service: DialogService = dialogs,
  cancelAction?: () => void,
  confirmAction?: () => void,
): void {
  service.open({ kind: 'confirm', title, message: message ?? '', cancelAction, confirmAction });
}

/** Opens the waiting dialog; the caller closes it through the handle when its work ends. */
export function jsOpenModalAguarde(service: DialogService = dialogs, message: string, task?: () => void): DialogHandle {
  const handle = service.open({ kind: 'wait', title: 'AGUARDE', message: message ?? '' });
  if (task) task();
  return handle;
}

/** A dialog of a screen's own (e.g. the alert treatment, the lock choice). */
export function openCustomDialog(
  component: unknown,
  props: Record<string, unknown> = {},
  service: DialogService = dialogs,
): DialogHandle {
  return service.open({ kind: 'custom', title: '', message: '', component, props });
}
