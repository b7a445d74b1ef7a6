// The navigation service as screens see it. The application binds the implementation at
// start-up (it owns the table of screens and the history); screens only call it.

export type Params = Record<string, string>;

export interface MoveOptions {
  /**
   * The screen being left sent the user on before it showed anything (the selection gate): the
   * device's back button on the new screen then returns past it, to where the user came from,
   * since going back to it would only send them on again. A screen's own "back" step (nav.back)
   * still returns to it.
   */
  backSkipsPrevious?: boolean;
}

export interface Nav {
  /** Moves to path with exactly these query parameters, after the running handler returns. */
  to(path: string, params?: Params, options?: MoveOptions): void;
  /** The query parameters of the current address. */
  params(): Params;
  /** One entry back in the history of screens. */
  back(): void;
  /** The device's back step: one entry back, or past a screen that only sent the user on. */
  deviceBack(): void;
  /** One more history entry for the current address, at once; the screen shown stays as it is. */
  addEntry(): void;
}

let impl: Nav | undefined;

export function bindNav(n: Nav): void {
  impl = n;
}

function bound(): Nav {
  if (!impl) throw new Error('nav used before start-up');
  return impl;
}

export const nav: Nav = {
  to: (path, params, options) => bound().to(path, params, options),
  params: () => bound().params(),
  back: () => bound().back(),
  deviceBack: () => bound().deviceBack(),
  addEntry: () => bound().addEntry(),
};
