import { platform } from '@/platform';
import { keptDocuments } from '@/services/stores';
import { webservices, type DownloadError } from '@/services/transport';
import { dialogs, jsAlert, jsOpenModalAguarde } from '@/ui/dialogs';
import { asText } from '@/util';
import type { Registro } from './estado';
import { TITULO } from './pedido';

// The proposal's and the policy's PDF documents, kept in the phone's shared storage in the
// folder "Zuzuzoz" under the insurer's proposal number, downloaded at most once per number and
// user (another user signed in on the phone downloads the document again).

export const PASTA = 'Zuzuzoz';
export const PDF = 'application/pdf';
export const ABRIR_FALHOU = 'Não foi possível abrir o arquivo!';

export type Documento = 'proposta' | 'apolice';

const DOCS = {
  proposta: {
    prefixo: 'proposta-',
    aguarde: 'Imprimindo relatório de proposta...',
    falhou: 'Não foi possível visualizar a Proposta!',
    baixar: webservices.pdfProposta,
  },
  apolice: {
    prefixo: 'apolice-',
    aguarde: 'Imprimindo relatório de apólice...',
    falhou: 'Não foi possível visualizar a Apólice!',
    baixar: webservices.pdfApolice,
  },
} as const;

export function nomeDocumento(doc: Documento, record: Registro): string {
  return `${DOCS[doc].prefixo}${asText(record.propostaId)}.pdf`;
}

/**
 * Opens the document, downloading it first when the phone does not hold it yet. Resolves when
 * the waiting dialog has closed, whatever the outcome.
 */
export async function abrirDocumento(doc: Documento, record: Registro): Promise<void> {
  const spec = DOCS[doc];
  const wait = jsOpenModalAguarde(dialogs, spec.aguarde);
  const fail = (message: string) => {
    wait.close();
    jsAlert(message, TITULO, dialogs);
  };
  let path: string;
  let held: boolean;
  try {
    path = await platform.files.sharedPath(PASTA, nomeDocumento(doc, record));
    // A copy kept on the phone is opened only for the user who downloaded it.
    held = await keptDocuments.heldFor(path);
  } catch {
    // No shared storage on this device, or a number that cannot name a file.
    fail(spec.falhou);
    return;
  }
  if (!held) {
    const downloaded = await new Promise<boolean>((resolve) => {
      spec.baixar(record, path, () => resolve(true), (_e: DownloadError) => resolve(false));
    });
    if (!downloaded) {
      fail(spec.falhou);
      return;
    }
    await keptDocuments.downloaded(path);
  }
  try {
    await platform.files.open(path, PDF);
    wait.close();
  } catch {
    fail(ABRIR_FALHOU);
  }
}
