export { profissaoDB, ramoAtividadeDB, cidadesDB, beginVisit, endVisit } from './lists';
export type { ReferenceVisit } from './lists';
export { SuggestionIndex } from './suggestions';
export { ReferenceTable, toCode } from './ReferenceTable';
export type { ReferenceEntry, ReadonlyReferenceTable, CodeArg } from './ReferenceTable';
export { BuiltInList, parseRows } from './BuiltInList';
export type { DataRow } from './BuiltInList';
