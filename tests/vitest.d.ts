import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Unit and integration tests: origin of the run's stand-in service, e.g. http://localhost:41234. */
    simUrl: string;
    /** Browser tests: per worker, the stand-in service's origin and the app's address (trailing slash). */
    e2eServers: Array<{ simUrl: string; appUrl: string }>;
  }
}
