// The payment slip's second copy: a bank slip (boleto) in the FEBRABAN layout, as an HTML page.
import { dateText, escapeHtml, moneyText } from './format';
import { html, type Reply } from './http';
import type { CustomerRec, State } from './state';

const BANK = '237';
const BENEFICIARY = 'Zarvik Rastreamento e Monitoramento Ltda.';
const BENEFICIARY_CNPJ = '08.417.352/0001-60';
const BASE_DATE = Date.UTC(1997, 9, 7);
const DAY = 86_400_000;

/**
 * Check digit of one field of the typed line. Weights run 2, 1, 2, 1 from the right, and a product
 * above 9 counts as the sum of its digits (16 becomes 7). For 237933810 the sum is 38, so the
 * digit is 2; a sum ending in 0 gives 0.
 */
function mod10(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    const p = Number(digits[i]) * weight;
    sum += p > 9 ? p - 9 : p;
    weight = weight === 2 ? 1 : 2;
  }
  return (10 - (sum % 10)) % 10;
}

/**
 * Check digit of the whole barcode, with weights 2 to 9 repeating from the right. Remainders 0 and
 * 1 would give 11 and 10, which don't fit one digit, so both become 1; the result is always 1 to
 * 9.
 */
function mod11(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    sum += Number(digits[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const dv = 11 - (sum % 11);
  return dv === 0 || dv === 10 || dv === 11 ? 1 : dv;
}

/** Days since 07/10/1997; the count restarted at 1000 on 22/02/2025. */
function dueFactor(due: number): string {
  const days = Math.round((due - BASE_DATE) / DAY);
  // Day 9999 stays 9999 and day 10000 becomes 1000; from there the factor cycles through 1000 to
  // 9999, so it keeps to four digits.
  return String(days > 9999 ? ((days - 1000) % 9000) + 1000 : days).padStart(4, '0');
}

export interface Slip {
  barcode: string;
  digitableLine: string;
  due: number;
  amount: number;
  ourNumber: string;
}

/**
 * Derives every number of the slip from the customer, the vehicle count and the time, storing
 * nothing: the same customer and count give the same slip until the due date moves on.
 */
export function buildSlip(customer: CustomerRec, vehicles: number, now: number): Slip {
  // Shifts the time by three hours so that the UTC getters read the date at UTC-3.
  const d = new Date(now - 3 * 3600_000);
  // Up to the 10th the slip falls due this month, from the 11th on next month. In December that
  // makes month 12, which Date.UTC rolls over to January of the next year.
  const month = d.getUTCDate() <= 10 ? d.getUTCMonth() : d.getUTCMonth() + 1;
  const due = Date.UTC(d.getUTCFullYear(), month, 10);
  // A customer with no tracked vehicle still pays for one. The amount is rounded to whole cents.
  const amount = Math.round(customer.feePerVehicle * Math.max(1, vehicles) * 100) / 100;
  // Must be 11 digits: customer 2003 due in March gives 00200303001. padStart doesn't shorten, so
  // an id above six digits would shift all that follows.
  const ourNumber = String(customer.id).padStart(6, '0') + String(new Date(due).getUTCMonth() + 1).padStart(2, '0') + '001';
  // 4 + 2 + 11 + 7 + 1 = 25 digits, the length the slices below count on.
  const free = '3381' + '09' + ourNumber + '0012345' + '0'; // agency, portfolio, our number, account, zero
  const value = String(Math.round(amount * 100)).padStart(10, '0');
  const withoutDv = BANK + '9' + dueFactor(due) + value + free;
  const dv = mod11(withoutDv);
  // The check digit is computed over the other 43 digits and goes in fifth place, making 44.
  const barcode = withoutDv.slice(0, 4) + dv + withoutDv.slice(4);
  const f1 = BANK + '9' + free.slice(0, 5);
  const f2 = free.slice(5, 15);
  const f3 = free.slice(15, 25);
  const part = (f: string) => f + mod10(f);
  const p1 = part(f1);
  const p2 = part(f2);
  const p3 = part(f3);
  // The typed line reorders the barcode: three fields from the bank code and free part, each with
  // its own check digit, then the general digit, then due factor and amount.
  const digitableLine = `${p1.slice(0, 5)}.${p1.slice(5)} ${p2.slice(0, 5)}.${p2.slice(5)} ${p3.slice(0, 5)}.${p3.slice(5)} ${dv} ${dueFactor(due)}${value}`;
  return { barcode, digitableLine, due, amount, ourNumber };
}

const I25 = ['nnwwn', 'wnnnw', 'nwnnw', 'wwnnn', 'nnwnw', 'wnwnn', 'nwwnn', 'nnnww', 'wnnwn', 'nwnwn'];

/** Interleaved 2 of 5, the symbology of bank slips, as SVG bars. */
function barcodeSvg(digits: string): string {
  // Needs an even number of digits, since each pair shares five bars and five spaces. A digit is 9
  // units wide, so 44 digits plus start (4) and stop (5) make 405.
  const narrow = 1;
  const wide = 3;
  const widths: number[] = [narrow, narrow, narrow, narrow]; // start: bar, space, bar, space
  for (let i = 0; i < digits.length; i += 2) {
    const bars = I25[Number(digits[i])];
    const spaces = I25[Number(digits[i + 1])];
    for (let k = 0; k < 5; k++) widths.push(bars[k] === 'w' ? wide : narrow, spaces[k] === 'w' ? wide : narrow);
  }
  widths.push(wide, narrow, narrow); // stop: bar, space, bar
  let x = 0;
  const rects: string[] = [];
  widths.forEach((w, i) => {
    // Widths alternate bar and space from index 0, so only even entries are drawn; odd ones just
    // move x along.
    if (i % 2 === 0) rects.push(`<rect x="${x}" width="${w}" height="50"/>`);
    x += w;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${x} 50" preserveAspectRatio="none" role="img" aria-label="Código de barras">${rects.join('')}</svg>`;
}

const STYLE = `body{font-family:Arial,Helvetica,sans-serif;margin:0;background:#f2f2f2;color:#222}
main{max-width:720px;margin:0 auto;background:#fff;padding:16px}
h1{font-size:18px;color:#ED3237;margin:0 0 12px}
table{width:100%;border-collapse:collapse;font-size:13px}
td{border:1px solid #999;padding:4px 6px;vertical-align:top}
td small{display:block;color:#666;font-size:10px}
.line{font-family:'Courier New',monospace;font-size:15px;font-weight:bold;text-align:right;padding:8px 0;word-break:break-all}
.bars svg{width:100%;max-width:640px;height:50px;fill:#000}
.note{font-size:12px;color:#555}`;

export function slipPage(state: State, taxId: string, now: number): Reply {
  const wanted = taxId.replace(/\D/g, '');
  // Compares digits only, so punctuation in the number doesn't matter. Input without digits skips
  // the search and gets 400 instead of 404.
  const customer = wanted ? state.customerList.find((c) => c.cpfCnpj.replace(/\D/g, '') === wanted) : undefined;
  // The number is echoed as the visitor typed it, so it must be escaped before it enters the page.
  const shown = escapeHtml(taxId);
  if (!customer) {
    return html(page('Segunda via de boleto', `<h1>Segunda via de boleto</h1>
<p>Nenhum boleto em aberto foi encontrado para o CPF/CNPJ <strong>${shown || '(não informado)'}</strong>.</p>
<p class="note">Confira o número informado ou fale com a Central de Atendimento: (11) 3145-8800.</p>`), wanted ? 404 : 400);
  }
  const vehicles = state.fleets.get(customer.id)!.filter((v) => v.tracked).length;
  const slip = buildSlip(customer, vehicles, now);
  const kind = customer.cpfCnpj.includes('/') ? 'CNPJ' : 'CPF';
  return html(page('Segunda via de boleto', `<h1>Segunda via de boleto</h1>
<table>
<tr><td colspan="3"><small>Beneficiário</small>${escapeHtml(BENEFICIARY)} — CNPJ ${BENEFICIARY_CNPJ}</td><td><small>Vencimento</small><strong>${dateText(slip.due + 3 * 3600_000)}</strong></td></tr>
<tr><td colspan="3"><small>Pagador</small>${escapeHtml(customer.name)} — ${kind} ${shown}</td><td><small>Valor do documento</small><strong>R$ ${moneyText(slip.amount)}</strong></td></tr>
<tr><td><small>Nosso número</small>${slip.ourNumber}</td><td><small>Data do documento</small>${dateText(now)}</td><td><small>Espécie</small>R$</td><td><small>Referência</small>${vehicles || 1} veículo(s) rastreado(s)</td></tr>
<tr><td colspan="4"><small>Instruções</small>Não receber após 30 dias do vencimento. Após o vencimento, multa de 2% e juros de 1% ao mês.</td></tr>
</table>
<p class="line">${slip.digitableLine}</p>
<div class="bars">${barcodeSvg(slip.barcode)}</div>
<p class="note">Pague em qualquer banco, lotérica ou pelo aplicativo do seu banco usando a linha digitável acima.</p>`));
}

/**
 * Inserts title and body as they are; callers escape whatever comes from data or input.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}
