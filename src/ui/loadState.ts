import { reactive } from 'vue';

/** Where a screen's content stands: coming, failed, readable but empty, or there. */
export type LoadStatus = 'loading' | 'error' | 'empty' | 'ready';

export const LOADING_TEXT = 'Carregando ...';
export const RETRY_TEXT = 'Tentar novamente';

export interface LoadState {
  status: LoadStatus;
  /** The failure's sentence, or the empty text. */
  message: string;
}

/** A screen's load state for its page's `LoadState` (starts loading unless told otherwise). */
export function loadState(status: LoadStatus = 'loading'): LoadState {
  return reactive({ status, message: '' });
}

export function loading(s: LoadState): void {
  s.status = 'loading';
  s.message = '';
}

export function failed(s: LoadState, message: string): void {
  s.status = 'error';
  s.message = message;
}

export function loaded(s: LoadState, emptyMessage?: string): void {
  s.status = emptyMessage === undefined ? 'ready' : 'empty';
  s.message = emptyMessage ?? '';
}
