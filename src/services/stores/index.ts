export { persistent, SECRET_KEYS } from './persistent';
export { memory } from './memory';
export { session, type Session } from './session';
export { repository, type Repository } from './repository';
export { propostaShared } from './propostaShared';
export { utils } from './utils';
export type * from './records';
export { onSessionEnd, sessionEnded } from './sessionEnd';
export { drafts } from './drafts';
