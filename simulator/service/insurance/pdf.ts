// The proposal's and the policy's documents, drawn from the proposal's data as the insurer
// prints them: a page a customer recognises, with the insured, the vehicle, the cover and the
// amounts. A document asked for a proposal that has none answers 404.
import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';
import type { Ctx } from '../../context';
import { moneyText } from '../../format';
import { fail, type Reply } from '../../http';
import type { PropostaRecord } from '../../../src/services/insurance/types';
import { FORMAS_PAGAMENTO, PARCELAMENTOS, UFS } from '../../../src/screens/proposal/opcoes';
import { proposalOf } from './proposals';

/**
 * pdf-lib takes colour components from 0 to 1, not 0 to 255.
 */
const RED = rgb(0.93, 0.2, 0.22);
const INK = rgb(0.17, 0.17, 0.17);
const SOFT = rgb(0.36, 0.36, 0.36);
/**
 * Width and height in points. The origin is the bottom left corner, so y gets smaller further down
 * the page.
 */
const A4: [number, number] = [595.28, 841.89];
const MARGIN = 48;

/**
 * Several codes share one text. A code missing here is still printed, as "Cobertura" and its
 * number.
 */
const COVERAGES: Record<number, string> = {
  521: 'Casco (colisão, roubo, furto)',
  525: 'Danos materiais a terceiros',
  526: 'Danos materiais a terceiros',
  527: 'Danos materiais a terceiros',
  528: 'Danos corporais a terceiros',
  529: 'Acidentes pessoais por passageiro',
  530: 'Assistência 24 horas',
  531: 'Acidentes pessoais por passageiro',
  532: 'Assistência 24 horas',
  533: 'Acidentes pessoais por passageiro',
  534: 'Carro reserva',
  535: 'Acidentes pessoais por passageiro',
  536: 'Carro reserva',
  538: 'Vidros, faróis e lanternas',
  539: 'Vidros, faróis e lanternas',
  541: 'Danos corporais a terceiros',
  542: 'Danos morais a terceiros',
};

/** What a standard PDF font can write: Latin-1 letters; anything else becomes "?". */
function printable(text: unknown): string {
  // Numbers, zero included, become their digits; anything else that is not text, such as
  // undefined, becomes empty.
  const s = typeof text === 'number' ? String(text) : typeof text === 'string' ? text : '';
  // pdf-lib throws when a standard font cannot encode a character, so text from a record must pass
  // through here before it is drawn or measured. Line breaks and tabs become "?" too.
  return s.replace(/[^\x20-\x7e\u00a0-\u00ff]/g, '?');
}

/**
 * "20260131" becomes "31/01/2026". Anything but eight digits gives an empty text, which Sheet.line
 * prints as "-".
 */
function dateOf(yyyymmdd: unknown): string {
  const t = typeof yyyymmdd === 'string' ? yyyymmdd : '';
  return /^\d{8}$/.test(t) ? `${t.slice(6)}/${t.slice(4, 6)}/${t.slice(0, 4)}` : '';
}

/**
 * Zero is a real amount and is printed; a missing or non-finite value gives an empty text.
 */
function money(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) ? `R$ ${moneyText(v)}` : '';
}

/**
 * A writing position that moves down the page. `y` is where the next text goes, and each public
 * method reserves its height with room, draws, then lowers `y`. The reservation has to come first,
 * because room may replace both the page and `y`.
 */
class Sheet {
  private page: PDFPage;
  private y: number;

  constructor(
    private readonly doc: PDFDocument,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
    private readonly heading: string,
    private readonly number: string,
  ) {
    // newPage reads the heading, number and fonts; they are already set, since parameter
    // properties are assigned before the constructor body runs.
    this.page = this.newPage();
    this.y = A4[1] - 130;
  }

  private newPage(): PDFPage {
    const page = this.doc.addPage(A4);
    page.drawRectangle({ x: 0, y: A4[1] - 90, width: A4[0], height: 90, color: RED });
    page.drawText('ZUZUZOZ SEGUROS', { x: MARGIN, y: A4[1] - 44, size: 20, font: this.bold, color: rgb(1, 1, 1) });
    page.drawText(printable(this.heading), { x: MARGIN, y: A4[1] - 70, size: 12, font: this.regular, color: rgb(1, 1, 1) });
    const n = printable(this.number);
    // Text is placed by its left edge, so its measured width is subtracted to make the number end
    // at the right margin.
    page.drawText(n, { x: A4[0] - MARGIN - this.bold.widthOfTextAtSize(n, 14), y: A4[1] - 56, size: 14, font: this.bold, color: rgb(1, 1, 1) });
    page.drawText('Zuzuzoz Seguros S.A. - CNPJ 00.000.000/0001-00 - Documento gerado eletronicamente', {
      x: MARGIN, y: 28, size: 8, font: this.regular, color: SOFT,
    });
    return page;
  }

  private room(height: number): void {
    // Keeps text above the footer, which sits at 28. With y at 75, a line of 16 would end at 59,
    // so it opens a new page; at 76 it still fits.
    if (this.y - height < 60) {
      this.page = this.newPage();
      this.y = A4[1] - 130;
    }
  }

  section(title: string): void {
    this.room(40);
    this.y -= 8;
    this.page.drawText(printable(title), { x: MARGIN, y: this.y, size: 12, font: this.bold, color: RED });
    this.y -= 6;
    this.page.drawLine({ start: { x: MARGIN, y: this.y }, end: { x: A4[0] - MARGIN, y: this.y }, thickness: 0.8, color: RED });
    this.y -= 16;
  }

  line(label: string, value: unknown): void {
    this.room(16);
    const l = printable(label);
    this.page.drawText(l, { x: MARGIN, y: this.y, size: 10, font: this.bold, color: INK });
    // The value column starts at 48 + 185 = 233 and has 314.28 points up to the right margin. The
    // "-" replaces only an empty text: the number 0 has become "0" by then and is printed.
    this.page.drawText(printable(value) || '-', { x: MARGIN + 185, y: this.y, size: 10, font: this.regular, color: INK, maxWidth: A4[0] - 2 * MARGIN - 185 });
    this.y -= 16;
  }

  paragraph(text: string): void {
    const words = printable(text).split(' ');
    let row = '';
    const width = A4[0] - 2 * MARGIN;
    // Room is reserved row by row, so a long paragraph can continue on the next page.
    const flush = () => {
      this.room(14);
      this.page.drawText(row, { x: MARGIN, y: this.y, size: 9, font: this.regular, color: SOFT });
      this.y -= 13;
      row = '';
    };
    for (const w of words) {
      const next = row ? `${row} ${w}` : w;
      // Measured at size 9, the size flush draws with; the two must change together. When the word
      // does not fit, flush empties `row`, which is why the next line tests `row` again instead of
      // taking `next`.
      if (this.regular.widthOfTextAtSize(next, 9) > width) flush();
      row = row ? `${row} ${w}` : w;
    }
    // The loop writes a row only when a further word overflows it, so the last one is still
    // pending here.
    if (row) flush();
  }

  signatures(left: string, right: string): void {
    // The 50 above the lines and the 30 below make up these 80 points, so both signatures stay
    // together on one page.
    this.room(80);
    this.y -= 50;
    // Two equal columns with a gap of 40: each is 229.64 wide, and the second starts at 317.64.
    const w = (A4[0] - 2 * MARGIN - 40) / 2;
    for (const [i, label] of [left, right].entries()) {
      const x = MARGIN + i * (w + 40);
      this.page.drawLine({ start: { x, y: this.y }, end: { x: x + w, y: this.y }, thickness: 0.6, color: INK });
      this.page.drawText(printable(label), { x, y: this.y - 13, size: 9, font: this.regular, color: SOFT });
    }
    this.y -= 30;
  }
}

function insured(s: Sheet, p: PropostaRecord): void {
  // Eleven digits once dots, dashes and slashes are removed mean a person (CPF). Any other
  // content, a missing number included, gets the company labels.
  const pf = /^\d{11}$/.test((p.cpfCnpj ?? '').replace(/[-./]/g, ''));
  s.section('SEGURADO');
  s.line(pf ? 'Nome' : 'Razão social', p.nome);
  s.line(pf ? 'CPF' : 'CNPJ', p.cpfCnpj);
  s.line(pf ? 'Data de nascimento' : 'Data da constituição', dateOf(p.dataNascimento));
  // One part of the number is enough to print it. Without this test an absent phone would show as
  // empty brackets instead of "-".
  s.line('Telefone', p.dddResidencial || p.telefoneResidencial ? `(${printable(p.dddResidencial)}) ${printable(p.telefoneResidencial)}` : '');
  s.line('Celular', p.dddCelular || p.telefoneCelular ? `(${printable(p.dddCelular)}) ${printable(p.telefoneCelular)}` : '');
  s.line('E-mail', p.email);
  const uf = UFS.find((u) => u.cod === p.enderecoEstadoId)?.desc ?? '';
  // Compares with undefined and '' rather than using filter(Boolean), so a house number of 0 is
  // kept.
  s.line('Endereço', [p.endereco, p.enderecoNumero].filter((x) => x !== undefined && x !== '').join(', '));
  // Empty parts are dropped before each join, so a missing district or state leaves no stray
  // separator.
  s.line('Bairro / Cidade', [p.enderecoBairro, [p.enderecoCidade, uf].filter(Boolean).join(' - ')].filter(Boolean).join(' / '));
}

function vehicle(s: Sheet, p: PropostaRecord): void {
  s.section('VEÍCULO');
  s.line('Placa', p.placa);
  // A chassis of "0" counts as not filled in and prints as "-".
  s.line('Chassi', p.chassi === '0' ? '' : p.chassi);
  s.line('Código FIPE', p.fipe);
  s.line('Utilização', p.autoUse === 1 ? 'Particular' : p.autoUse === 2 ? 'Comercial' : '');
  s.line('Segurado proprietário', p.seguradoDono === 1 ? 'Sim' : p.seguradoDono === 0 ? 'Não' : '');
  s.line('Categoria tarifária', p.categoriarateId);
}

function cover(s: Sheet, p: PropostaRecord): void {
  s.section('COBERTURAS');
  // A proposal whose coverage is not a list simply gets no coverage lines.
  for (const c of Array.isArray(p.coverage) ? p.coverage : []) {
    // The id may be a number or text: "521" and 521 find the same description.
    const code = Number(c.id);
    s.line(COVERAGES[code] ?? `Cobertura ${printable(c.id)}`, c.vlrFranchise ? `franquia ${money(c.vlrFranchise)}` : 'sem franquia');
  }
  s.line('Vigência', p.periodo ? `${p.periodo} meses` : '');
  s.line('Contingência', p.contingencia ? 'Incluída' : 'Não incluída');
  s.section('VALORES');
  s.line('Prêmio tarifário', money(p.vlPremioTarifario));
  s.line('IOF', money(p.vlIof));
  s.line('Limite máximo de indenização', money(p.vlLmi));
  s.line('Franquia', money(p.vlFranquia));
  s.line('Taxa de adesão', money(p.taxaAdesao));
  s.line('Mensalidade rastreamento', money(p.mensalidadeRastreamentoCentral));
  s.line('Primeira mensalidade', money(p.primeiraMensalidade));
  s.line('Mensalidades seguintes', money(p.mensalidadesSeguintes));
  s.line('Total', money(p.total));
  // Matched by strict equality; a code that is not in the list prints as "-".
  s.line('Forma de pagamento', FORMAS_PAGAMENTO.find((f) => f.cod === p.formaPagamento)?.desc ?? '');
  s.line('Parcelamento', PARCELAMENTOS.find((f) => f.cod === p.parcelamento)?.desc ?? '');
}

/**
 * Common path of both documents: metadata, fonts, drawing, then saving. `build` has to draw
 * synchronously, because nothing awaits it before the document is saved.
 */
async function drawn(build: (s: Sheet) => void, title: string, heading: string, number: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setAuthor('Zuzuzoz Seguros');
  doc.setCreator('Zarvik');
  // A fixed date: the same proposal always gives the same document.
  doc.setCreationDate(new Date(Date.UTC(2026, 0, 1)));
  // pdf-lib stamps the current time on a new document, so this date has to be overwritten as well.
  doc.setModificationDate(new Date(Date.UTC(2026, 0, 1)));
  const sheet = new Sheet(doc, await doc.embedFont(StandardFonts.Helvetica), await doc.embedFont(StandardFonts.HelveticaBold), heading, number);
  build(sheet);
  return doc.save();
}

/**
 * Draws whatever the record holds without checking that the proposal was sent; pdfProposta makes
 * that check first.
 */
export function proposalDocument(p: PropostaRecord): Promise<Uint8Array> {
  return drawn(
    (s) => {
      // The order of these calls is the order on paper, since the sheet only moves downwards.
      s.section('PROPOSTA');
      s.line('Número da proposta', p.propostaId);
      s.line('Número da cotação', p.idZuzuzozQuotation);
      s.line('Situação', p.statusProposal);
      insured(s, p);
      vehicle(s, p);
      cover(s, p);
      s.section('DECLARAÇÃO');
      s.paragraph(
        'Declaro que as informações prestadas nesta proposta são verdadeiras e completas, e que tomei conhecimento ' +
          'das condições gerais do seguro, disponíveis no site da seguradora. A aceitação da proposta está sujeita à ' +
          'análise do risco e à vistoria do veículo, com o rastreador instalado e ativo.',
      );
      s.signatures('Assinatura do proponente', 'Corretor / representante');
    },
    `Proposta ${printable(p.propostaId)}`,
    'Proposta de Seguro Auto',
    `Nº ${printable(p.propostaId)}`,
  );
}

/**
 * Shares the insured, vehicle and cover sections with the proposal, so a change in one of those
 * helpers shows in both documents.
 */
export function policyDocument(p: PropostaRecord): Promise<Uint8Array> {
  return drawn(
    (s) => {
      s.section('APÓLICE');
      s.line('Apólice', p.idApolice);
      s.line('Código SUSEP', p.codApolice);
      s.line('Endosso', p.endossoId);
      s.line('Proposta', p.propostaId);
      // The contract and tracker dates are printed as stored, without dateOf.
      s.line('Início do contrato', p.dataInicioContratoApolice);
      s.line('Fim do contrato', p.dataFimContratoApolice);
      s.line('Instalação do rastreador', p.dataInstalacaoRastreadorApolice);
      s.line('Ativação do rastreador', p.dataAtivacaoRastreadorApolice);
      insured(s, p);
      vehicle(s, p);
      cover(s, p);
      s.section('CONDIÇÕES');
      s.paragraph(
        'Este seguro é garantido pela Zuzuzoz Seguros S.A. nos termos das condições gerais registradas na SUSEP. ' +
          'A cobertura de roubo e furto exige o rastreador instalado, ativo e em comodato durante toda a vigência. ' +
          'Em caso de sinistro, comunique a seguradora imediatamente pela central de atendimento.',
      );
      s.signatures('Zuzuzoz Seguros S.A.', 'Segurado');
    },
    `Apólice ${printable(p.idApolice)}`,
    'Apólice de Seguro Auto',
    `Apólice ${printable(p.idApolice)}`,
  );
}

function pdfReply(bytes: Uint8Array, name: string): Reply {
  // `inline` asks the browser to show the document rather than download it. The name goes between
  // quotes in the header, so it must not contain any; the callers build it from fixed text and the
  // proposal's id.
  return { status: 200, bytes, contentType: 'application/pdf', headers: { 'Content-Disposition': `inline; filename="${name}"` } };
}

export async function pdfProposta(ctx: Ctx): Promise<Reply> {
  const p = proposalOf(ctx);
  if (!p) return fail(404, 'Proposta não encontrada.');
  // A missing id counts as 0, so only a positive one, given to a proposal already sent, leads to a
  // document.
  if (!((p.propostaId ?? 0) > 0)) return fail(404, 'A proposta ainda não foi enviada: não há documento.');
  return pdfReply(await proposalDocument(p), `proposta-${p.propostaId}.pdf`);
}

export async function pdfApolice(ctx: Ctx): Promise<Reply> {
  const p = proposalOf(ctx);
  if (!p) return fail(404, 'Proposta não encontrada.');
  // The policy depends on idAgreement, not on propostaId: a proposal that was sent but has no
  // agreement yet is refused here. The file name still uses propostaId.
  if (!((p.idAgreement ?? 0) > 0)) return fail(404, 'A apólice ainda não foi emitida: não há documento.');
  return pdfReply(await policyDocument(p), `apolice-${p.propostaId}.pdf`);
}
