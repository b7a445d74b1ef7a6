// One remembered vertical scroll offset for the whole app (the suggestion lists of the
// insurance forms save it when they open and restore it after they close).

let remembered: number | undefined;

/** Remembers the page's current vertical scroll offset. */
export function jsSaveScroll(): void {
  remembered = window.scrollY;
}

/** Scrolls the page back to the remembered offset 300 ms later; nothing when none is remembered. */
export function jsRestoreScroll(): void {
  if (remembered === undefined) return;
  const y = remembered;
  setTimeout(() => window.scrollTo(0, y), 300);
}
