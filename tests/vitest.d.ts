import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the stand-in service of this run, e.g. http://localhost:8797 (no trailing slash). */
    simUrl: string;
    /** Address of the app's dev server in browser tests, with a trailing slash. */
    appUrl: string;
  }
}
