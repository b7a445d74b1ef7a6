import { platform } from '@/platform';
import { dialogs, jsAlert, type DialogService } from '@/ui/dialogs';
import type { Linha, QuadroValores } from './valores';

// "Compartilhar" in the quotation dialogs: the quotation as a one-page PDF made on the phone,
// handed to the system share sheet (WhatsApp, e-mail, …) with a text version beside it for the
// apps that take text only. The PDF library is loaded only here, in its own chunk.

export const COMPARTILHAR = 'Compartilhar';
export const TEXTO_COPIADO = 'O texto da cotação foi copiado. Cole-o na conversa ou no e-mail do cliente.';
export const NAO_COMPARTILHOU = 'Não foi possível compartilhar a cotação.';

/** What the customer is sent: the vehicle, the coverages, the prices as the dialog shows them. */
export interface CotacaoCompartilhada {
  /** The insurer's quotation number, when known. */
  numero: string;
  placa: string;
  /** Brand and model as the form found them (empty when typed by hand or not known). */
  veiculo: string;
  anoModelo: string;
  fipe: string;
  /** Months of cover ("12"). */
  vigencia: string;
  /** The amounts, the details and each coverage chosen with its deductible, as shown. */
  quadro: QuadroValores;
  /** The day the document is made (the quotation's own day in the quotation dialog), dd/mm/yyyy. */
  data: string;
  /** "válida até", dd/mm/yyyy, when the service gives it. */
  validaAte: string;
}

/** A validity the service gave, as dd/mm/yyyy or yyyymmdd; anything else is no date. */
export function validade(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (/^\d{2}\/\d{2}\/\d{4}$/.test(text)) return text;
  if (/^\d{8}$/.test(text)) return `${text.slice(6)}/${text.slice(4, 6)}/${text.slice(0, 4)}`;
  if (/^\d{4}-\d{2}-\d{2}/.test(text)) return `${text.slice(8, 10)}/${text.slice(5, 7)}/${text.slice(0, 4)}`;
  return '';
}

const linha = (l: Linha) => `${l.rotulo.trim()} ${l.valor}`.trim();

/** The text version, for the apps that take text only (and the clipboard). */
export function textoDaCotacao(c: CotacaoCompartilhada): string {
  const veiculo = [c.placa, c.veiculo, c.anoModelo && `ano ${c.anoModelo}`, c.fipe && `FIPE ${c.fipe}`].filter(Boolean).join(' · ');
  const lines = [
    c.numero ? `Cotação de seguro nº ${c.numero}` : 'Cotação de seguro',
    `Veículo: ${veiculo}`,
  ];
  if (c.vigencia) lines.push(`Vigência: ${c.vigencia} meses`);
  const coberturas = c.quadro.coberturas.map((l) => l.rotulo.trim().replace(/:$/, ''));
  if (coberturas.length) lines.push(`Coberturas: ${coberturas.join('; ')}`);
  lines.push('', ...c.quadro.linhas.map(linha), ...c.quadro.detalhes.map(linha));
  if (c.quadro.coberturas.length) lines.push('', 'Franquias das Coberturas:', ...c.quadro.coberturas.map(linha));
  lines.push('', `Data: ${c.data}`);
  if (c.validaAte) lines.push(`Válida até: ${c.validaAte}`);
  return lines.join('\n');
}

/** A file name without characters that a receiving app could trip on. */
export function nomeDoArquivo(c: CotacaoCompartilhada): string {
  const id = (c.numero || c.placa || 'cotacao').replace(/[^0-9A-Za-z-]/g, '');
  return `cotacao-${id || 'seguro'}.pdf`;
}

/**
 * Makes the PDF and opens the share sheet. Resolves when the sheet has been handed the
 * quotation (or closed); what went wrong is told in the alert dialog.
 */
export async function compartilhaCotacao(c: CotacaoCompartilhada, service: DialogService = dialogs): Promise<void> {
  const text = textoDaCotacao(c);
  const title = c.numero ? `Cotação de seguro nº ${c.numero}` : 'Cotação de seguro';
  let files: { name: string; mimeType: string; base64: string }[] | undefined;
  try {
    const { cotacaoPdf } = await import('./cotacaoPdf');
    files = [{ name: nomeDoArquivo(c), mimeType: 'application/pdf', base64: await cotacaoPdf(c) }];
  } catch {
    // The PDF could not be made (its chunk did not load): the text alone still goes.
    files = undefined;
  }
  try {
    const how = await platform.share.share({ title, text, ...(files ? { files } : {}) });
    if (how === 'copied') jsAlert(TEXTO_COPIADO, 'Atenção', service);
  } catch {
    jsAlert(NAO_COMPARTILHOU, 'Atenção', service);
  }
}
