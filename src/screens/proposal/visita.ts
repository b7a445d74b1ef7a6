import { getCurrentScope, onScopeDispose } from 'vue';

/**
 * One visit of a screen: active from the moment its logic is made until its page goes away
 * (the user moved on). A request's answer that comes later than that must not move the user,
 * who is somewhere else by then.
 *
 * The page makes the logic inside its own effect scope, which ends when the page is left; logic
 * made outside any scope (a test driving it) stays active until `encerra` is called.
 */
export interface Visita {
  readonly ativa: boolean;
  encerra(): void;
}

export function visita(): Visita {
  let ativa = true;
  const encerra = () => {
    ativa = false;
  };
  if (getCurrentScope()) onScopeDispose(encerra);
  return {
    get ativa() {
      return ativa;
    },
    encerra,
  };
}
