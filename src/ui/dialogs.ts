import { markRaw, reactive, watch } from 'vue';
import { ModalAlertCtrl, type ModalAlert } from './modals/ModalAlertCtrl';
import { ModalAlertConfirmCtrl, type ModalAlertConfirm } from './modals/ModalAlertConfirmCtrl';
import { ModalAguardeCtrl, type ModalAguarde, type WaitTask } from './modals/ModalAguardeCtrl';

// The dialogs lie over the screen, survive a change of screen and stack, the newest on top.
// Opening one never blocks: the caller's handler goes on at once. Each dialog's logic unit is
// made when it opens, not when it is drawn, so screen logic runs the same without a page.

export type DialogKind = 'alert' | 'confirm' | 'wait' | 'custom';

export interface OpenDialog {
  id: number;
  kind: DialogKind;
  title: string;
  message: string;
  cancelAction?: () => void;
  confirmAction?: () => void;
  /** custom dialogs: the page component and its props (the host adds `close`). */
  component?: unknown;
  props?: Record<string, unknown>;
  /** Whether a tap outside closes it (every dialog of the app: yes). */
  closeOnOutside: boolean;
  /** The logic unit of the alert, confirmation and waiting dialogs. */
  ctrl?: ModalAlert | ModalAlertConfirm | ModalAguarde;
  /** When it opened (Date.now()): a tap outside right after is the tail of the tap that opened it. */
  openedAt: number;
}

export interface DialogHandle {
  readonly id: number;
  close(): void;
  readonly closed: boolean;
}

export type DialogSpec = Omit<OpenDialog, 'id' | 'closeOnOutside' | 'ctrl' | 'openedAt'> & {
  closeOnOutside?: boolean;
  /** Makes the dialog's logic unit once the dialog is on the stack. */
  setup?: (handle: DialogHandle) => OpenDialog['ctrl'];
};

let nextId = 1;

/**
 * A tap outside a dialog this soon after it opened is ignored: it is the second tap of a double
 * tap on the control that opened it (a home tile), not an answer to the dialog.
 */
export const OUTSIDE_TAP_GRACE_MS = 300;

export class DialogService {
  readonly stack = reactive<OpenDialog[]>([]);

  open(spec: DialogSpec): DialogHandle {
    const { setup, ...fields } = spec;
    const entry: OpenDialog = { closeOnOutside: true, ...fields, id: nextId++, openedAt: Date.now() };
    if (entry.component) entry.component = markRaw(entry.component as object);
    this.stack.push(entry);
    const handle = this.handleOf(entry.id);
    if (setup) {
      const ctrl = setup(handle);
      const stored = this.find(entry.id);
      if (stored && ctrl) stored.ctrl = markRaw(ctrl);
    }
    return handle;
  }

  close(id: number): void {
    const at = this.stack.findIndex((x) => x.id === id);
    if (at >= 0) this.stack.splice(at, 1);
  }

  find(id: number): OpenDialog | undefined {
    return this.stack.find((x) => x.id === id);
  }

  /** The newest dialog, if any. */
  top(): OpenDialog | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** A tap outside: closes without running any action (not within the grace after opening). */
  dismiss(id: number, now = Date.now()): void {
    const d = this.find(id);
    if (d?.closeOnOutside && now - d.openedAt >= OUTSIDE_TAP_GRACE_MS) this.close(id);
  }

  /**
   * The device's back button or Escape: closes the topmost dialog without running any action,
   * unless it is the waiting dialog, which only the end of its work closes. Answers whether
   * one closed.
   */
  closeTopByUser(): boolean {
    const d = this.top();
    if (!d || d.kind === 'wait') return false;
    this.close(d.id);
    return true;
  }

  /** A button of the dialog: closes it, then runs that button's action (if any). */
  answer(id: number, which: 'cancel' | 'confirm' | 'ok'): void {
    const d = this.find(id);
    if (!d) return;
    if (d.kind === 'alert') (d.ctrl as ModalAlert).fechar();
    else if (d.kind === 'confirm') {
      const ctrl = d.ctrl as ModalAlertConfirm;
      if (which === 'confirm') ctrl.confirmar();
      else ctrl.cancelar();
    } else this.close(id);
  }

  clearAll(): void {
    this.stack.splice(0, this.stack.length);
  }

  private handleOf(id: number): DialogHandle {
    const stack = this.stack;
    return {
      id,
      close: () => this.close(id),
      get closed() {
        return !stack.some((x) => x.id === id);
      },
    };
  }
}

export const dialogs = new DialogService();

/** Opens the alert dialog and returns at once. */
export function jsAlert(message: string, title: string, service: DialogService = dialogs): void {
  const text = message ?? '';
  service.open({ kind: 'alert', title, message: text, setup: (h) => ModalAlertCtrl({ title, message: text }, h) });
}

/**
 * The device's own alert as the browser build draws it: like the alert dialog, with the given
 * button text, resolving when it is closed. It never blocks the app's one thread.
 */
export function nativeStyleAlert(message: string, title: string, button: string, service: DialogService = dialogs): Promise<void> {
  return new Promise((resolve) => {
    const text = message ?? '';
    const handle = service.open({
      kind: 'alert',
      title,
      message: text,
      setup: (h) => ModalAlertCtrl({ title, message: text, button }, h),
    });
    const stop = watch(
      () => handle.closed,
      (closed) => {
        if (closed) {
          stop();
          resolve();
        }
      },
    );
  });
}

/** Opens the confirmation dialog and returns at once; an action runs when the user answers. */
export function jsConfirm(
  message: string,
  title: string,
  service: DialogService = dialogs,
  cancelAction?: () => void,
  confirmAction?: () => void,
): void {
  const text = message ?? '';
  service.open({
    kind: 'confirm',
    title,
    message: text,
    cancelAction,
    confirmAction,
    setup: (h) => ModalAlertConfirmCtrl({ title, message: text, cancelAction, confirmAction }, h),
  });
}

/**
 * Opens the waiting dialog and runs `task` once, right after the dialog is on the stack. The
 * caller closes it through the handle (the task also receives it) when its work ends.
 */
export function jsOpenModalAguarde(service: DialogService = dialogs, message: string, task?: WaitTask): DialogHandle {
  const text = message ?? '';
  return service.open({
    kind: 'wait',
    title: 'AGUARDE',
    message: text,
    setup: (h) => ModalAguardeCtrl({ message: text, task }, h),
  });
}

/**
 * A dialog of a screen's own (e.g. the alert treatment, the lock choice). The component gets
 * `props` plus `close`; a tap outside closes it. `DialogFrame` gives it the shared look.
 */
export function openCustomDialog(
  component: unknown,
  props: Record<string, unknown> = {},
  service: DialogService = dialogs,
): DialogHandle {
  return service.open({ kind: 'custom', title: '', message: '', component, props });
}
