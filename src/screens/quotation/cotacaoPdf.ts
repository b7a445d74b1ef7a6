import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';
import type { CotacaoCompartilhada } from './compartilhar';
import type { Linha } from './valores';

// The quotation on one A4 page, drawn with the PDF standard fonts (no font file to carry): the
// vehicle, the coverages chosen, the prices as the dialog shows them, the date and the validity.
// This module and the PDF library form their own chunk, loaded only when the user shares.

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 48;
const BRAND = rgb(0.816, 0.149, 0.176);
const INK = rgb(0.169, 0.169, 0.169);
const SOFT = rgb(0.36, 0.36, 0.36);
const RULE = rgb(0.89, 0.89, 0.89);

interface Pen {
  page: PDFPage;
  regular: PDFFont;
  bold: PDFFont;
  y: number;
}

/**
 * What the standard fonts can write (their WinAnsi set holds the Portuguese letters): any other
 * character is written without its accent, or left out, rather than making the PDF fail.
 */
function writable(font: PDFFont, text: string): string {
  let out = '';
  for (const ch of text.replace(/\s+/g, ' ')) {
    try {
      font.encodeText(ch);
      out += ch;
    } catch {
      const plain = ch.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
      try {
        font.encodeText(plain);
        out += plain;
      } catch {
        // no such letter in the font
      }
    }
  }
  return out;
}

/** Splits a text into lines that fit the width. */
function wrap(font: PDFFont, text: string, size: number, width: number): string[] {
  const words = writable(font, text).split(' ');
  const lines: string[] = [];
  let current = '';
  for (const w of words) {
    const next = current ? `${current} ${w}` : w;
    if (font.widthOfTextAtSize(next, size) <= width || !current) current = next;
    else {
      lines.push(current);
      current = w;
    }
  }
  if (current) lines.push(current);
  return lines;
}

function heading(pen: Pen, text: string): void {
  pen.y -= 26;
  pen.page.drawText(writable(pen.bold, text), { x: MARGIN, y: pen.y, size: 11, font: pen.bold, color: BRAND });
  pen.y -= 6;
  pen.page.drawLine({ start: { x: MARGIN, y: pen.y }, end: { x: A4[0] - MARGIN, y: pen.y }, thickness: 1, color: BRAND });
  pen.y -= 4;
}

/** A label on the left and its value on the right, a thin rule under them. */
function row(pen: Pen, label: string, value: string, strong = false): void {
  const size = 10.5;
  const valueFont = strong ? pen.bold : pen.regular;
  const v = writable(valueFont, value);
  const vw = valueFont.widthOfTextAtSize(v, size);
  const labelWidth = A4[0] - 2 * MARGIN - vw - 12;
  const lines = wrap(pen.regular, label, size, Math.max(120, labelWidth));
  pen.y -= 14;
  lines.forEach((l, i) => pen.page.drawText(l, { x: MARGIN, y: pen.y - i * 13, size, font: pen.regular, color: SOFT }));
  pen.page.drawText(v, { x: A4[0] - MARGIN - vw, y: pen.y, size, font: valueFont, color: INK });
  pen.y -= (lines.length - 1) * 13 + 4;
  pen.page.drawLine({ start: { x: MARGIN, y: pen.y }, end: { x: A4[0] - MARGIN, y: pen.y }, thickness: 0.6, color: RULE });
}

const lineOf = (pen: Pen, l: Linha, strong = false) => row(pen, l.rotulo.trim().replace(/:$/, ''), l.valor, strong);

/** The PDF, in standard Base64. */
export async function cotacaoPdf(c: CotacaoCompartilhada): Promise<string> {
  const doc = await PDFDocument.create();
  doc.setTitle(c.numero ? `Cotação de seguro nº ${c.numero}` : 'Cotação de seguro');
  doc.setSubject(`Cotação de seguro do veículo ${c.placa}`);
  doc.setCreator('Quorbit');
  doc.setProducer('Quorbit');
  const page = doc.addPage(A4);
  const pen: Pen = { page, regular: await doc.embedFont(StandardFonts.Helvetica), bold: await doc.embedFont(StandardFonts.HelveticaBold), y: A4[1] };

  // The title band.
  page.drawRectangle({ x: 0, y: A4[1] - 92, width: A4[0], height: 92, color: BRAND });
  page.drawText('COTAÇÃO DE SEGURO', { x: MARGIN, y: A4[1] - 50, size: 20, font: pen.bold, color: rgb(1, 1, 1) });
  const sub = [c.numero && `Nº ${c.numero}`, `Data: ${c.data}`, c.validaAte && `Válida até: ${c.validaAte}`].filter(Boolean).join('   ·   ');
  page.drawText(writable(pen.regular, sub), { x: MARGIN, y: A4[1] - 74, size: 11, font: pen.regular, color: rgb(1, 1, 1) });
  pen.y = A4[1] - 100;

  heading(pen, 'VEÍCULO');
  row(pen, 'Placa', c.placa, true);
  if (c.veiculo) row(pen, 'Marca e modelo', c.veiculo);
  if (c.anoModelo) row(pen, 'Ano modelo', c.anoModelo);
  if (c.fipe) row(pen, 'Código FIPE', c.fipe);
  if (c.vigencia) row(pen, 'Vigência', `${c.vigencia} meses`);

  if (c.quadro.coberturas.length) {
    heading(pen, 'COBERTURAS CONTRATADAS · FRANQUIA (R$)');
    for (const l of c.quadro.coberturas) lineOf(pen, l);
  }

  heading(pen, 'VALORES (R$)');
  c.quadro.linhas.forEach((l, i) => lineOf(pen, l, i === c.quadro.linhas.length - 1));
  for (const l of c.quadro.detalhes) lineOf(pen, l);

  const foot = c.validaAte
    ? `Documento gerado em ${c.data}. Cotação válida até ${c.validaAte}. Valores sujeitos à aceitação da seguradora.`
    : `Documento gerado em ${c.data}. Valores sujeitos à aceitação da seguradora.`;
  for (const [i, l] of wrap(pen.regular, foot, 9, A4[0] - 2 * MARGIN).entries()) {
    page.drawText(l, { x: MARGIN, y: 40 - i * 11, size: 9, font: pen.regular, color: SOFT });
  }
  return doc.saveAsBase64();
}
