/*
 * Checks the shared text, the file name, the reading of a validity and the PDF against one sample
 * quotation. The sample's price table is built by `quadroValores`, so the labels and money forms
 * expected in the text come from the same function the amounts tests exercise. Variants are spread
 * copies of the sample, which leaves it unchanged for the next test. The PDF is parsed again and
 * judged by its page count and title, not by what is drawn on it.
 */
import { describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { nomeDoArquivo, textoDaCotacao, validade, type CotacaoCompartilhada } from './compartilhar';
import { cotacaoPdf } from './cotacaoPdf';
import { quadroValores } from './valores';

/**
 * The `true` given to `quadroValores` brings in the contingency line, so the text can be expected
 * to hold 24,90.
 */
const QUOTE: CotacaoCompartilhada = {
  numero: '5300077',
  placa: 'ABC-1D23',
  veiculo: 'Chevrolet Onix LT 1.0 Turbo Flex 5p Aut.',
  anoModelo: '2023',
  fipe: '004002-0',
  vigencia: '12',
  quadro: quadroValores(
    {
      premio: 2056.15, limite: 95635, iof: 151.74, franquia: 4781.75, primeiraMensalidade: 453.79, mensalidadesSeguintes: 253.89,
      total: 3246.58, parcelaSeguro: 120, taxaAdesao: 99.9, mensalidadeRastreamentoCentral: 59.9, valorContingencia: 24.9,
      coverage: [{ id: 521, vlrFranchise: 4781.75 }, { id: 527, vlrFranchise: 600 }],
    },
    true,
  ),
  data: '25/12/2025',
  validaAte: '01/01/2026',
};

describe('the shared quotation', () => {
  it('says in its text the vehicle, the coverages, the prices as shown, the date and the validity', () => {
    const text = textoDaCotacao(QUOTE);
    expect(text.split('\n').slice(0, 4)).toEqual([
      'Cotação de seguro nº 5300077',
      'Veículo: ABC-1D23 · Chevrolet Onix LT 1.0 Turbo Flex 5p Aut. · ano 2023 · FIPE 004002-0',
      'Vigência: 12 meses',
      'Coberturas: Roubo/Furto; Vidros - Completo',
    ]);
    for (const line of ['Valor total: 3.246,58', 'Valor Contigência: 24,90', 'Vidros - Completo: 600,00', 'Data: 25/12/2025', 'Válida até: 01/01/2026']) {
      expect(text).toContain(line);
    }
    // Both fields are optional in the text: an empty number shortens the first line to "Cotação de
    // seguro", and an empty validity drops its line.
    expect(textoDaCotacao({ ...QUOTE, validaAte: '', numero: '' })).not.toMatch(/Válida até|nº/);
  });

  // The number 20260101 gives nothing because `validade` reads strings only, and the ISO form is
  // cut at its date with no time zone shift.
  it.each([
    ['01/01/2026', '01/01/2026'],
    ['20260101', '01/01/2026'],
    ['2026-01-01T00:00:00Z', '01/01/2026'],
    ['amanhã', ''],
    [20260101, ''],
    [undefined, ''],
  ])('reads a validity of %j as "%s"', (given, shown) => {
    expect(validade(given)).toBe(shown);
  });

  it('names its file by the quotation, with nothing a receiving app could trip on', () => {
    expect(nomeDoArquivo(QUOTE)).toBe('cotacao-5300077.pdf');
    // Without a number the plate is used; its dots and slashes go, its hyphen stays.
    expect(nomeDoArquivo({ ...QUOTE, numero: '', placa: 'ABC-1D23/../x' })).toBe('cotacao-ABC-1D23x.pdf');
  });

  it('makes one page, with every coverage and long labels, and writes what its fonts lack without failing', async () => {
    // One coverage from each of the six groups, plus a "✓" that the standard fonts cannot encode
    // and `writable` leaves out.
    const crowded: CotacaoCompartilhada = {
      ...QUOTE,
      veiculo: 'Citroën “C4 Cactus” – Feel Pack 1.6 ✓ 16V Flex Aut. '.repeat(2),
      quadro: quadroValores(
        {
          ...{ premio: 1, limite: 2, iof: 3, franquia: 4, primeiraMensalidade: 5, mensalidadesSeguintes: 6, total: 7 },
          parcelaSeguro: 8, taxaAdesao: 9, mensalidadeRastreamentoCentral: 10, valorContingencia: 11,
          coverage: [521, 527, 539, 542, 535, 536].map((id) => ({ id, vlrFranchise: 1000 })),
        },
        true,
      ),
    };
    for (const q of [QUOTE, crowded]) {
      const pdf = await PDFDocument.load(Buffer.from(await cotacaoPdf(q), 'base64'));
      expect(pdf.getPageCount()).toBe(1);
      expect(pdf.getTitle()).toBe('Cotação de seguro nº 5300077');
    }
  });
});
