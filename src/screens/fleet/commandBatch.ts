import { errorMessage, uncertain, type Answer } from '@/services/transport';
import { busyKeys } from '@/ui/busy';
import { dialogs, jsOpenModalAguarde } from '@/ui/dialogs';
import type { ModalAguarde } from '@/ui/modals/ModalAguardeCtrl';

// Commands sent to many items at once (lock, unlock, stop and restart tracking; alert treatment
// and closure): one request per item, all at once, each answer handled as it comes, under one
// waiting dialog that counts the answers. The batch ends with one dialog, not one per answer:
// the screen builds it from the outcome.

/**
 * The commands out now, for the whole app, by what they change ("blocked:40012",
 * "alert:700123"): an item whose command is out is not sent another until its answer has come,
 * even from a screen entered again after the waiting dialog was closed.
 */
export const commandsOut = busyKeys();

/** Said when every item asked for still has its earlier command out. */
export const COMMANDS_PENDING = 'Aguarde: a resposta ao comando anterior ainda não chegou.';

export interface BatchSpec<T> {
  items: readonly T[];
  /** What the command changes of the item: its busy key and its uncertain mark. */
  key(item: T): string;
  send(item: T): Promise<unknown>;
  /** The waiting dialog's message ("Bloqueando veículos ..."). */
  waiting: string;
  /** Runs as each success comes, before the batch ends. */
  onDone?(item: T): void;
}

/** Both in the order of the items (the list's), whatever the order of the answers. */
export interface BatchOutcome<T> {
  done: T[];
  failed: { item: T; answer: Answer }[];
}

/** The waiting dialog's text: the message, and for a batch of more than one, "12 de 86" under it. */
export function progressText(waiting: string, answered: number, total: number): string {
  return total > 1 ? `${waiting}\n${answered} de ${total}` : waiting;
}

/** The items whose command is not out. */
export function notOut<T>(items: readonly T[], key: (item: T) => string): T[] {
  return items.filter((item) => !commandsOut.has(key(item)));
}

/**
 * Sends the command for every item at once. A write given up before its answer came (outcome
 * unknown) marks its item `uncertain`: the screen reads it again before offering it again.
 * Resolves once every answer has come (never rejects), with the waiting dialog closed.
 */
export function runBatch<T>(spec: BatchSpec<T>): Promise<BatchOutcome<T>> {
  const total = spec.items.length;
  const outcome: BatchOutcome<T> = { done: [], failed: [] };
  const handle = jsOpenModalAguarde(dialogs, progressText(spec.waiting, 0, total));
  const wait = dialogs.find(handle.id)?.ctrl as ModalAguarde | undefined;
  let answered = 0;
  const counted = () => {
    answered++;
    if (wait && !handle.closed) wait.state.message = progressText(spec.waiting, answered, total);
  };
  const each = spec.items.map((item) => {
    const key = spec.key(item);
    const sent = commandsOut.run(key, () => spec.send(item));
    if (!sent) return Promise.resolve();
    return sent.then(
      () => {
        uncertain.settle(key);
        outcome.done.push(item);
        counted();
        spec.onDone?.(item);
      },
      (answer: Answer) => {
        // (the marks go with the session: `uncertain` drops them all when it ends)
        if (answer?.failure === 'unknown') uncertain.mark(key);
        outcome.failed.push({ item, answer });
        counted();
      },
    );
  });
  return Promise.all(each).then(() => {
    handle.close();
    const at = new Map(spec.items.map((item, i) => [item, i]));
    outcome.done.sort((a, b) => at.get(a)! - at.get(b)!);
    outcome.failed.sort((a, b) => at.get(a.item)! - at.get(b.item)!);
    return outcome;
  });
}

export interface Failure {
  /** What the user knows the item by: the plate, "Alerta 700123 (ABC-1234)". */
  label: string;
  message: string;
}

/**
 * The one dialog's text at the end of a batch of more than one: the successes' text, then the
 * failures, those with the same message together behind their labels.
 */
export function batchSummary(successes: readonly string[], failures: readonly Failure[], total: number, noun: string): string {
  const parts: string[] = [];
  if (successes.length) parts.push(successes.join('\n'));
  if (failures.length) {
    const byMessage = new Map<string, string[]>();
    for (const f of failures) byMessage.set(f.message, [...(byMessage.get(f.message) ?? []), f.label]);
    const lines = [...byMessage].map(([message, labels]) => `${labels.join(', ')}: ${message}`);
    parts.push([`Não concluído em ${failures.length} de ${total} ${noun}:`, ...lines].join('\n'));
  }
  return parts.join('\n\n');
}

export interface EndText<T> {
  /** The success texts of the items done, in their order (one item: exactly its own text). */
  successes(done: readonly T[]): string[];
  /** What the user knows a failed item by, in the summary of a batch of more than one. */
  label(item: T): string;
  /** What the items are called in the summary ("veículos", "alertas"). */
  noun: string;
}

/**
 * The text of the one dialog at the end of a batch of `total` items: a batch of one says only
 * its success or its failure; a larger one says the summary, the failed items by their labels.
 */
export function batchEndText<T>(outcome: BatchOutcome<T>, total: number, text: EndText<T>): string {
  if (total === 1) return outcome.done.length ? text.successes(outcome.done)[0] : errorMessage(outcome.failed[0].answer);
  const failures = outcome.failed.map(({ item, answer }) => ({ label: text.label(item), message: errorMessage(answer) }));
  return batchSummary(outcome.done.length ? text.successes(outcome.done) : [], failures, total, text.noun);
}
