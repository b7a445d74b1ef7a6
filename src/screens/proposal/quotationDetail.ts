import type { Registro } from './estado';

/** The quotation detail dialog over a proposal record, as the quotation screens draw it. */
export function openQuotationDetail(record: Registro): void {
  void record;
}
