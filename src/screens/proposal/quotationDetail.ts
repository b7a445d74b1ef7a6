import { jsAbreDetalheCotacao } from '@/screens/quotation/ModalDetalheCotacaoCtrl';

/** "Dados Cotação": the quotation screens' detail dialog, over the current proposal record. */
export function openQuotationDetail(): void {
  jsAbreDetalheCotacao();
}
