import type { DialogHandle } from '../dialogs';

export type WaitTask = (handle: DialogHandle) => unknown;

export interface WaitSpec {
  message: string;
  task?: WaitTask;
}

/**
 * The waiting dialog: "AGUARDE" and a message, no button. Created once per dialog, it runs its
 * task once, with the dialog already on the stack; the task gets the dialog's handle, so it may
 * close the dialog even before the opener has the handle in hand.
 *
 * The opener closes the dialog when the work ends. A task that throws, or whose promise rejects
 * with nobody handling it, would otherwise leave the dialog over the screen for good: the dialog
 * closes then, and the error goes on as it was.
 */
export function ModalAguardeCtrl(spec: WaitSpec, handle: DialogHandle) {
  const state = { title: 'AGUARDE', message: spec.message };
  if (spec.task) {
    let result: unknown;
    try {
      result = spec.task(handle);
    } catch (err) {
      handle.close();
      throw err;
    }
    if (isThenable(result)) {
      result.then(undefined, (err: unknown) => {
        handle.close();
        throw err;
      });
    }
  }
  return { state };
}

export type ModalAguarde = ReturnType<typeof ModalAguardeCtrl>;

function isThenable(x: unknown): x is PromiseLike<unknown> {
  return typeof (x as PromiseLike<unknown> | undefined)?.then === 'function';
}
