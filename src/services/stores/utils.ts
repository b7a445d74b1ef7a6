export const utils = {
  /** Copies every field of source onto target, replacing fields of the same name. */
  extend<T extends object, S extends object>(target: T, source: S | undefined | null): T & S {
    if (source) Object.assign(target, source);
    return target as T & S;
  },
};
