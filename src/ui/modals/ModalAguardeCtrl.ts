import { computed, reactive, type ComputedRef } from 'vue';
import { inFlight } from '@/services/transport';
import type { DialogHandle } from '../dialogs';

export type WaitTask = (handle: DialogHandle) => unknown;

export interface WaitSpec {
  message: string;
  task?: WaitTask;
}

/** Shown under the message once a write the dialog waits for has passed its time limit. */
export const STILL_WAITING = 'Ainda aguardando a resposta do servidor. A operação pode já ter sido feita.';
export const STOP_WAITING = 'PARAR DE AGUARDAR';

/**
 * A write that left at `since()` or later (a Date.now() time) has passed its time limit: a
 * dialog waiting for it says it is still waiting (STILL_WAITING) and offers to stop waiting
 * (STOP_WAITING). Writes that left earlier are someone else's.
 */
export function stillWaiting(since: () => number): ComputedRef<boolean> {
  return computed(() => [...inFlight.values()].some((r) => r.slow && r.startedAt >= since()));
}

/**
 * The waiting dialog: "AGUARDE" and a message, no button. Created once per dialog, it runs its
 * task once, with the dialog already on the stack; the task gets the dialog's handle, so it may
 * close the dialog even before the opener has the handle in hand.
 *
 * The opener closes the dialog when the work ends. A task that throws, or whose promise rejects
 * with nobody handling it, would otherwise leave the dialog over the screen for good: the dialog
 * closes then, and the error goes on as it was.
 *
 * It waits for the requests that left since it opened. When one of them is a write past its time
 * limit, the dialog says it is still waiting and offers to stop waiting: that closes the dialog
 * and nothing else (the request stays out, and its answer is handled when it comes). While an
 * upload reports how much it has sent, the dialog shows it.
 */
export function ModalAguardeCtrl(spec: WaitSpec, handle: DialogHandle) {
  const openedAt = Date.now();
  const mine = computed(() => [...inFlight.values()].filter((r) => r.startedAt >= openedAt));
  const state = reactive({
    title: 'AGUARDE',
    message: spec.message,
    slow: stillWaiting(() => openedAt),
    /** Percent of the upload sent (0 … 100), or null when none reports it. */
    progress: computed<number | null>(() => {
      const up = mine.value.find((r) => r.progress && r.progress.total > 0);
      return up?.progress ? Math.min(100, Math.floor((up.progress.sent / up.progress.total) * 100)) : null;
    }),
  });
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
  return {
    state,
    /** "PARAR DE AGUARDAR": only the dialog closes. */
    pararDeAguardar: () => handle.close(),
  };
}

export type ModalAguarde = ReturnType<typeof ModalAguardeCtrl>;

function isThenable(x: unknown): x is PromiseLike<unknown> {
  return typeof (x as PromiseLike<unknown> | undefined)?.then === 'function';
}
