// The navigation service as screens see it. The application binds the implementation at
// start-up (it owns the table of screens and the history); screens only call it.

export type Params = Record<string, string>;

export interface Nav {
  /** Moves to path with exactly these query parameters, after the running handler returns. */
  to(path: string, params?: Params): void;
  /** The query parameters of the current address. */
  params(): Params;
  /** One entry back in the history of screens. */
  back(): void;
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
  to: (path, params) => bound().to(path, params),
  params: () => bound().params(),
  back: () => bound().back(),
  addEntry: () => bound().addEntry(),
};
