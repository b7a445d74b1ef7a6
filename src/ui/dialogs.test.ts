/*
 * Exercises the dialog stack and its opening functions without drawing anything: each test opens
 * dialogs on a DialogService, then answers, dismisses or closes them and reads the stack, the
 * handle or a log of actions. Time is passed to dismiss as an argument, so no test waits for the
 * grace period. The waiting dialog tests also fill the transport's shared inFlight map, which has
 * to be emptied afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { DialogService, jsAlert, jsConfirm, jsOpenModalAguarde, nativeStyleAlert, openCustomDialog, OUTSIDE_TAP_GRACE_MS } from './dialogs';
import type { ModalAlertConfirm } from './modals/ModalAlertConfirmCtrl';
import type { ModalAguarde } from './modals/ModalAguardeCtrl';
import { inFlight } from '@/services/transport';

/**
 * A service of its own keeps each test's stack apart. The id counter is shared by all services, so
 * tests take ids from handles or entries and never assume a number.
 */
function fresh() {
  return new DialogService();
}

/** A tap outside made once the dialog has been open a while, as a user's answer is. */
const later = () => Date.now() + OUTSIDE_TAP_GRACE_MS;

describe('dialog stack', () => {
  it('returns at once and stacks the newest on top, whatever the kind', () => {
    const d = fresh();
    jsAlert('Primeira', 'Atenção', d);
    jsConfirm('Segunda?', 'Atenção', d);
    const wait = jsOpenModalAguarde(d, 'Carregando dados ...');
    expect(d.stack.map((x) => [x.kind, x.title, x.message])).toEqual([
      ['alert', 'Atenção', 'Primeira'],
      ['confirm', 'Atenção', 'Segunda?'],
      ['wait', 'AGUARDE', 'Carregando dados ...'],
    ]);
    expect(d.top()?.id).toBe(wait.id);
  });

  it('closing one in the middle leaves the others in their order', () => {
    const d = fresh();
    jsAlert('a', 'Atenção', d);
    const middle = jsOpenModalAguarde(d, 'b');
    jsAlert('c', 'Atenção', d);
    // Closing goes by id, not by position, so it works wherever the dialog lies in the stack.
    middle.close();
    expect(d.stack.map((x) => x.message)).toEqual(['a', 'c']);
    // closed is worked out from the stack on each read, so it needs no separate update.
    expect(middle.closed).toBe(true);
  });

  it('"OK" of an alert closes that alert only', () => {
    const d = fresh();
    jsAlert('a', 'Atenção', d);
    jsAlert('b', 'Atenção', d);
    // Answers the older alert, which lies under the other: the id decides, not which one is on
    // top.
    d.answer(d.stack[0].id, 'ok');
    expect(d.stack.map((x) => x.message)).toEqual(['b']);
  });
});

describe('confirmation answers', () => {
  // Returns the entry as well as the log, because a test may still need its logic unit once the
  // dialog has left the stack.
  function confirmWith(d: DialogService) {
    const log: string[] = [];
    jsConfirm('Deseja realmente finalizar os alertas selecionados?', 'Atenção', d, () => log.push('cancel'), () => log.push('confirm'));
    return { log, entry: d.top()! };
  }

  it.each([
    ['CANCELAR', 'cancel', ['cancel']],
    ['CONFIRMAR', 'confirm', ['confirm']],
  ] as const)('%s closes the dialog, then runs its own action alone', (_label, which, expected) => {
    const d = fresh();
    const { log, entry } = confirmWith(d);
    d.answer(entry.id, which);
    expect(log).toEqual(expected);
    expect(d.stack).toHaveLength(0);
  });

  it('the action runs after the close, so a dialog it opens lands on an empty stack top', () => {
    const d = fresh();
    let seen: number | undefined;
    jsConfirm('x', 'Atenção', d, undefined, () => {
      // Reads the stack while the action runs: 0 shows that the confirmation had already gone,
      // where 1 would mean the action ran before the close.
      seen = d.stack.length;
      jsAlert('feito', 'Atenção', d);
    });
    d.answer(d.top()!.id, 'confirm');
    expect(seen).toBe(0);
    expect(d.stack.map((x) => x.message)).toEqual(['feito']);
  });

  it('a tap outside closes it and runs neither action', () => {
    const d = fresh();
    const { log, entry } = confirmWith(d);
    // With the real clock almost no time would have passed since opening, and the tap would be
    // ignored as the tail of a double tap.
    d.dismiss(entry.id, later());
    expect(d.stack).toHaveLength(0);
    expect(log).toEqual([]);
  });

  it('"CANCELAR" without a cancel action only closes', () => {
    const d = fresh();
    const confirm = vi.fn();
    jsConfirm('x', 'Atenção', d, undefined, confirm);
    d.answer(d.top()!.id, 'cancel');
    expect(d.stack).toHaveLength(0);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('a second tap on a dialog already answered runs nothing more', () => {
    const d = fresh();
    const { log, entry } = confirmWith(d);
    // After the first answer the service no longer finds the id and would return early, so the
    // logic unit is called directly to show that it refuses a second answer by itself.
    const ctrl = entry.ctrl as ModalAlertConfirm;
    ctrl.confirmar();
    ctrl.confirmar();
    ctrl.cancelar();
    expect(log).toEqual(['confirm']);
  });
});

describe('waiting dialog', () => {
  it('runs its task once, with the dialog already open, and hands it the handle', () => {
    const d = fresh();
    // The task reports the stack's length as it runs; the 1 expected below proves the dialog was
    // pushed before the task started.
    const task = vi.fn(() => d.stack.length);
    const handle = jsOpenModalAguarde(d, 'Salvando Proposta...', task);
    expect(task).toHaveBeenCalledTimes(1);
    expect(task.mock.results[0].value).toBe(1);
    expect(task.mock.calls[0]).toEqual([expect.objectContaining({ id: handle.id })]);
    expect(d.stack).toHaveLength(1);
  });

  it('closes through its handle before anything happened, leaving no trace', () => {
    const d = fresh();
    const handle = jsOpenModalAguarde(d, 'Carregando dados ...');
    handle.close();
    // The second close finds no entry with this id and does nothing, so callers need not check
    // closed first.
    handle.close();
    expect(d.stack).toHaveLength(0);
    expect(handle.closed).toBe(true);
  });

  it('a task may close the dialog itself, even synchronously', () => {
    const d = fresh();
    // The dialog is gone before open has stored its logic unit; open looks the entry up again
    // after setup and skips that step, and the caller still gets a usable handle.
    const handle = jsOpenModalAguarde(d, 'x', (h) => h.close());
    expect(handle.closed).toBe(true);
    expect(d.stack).toHaveLength(0);
  });

  it('closed when the work fails, before the failure alert opens', async () => {
    const d = fresh();
    let rejectWork!: (e: unknown) => void;
    const work = new Promise((_, reject) => (rejectWork = reject));
    const handle = jsOpenModalAguarde(d, 'Emitindo apólice...');
    const done = work.then(undefined, () => {
      // Without this close the stack would end as wait and alert, with the waiting dialog left
      // beneath the message.
      handle.close();
      jsAlert('Falhou', 'Atenção', d);
    });
    rejectWork({ status: 500 });
    await done;
    expect(d.stack.map((x) => x.kind)).toEqual(['alert']);
  });

  it('a task that throws does not leave the dialog over the screen', () => {
    const d = fresh();
    expect(() =>
      jsOpenModalAguarde(d, 'x', () => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(d.stack).toHaveLength(0);
  });

  it('a task whose promise rejects unhandled closes the dialog and lets the rejection surface', async () => {
    const d = fresh();
    // The listener must be in place before the task rejects. It proves that closing the dialog
    // does not swallow the error, and once removes it after the first event.
    const surfaced = new Promise<unknown>((resolve) => process.once('unhandledRejection', resolve));
    jsOpenModalAguarde(d, 'x', () => Promise.reject(new Error('unhandled')));
    expect(await surfaced).toEqual(new Error('unhandled'));
    expect(d.stack).toHaveLength(0);
  });

  it('a tap outside closes it like any dialog', () => {
    const d = fresh();
    const handle = jsOpenModalAguarde(d, 'x');
    // A tap outside does close the waiting dialog, whereas closeTopByUser refuses to.
    d.dismiss(handle.id, later());
    expect(handle.closed).toBe(true);
  });

  it('says it is still waiting for its own slow write only, shows an upload\'s share, and stopping closes it alone', () => {
    const d = fresh();
    // A write already slow and a minute old when the dialog opens, so the dialog must not take it
    // for its own.
    const before = { id: 9001, kind: 'write' as const, startedAt: Date.now() - 60_000, slow: true, progress: null };
    inFlight.set(before.id, before);
    const handle = jsOpenModalAguarde(d, 'Salvando imagem ...');
    const ctrl = d.find(handle.id)!.ctrl as ModalAguarde;
    try {
      // A slow write that left before the dialog opened is not the one it waits for.
      expect([ctrl.state.slow, ctrl.state.progress]).toEqual([false, null]);
      // Registered after the dialog opened, so this is the write it follows: 150 of 600 sent gives
      // a progress of 25.
      inFlight.set(9002, { id: 9002, kind: 'write', startedAt: Date.now(), slow: false, progress: { sent: 150, total: 600 } });
      expect([ctrl.state.slow, ctrl.state.progress]).toEqual([false, 25]);
      inFlight.get(9002)!.slow = true;
      expect(ctrl.state.slow).toBe(true);
      // Giving up the wait does not cancel the write: its entry stays in inFlight, as the last
      // check shows.
      ctrl.pararDeAguardar();
      expect(handle.closed).toBe(true);
      expect(inFlight.has(9002)).toBe(true);
    } finally {
      // The map is shared with the transport, so it is emptied even when a check above fails.
      inFlight.clear();
    }
  });
});

describe('custom dialogs', () => {
  it('keep their component and props, and close on a tap outside', () => {
    const d = fresh();
    // Any object will do as the component, since the service stores it without rendering it.
    const component = { name: 'ModalParecer' };
    const handle = openCustomDialog(component, { texto: 'a' }, d);
    expect(d.top()).toMatchObject({ kind: 'custom', props: { texto: 'a' } });
    d.dismiss(handle.id, later());
    expect(d.stack).toHaveLength(0);
  });
});

describe('nativeStyleAlert', () => {
  it('shows the given button text and resolves only when closed', async () => {
    const service = new DialogService();
    let done = false;
    const shown = nativeStyleAlert('Veículo ABC-1234 ligado', 'Alerta', 'Ok', service).then(() => (done = true));
    const d = service.top()!;
    expect((d.ctrl as { state: { button: string } }).state.button).toBe('Ok');
    // Lets pending promise callbacks run, so a promise resolved too early would have set done by
    // now.
    await Promise.resolve();
    expect(done).toBe(false);
    service.answer(d.id, 'ok');
    // The promise resolves from a Vue watcher that runs after the stack changes, not inside
    // answer, so the test has to wait for it.
    await shown;
    expect(done).toBe(true);
  });
});

describe('closing by the user', () => {
  it('ignores a tap outside in the first moments after opening (the tail of a double tap)', () => {
    const d = fresh();
    // The comma expression opens the alert first, then reads its entry for the real opening time
    // that the two taps are measured from.
    const { id, openedAt } = (jsAlert('a', 'Atenção', d), d.top()!);
    d.dismiss(id, openedAt + OUTSIDE_TAP_GRACE_MS - 1);
    expect(d.stack).toHaveLength(1);
    // The limit itself counts as late enough: 299 ms after opening is ignored, 300 ms closes.
    d.dismiss(id, openedAt + OUTSIDE_TAP_GRACE_MS);
    expect(d.stack).toHaveLength(0);
  });

  // The last column is both the expected return value and whether the dialog goes. The
  // confirmation's action throws, so running it would fail the case.
  it.each([
    ['an alert', (d: DialogService) => jsAlert('a', 'Atenção', d), true],
    ['a confirmation', (d: DialogService) => jsConfirm('b?', 'Atenção', d, undefined, () => { throw new Error('ran'); }), true],
    ['a dialog of a screen', (d: DialogService) => openCustomDialog({}, {}, d), true],
    ['the waiting dialog', (d: DialogService) => jsOpenModalAguarde(d, 'Carregando dados ...'), false],
  ])('the back button on %s on top closes it = %s, runs no action, and leaves the one below', (_label, open, closes) => {
    const d = fresh();
    jsAlert('below', 'Atenção', d);
    open(d);
    expect(d.closeTopByUser()).toBe(closes);
    // Two dialogs are open before the call, so 1 remains after a close and 2 when the waiting
    // dialog stays.
    expect(d.stack).toHaveLength(closes ? 1 : 2);
    expect(d.stack[0].message).toBe('below');
  });
});
