// What a screen reader hears when the screen changes: the page title becomes the screen's name
// and the focus moves to its heading, as a new page would. The screen's page arrives in its own
// chunk, so this waits for its heading to be drawn; a screen left before that is forgotten.

export const APP_TITLE = 'Zarvik - Quorbit';

/** The screen's name from its heading: the text of its first h1, without a closing colon. */
export function screenName(heading: string | null | undefined): string {
  const text = (heading ?? '').replace(/\s+/g, ' ').trim().replace(/\s*:$/, '');
  if (!text) return '';
  // Headings are drawn in capitals; the title reads better in sentence case.
  return text.charAt(0).toLocaleUpperCase('pt-BR') + text.slice(1).toLocaleLowerCase('pt-BR');
}

export function titleFor(heading: string | null | undefined): string {
  const name = screenName(heading);
  return name ? `${name} - ${APP_TITLE}` : APP_TITLE;
}

const WAIT_MS = 5_000;
let watching: { main: HTMLElement; stop: () => void } | undefined;

/** Called with each screen's root as it is drawn (a new one per screen entered). */
export function announceScreen(main: HTMLElement): void {
  if (watching?.main === main) return;
  watching?.stop();
  const apply = (): boolean => {
    const heading = main.querySelector<HTMLElement>('h1');
    if (!heading) return false;
    // A heading may name the page otherwise (data-page-title); empty, the app's own title.
    const own = heading.dataset.pageTitle;
    document.title = own === undefined ? titleFor(heading.textContent) : own || APP_TITLE;
    focusHeading(main, heading);
    return true;
  };
  if (apply()) {
    watching = { main, stop: () => undefined };
    return;
  }
  const observer = new MutationObserver(() => {
    if (!main.isConnected) stop();
    else if (apply()) stop();
  });
  const timer = setTimeout(() => stop(), WAIT_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(main, { childList: true, subtree: true });
  watching = { main, stop };
}

function focusHeading(main: HTMLElement, heading: HTMLElement): void {
  const active = document.activeElement;
  // A dialog open over the new screen keeps the focus; so does a field the user already chose
  // on this screen while its heading was still on its way.
  if (active instanceof HTMLElement && active !== document.body && active !== main) {
    if (main.contains(active) || active.closest('.dialog-backdrop')) return;
  }
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}
