/*
 * Runs the form that turns a proposal into an issued policy by sending four dates with the
 * proposal id. Set-up takes the entry proposal and hands it to a check that supplies the record. A
 * record whose policy is already issued leads straight back with the success message, while any
 * other fills the dates and marks the form ready. The date table drives the filling, the
 * conversion, the missing-date messages and the request parameters, so the steps stay in
 * agreement.
 */
import { computed, reactive } from 'vue';
import { propostaShared, repository } from '@/services/stores';
import { webservices } from '@/services/transport';
import { preencheActionbar } from '@/ui/actionbar';
import { ConfigDatePlugin } from '@/ui/dateFields';
import { dialogs, jsAlert } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import { asText, convertDataParaDataZuzuzoz } from '@/util';
import { isApoliceEmitida, type Registro } from './estado';
import { conferencia, propostaDeEntrada, type Conferencia } from './entrada';
import { guardaProposta, pedidoEmCurso, pedidoProposta, TITULO } from './pedido';
import { visita } from './visita';

export const EMITINDO = 'Emitindo apólice...';
export const APOLICE_OK = 'Apólice emitida com sucesso!';

/** The four dates of the sale: the field, its hint, the record's value, the message when missing. */
export const DATAS_VENDA = [
  { field: 'instalacao', hint: 'DATA INSTALAÇÃO RASTREADOR', from: 'dataInstalacaoRastreador', missing: 'Informar a Data de Instalação do Rastreador!', param: 'dateInstallTacker' },
  { field: 'ativacao', hint: 'DATA ATIVAÇÃO RASTREADOR', from: 'dataAtivacaoRastreador', missing: 'Informar a Data de Ativação do Rastreador!', param: 'dateActiveTacker' },
  { field: 'inicioComodato', hint: 'DATA INÍCIO COMODATO', from: 'dataInicioComodato', missing: 'Informar a Data Início do Comodato!', param: 'dateBeginLicenseAgreement' },
  { field: 'fimComodato', hint: 'DATA FIM COMODATO', from: 'dataFimComodato', missing: 'Informar a Data Fim do Comodato!', param: 'dateEndLicenseAgreement' },
] as const;

/**
 * Derived from the table through its `as const`, so a row with a new field name makes the two
 * typed records in the state fail to compile until they include it.
 */
export type CampoVenda = (typeof DATAS_VENDA)[number]['field'];

export function EfetivarVendaCtrl() {
  const state = reactive({
    ready: false,
    placaSelecionada: '',
    propostaId: '',
    datas: { instalacao: '', ativacao: '', inicioComodato: '', fimComodato: '' } as Record<CampoVenda, string>,
    required: { instalacao: true, ativacao: true, inicioComodato: true, fimComodato: true } as Record<CampoVenda, boolean>,
    /** The sale is out (also after its waiting dialog was closed). */
    emitindo: computed(() => pedidoEmCurso(chaveVenda())),
  });
  const aqui = visita();
  // Replaced during set-up and again by the check. The computed flag above reads it through
  // chaveVenda, which works because a computed getter runs only when first read, after this line
  // has executed.
  let record: Registro = {};
  function chaveVenda(): string {
    return `EFETIVAR_VENDA:${asText(record.id)}`;
  }

  // True means the field is still blank; spaces alone count as blank.
  const mark = (field: CampoVenda) => {
    state.required[field] = state.datas[field].trim() === '';
  };

  const actions = {
    digita(field: CampoVenda, value: string) {
      state.datas[field] = value;
    },
    /** The field lost the focus (or the picker wrote into it): its mark is brought up to date. */
    sai(field: CampoVenda) {
      mark(field);
    },
    /** "EFETIVAR VENDA". */
    async efetivar(): Promise<void> {
      const venda: Record<string, string> = { proposalId: asText(record.id) };
      // Conversion comes before the check, so a date that converts to an empty string is refused
      // as missing too.
      for (const d of DATAS_VENDA) venda[d.param] = convertDataParaDataZuzuzoz(state.datas[d.field].trim());
      // Takes the first gap in table order: with both ativacao and fimComodato empty after
      // conversion, only the activation message appears and nothing is sent.
      const missing = DATAS_VENDA.find((d) => venda[d.param] === '');
      if (missing) {
        jsAlert(missing.missing, TITULO, dialogs);
        return;
      }
      await pedidoProposta({
        chave: chaveVenda(),
        aguarde: EMITINDO,
        pedido: () => webservices.efetivarVenda(venda),
        visita: aqui,
        proposta: record.id,
        guarda: guardaProposta,
        sucesso: APOLICE_OK,
        naTela() {
          propostaShared.setMsgAlert(APOLICE_OK);
          nav.back();
        },
      });
    },
    backToHome() {
      nav.to('/home');
    },
  };

  const current = propostaDeEntrada();
  // Without an entry proposal the caller still gets the state and actions, but ready stays false
  // and there is no conferencia.
  if (!current) return { state, conferencia: undefined as Conferencia | undefined, ...actions };
  record = current;
  preencheActionbar(state, repository);
  ConfigDatePlugin();
  // A sale given up unanswered may have issued the policy: the record is read again first.
  const conferida = conferencia(record, aqui, (r) => {
    // From here the request key and the proposal id sent come from the record the check delivered.
    record = r;
    if (isApoliceEmitida(record)) {
      // It was: the detail shows the policy.
      propostaShared.setMsgAlert(APOLICE_OK);
      nav.back();
      return;
    }
    state.propostaId = asText(record.propostaId);
    for (const d of DATAS_VENDA) {
      const value = record[d.from];
      // An absent value keeps what the field holds, yet the mark is still refreshed: a null
      // dataFimComodato leaves fimComodato as '' and its required flag true.
      if (value !== undefined && value !== null && asText(value) !== '') state.datas[d.field] = asText(value);
      mark(d.field);
    }
    // Set last, so the form is not flagged ready before its dates and marks are filled in.
    state.ready = true;
  });
  return { state, conferencia: conferida as Conferencia | undefined, ...actions };
}
