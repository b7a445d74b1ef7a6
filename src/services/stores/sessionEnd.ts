// What a session leaves in the app beyond the stores of the session itself (drafts of forms,
// kept documents, caches of records) registers here, and is dropped whenever the session ends:
// sign-out and every other clear of the stored session (a refused session, a new sign-in),
// another tab's sign-out, a staff user's change of customer, and a start with no session
// stored (what an earlier session left behind, had its end been cut short).

type Handler = () => void;
const handlers = new Set<Handler>();

/** Runs `handler` at every end of a session; answers a function that stops it. */
export function onSessionEnd(handler: Handler): () => void {
  handlers.add(handler);
  return () => handlers.delete(handler);
}

/** The session ended: every registered handler runs (a failing one does not stop the others). */
export function sessionEnded(): void {
  for (const h of [...handlers]) {
    try {
      h();
    } catch (e) {
      console.error('session end: a handler failed', e instanceof Error ? e.message : '');
    }
  }
}
