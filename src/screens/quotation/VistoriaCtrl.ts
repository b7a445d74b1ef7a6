import { markRaw, reactive } from 'vue';
import type { PropostaRecord, PropostaSummary } from '@/services/insurance/types';
import { propostaShared, session } from '@/services/stores';
import { errorMessage, webservices, type Answer } from '@/services/transport';
import { verificaLogin } from '@/services/verificaLogin';
import { dialogs, jsAlert, jsOpenModalAguarde, type DialogService } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import {
  asText,
  getArrayElementByCod,
  isRecord,
  jsFormataPlaca,
  jsLimpaDocumento,
  jsPlacaValida,
  PESSOA_FISICA,
  PESSOA_JURIDICA,
  type OpcaoRecord,
} from '@/util';
import { buildCotacaoRequest, cepSemHifen, jsValidaCotacao, type CotacaoForm } from './cotacao';
import { jsAbreCotacao } from './ModalCotacaoCtrl';
import {
  CATEGORIA_TAXI_IMPORTADO,
  CATEGORIA_TAXI_NACIONAL,
  condicoesVeiculo,
  coverageGroups,
  STATUS_PLACEHOLDER,
  STATUS_TODAS,
  tiposCombustivel,
} from './options';
import { filtraSugestoes, sugestoesDe, type Sugestao } from './suggestions';

export const TITULO_COTACAO = 'NOVA COTAÇÃO';
export const TITULO_PROPOSTAS = 'PROPOSTAS';
export const PROPOSTA_DETALHE = '/propostaDetalhe';

export const MSG_MANUAL =
  'Não foi possível buscar informações de Marcas/Modelos. Insira os dados de Fipe, Categoria Tarifária e Contingência manualmente!';
export const MSG_PREENCHA_MARCA = 'Preencha a Marca!';
export const MSG_SEM_MODELOS = 'Nenhum Modelo encontrado!';
export const MSG_NAO_SALVOU = 'Não foi possível salvar os dados!';
export const MSG_PROPOSTAS_ILEGIVEIS = 'Não foi possível carregar as propostas. Tente novamente.';
export const MSG_PROPOSTA_ILEGIVEL = 'Não foi possível abrir a proposta. Tente novamente.';

const ATENCAO = 'Atenção';

/** Fields that carry the required mark while they lack a value. */
export type CampoObrigatorio =
  | 'placa'
  | 'fipe'
  | 'categoriaTarifaria'
  | 'anoFabricacao'
  | 'tipoCombustivel'
  | 'condicaoVeiculo'
  | 'tipoPessoa'
  | 'cpfCnpj'
  | 'cep'
  | 'periodoVigencia'
  | 'coverage1';

type CampoTexto = 'fipe' | 'categoriaTarifaria' | 'anoFabricacao' | 'cpfCnpj' | 'cep';

/** A CPF, or a CNPJ (its base may hold capitals): what a plate's record may fill in. */
const DOCUMENTO = /^(?:\d{11}|[0-9A-Z]{12}\d{2})$/;

export function VistoriaCtrl(service: DialogService = dialogs) {
  const state = reactive({
    aba: 'cotacao' as 'cotacao' | 'propostas',
    titulo: TITULO_COTACAO,

    placa: '',
    marca: '',
    modelo: '',
    fipe: '',
    categoriaTarifaria: '',
    contingencia: false,
    taxi: false,
    taxiTipo: 'nacional' as 'nacional' | 'importado',
    categoriaTarifariaAnterior: '',
    anoFabricacao: '',
    tipoCombustivel: 0,
    condicaoVeiculo: 0,
    tipoPessoa: 0,
    cpfCnpj: '',
    cep: '',
    periodoVigencia: 0,
    coverage1: '',
    coverage2: '',
    coverage3: '',
    coverage4: '',
    coverage5: '',
    coverage6: '',
    marcasNaoEncontradas: false,

    txtTipoCombustivel: '',
    txtCondicaoVeiculo: '',
    txtTipoPessoa: '',
    txtPeriodoVigencia: '',
    txtCoverage1: '',
    txtCoverage2: '',
    txtCoverage3: '',
    txtCoverage4: '',
    txtCoverage5: '',
    txtCoverage6: '',
    txtcpfCnpjPlaceHolder: 'CPF/CNPJ',

    required: {
      placa: true,
      fipe: true,
      categoriaTarifaria: true,
      anoFabricacao: true,
      tipoCombustivel: true,
      condicaoVeiculo: true,
      tipoPessoa: true,
      cpfCnpj: true,
      cep: true,
      periodoVigencia: true,
      coverage1: true,
    } as Record<CampoObrigatorio, boolean>,

    /** Bumped to ask the page to put the focus in "MODELO" (which opens its list). */
    focoModelo: 0,

    proposals: [] as PropostaSummary[],
    carregando: true,
    filters: { placa: '', statusProposta: '' },
    statusText: STATUS_PLACEHOLDER,
  });

  // Kept out of the reactive state: thousands of models need no deep watching.
  let marcas: readonly Sugestao[] = [];
  let modelos: readonly Sugestao[] = [];
  const listas = reactive({ marcas: 0, modelos: 0 });
  let marcaAoEntrar = '';

  // ---- required marks and text fields ----

  function marca(campo: CampoObrigatorio, falta: boolean): void {
    state.required[campo] = falta;
  }

  function blurTexto(campo: CampoTexto): void {
    marca(campo, state[campo] === '');
  }

  /** A value set by a look-up: written, then marked by the field's rule. */
  function setTexto(campo: CampoTexto, value: string): void {
    state[campo] = value;
    blurTexto(campo);
  }

  // ---- drop-downs ----

  function alteraTipoCombustivel(cod: unknown): void {
    const o = getArrayElementByCod(tiposCombustivel, cod as number | string | undefined);
    state.tipoCombustivel = o ? o.cod : 0;
    state.txtTipoCombustivel = o ? o.desc : 'COMBUSTÍVEL';
    marca('tipoCombustivel', !o);
  }

  function alteraCondicaoVeiculo(cod: unknown): void {
    const o = getArrayElementByCod(condicoesVeiculo, cod as number | string | undefined);
    state.condicaoVeiculo = o ? o.cod : 0;
    state.txtCondicaoVeiculo = o ? o.desc : 'CONDIÇÃO VEÍCULO';
    marca('condicaoVeiculo', !o);
  }

  function alteraTipoPessoa(o: Readonly<OpcaoRecord<number>>): void {
    state.tipoPessoa = o.cod;
    state.txtTipoPessoa = o.desc;
    marca('tipoPessoa', !(o.cod > 0));
    state.cpfCnpj = '';
    marca('cpfCnpj', true);
    state.txtcpfCnpjPlaceHolder = o.cod === 1 ? 'CPF' : o.cod === 2 ? 'CNPJ' : 'CPF/CNPJ';
  }

  function alteraPeriodoVigencia(o: Readonly<OpcaoRecord<number>>): void {
    state.periodoVigencia = o.cod;
    state.txtPeriodoVigencia = o.desc;
    marca('periodoVigencia', !(o.cod > 0));
  }

  const coverageKeys = ['coverage1', 'coverage2', 'coverage3', 'coverage4', 'coverage5', 'coverage6'] as const;
  const coverageTexts = ['txtCoverage1', 'txtCoverage2', 'txtCoverage3', 'txtCoverage4', 'txtCoverage5', 'txtCoverage6'] as const;

  /** Group 1 to 6. Only group 1 has a required mark. */
  function alteraCoverage(group: number, o: Readonly<OpcaoRecord<string>>): void {
    state[coverageKeys[group - 1]] = o.cod;
    state[coverageTexts[group - 1]] = o.desc;
    if (group === 1) marca('coverage1', o.cod === '');
  }

  // ---- taxi ----

  function categoriaDoTaxi(): string {
    return state.taxiTipo === 'importado' ? CATEGORIA_TAXI_IMPORTADO : CATEGORIA_TAXI_NACIONAL;
  }

  /** The box was tapped: `taxi` takes the new value and the category follows. */
  function taxiChange(taxi: boolean = !state.taxi): void {
    state.taxi = taxi;
    if (taxi) {
      state.categoriaTarifariaAnterior = state.categoriaTarifaria;
      setTexto('categoriaTarifaria', categoriaDoTaxi());
    } else {
      setTexto('categoriaTarifaria', state.categoriaTarifariaAnterior);
    }
  }

  function taxiTipoChange(tipo: 'nacional' | 'importado' = state.taxiTipo): void {
    state.taxiTipo = tipo;
    setTexto('categoriaTarifaria', categoriaDoTaxi());
  }

  // ---- brands, models, FIPE ----

  function habilitaCamposAutomaticos(): void {
    state.marcasNaoEncontradas = true;
    setTexto('fipe', '');
    setTexto('categoriaTarifaria', '');
    state.contingencia = false;
    state.taxi = false;
    state.marca = '';
    state.modelo = '';
    jsAlert(MSG_MANUAL, ATENCAO, service);
  }

  function carregaMarcas(): void {
    webservices.brands().then(
      (a) => {
        marcas = sugestoesDe(a.data);
        listas.marcas++;
        if (!marcas.length) habilitaCamposAutomaticos();
      },
      () => habilitaCamposAutomaticos(),
    );
  }

  function marcaFoco(): void {
    marcaAoEntrar = state.marca;
  }

  /** The brand field lost the focus: a changed brand drops everything found for the old one. */
  function marcaSaiu(): void {
    if (state.marca === marcaAoEntrar) return;
    marcaAoEntrar = state.marca;
    modelos = [];
    listas.modelos++;
    state.modelo = '';
    setTexto('fipe', '');
    setTexto('categoriaTarifaria', '');
    marca('fipe', true);
    marca('categoriaTarifaria', true);
    state.contingencia = false;
    state.taxi = false;
  }

  function escolheMarca(s: Sugestao): void {
    state.marca = s.text;
    marcaSaiu();
  }

  function searchModelos(): void {
    if (state.marcasNaoEncontradas) return;
    if (!state.marca) {
      jsAlert(MSG_PREENCHA_MARCA, ATENCAO, service);
      return;
    }
    const wait = jsOpenModalAguarde(service, 'Carregando modelos ...');
    webservices.models(state.marca, state.modelo).then(
      (a) => {
        modelos = sugestoesDe(a.data);
        listas.modelos++;
        wait.close();
        if (!modelos.length) jsAlert(MSG_SEM_MODELOS, ATENCAO, service);
        else state.focoModelo++;
      },
      (failed: Answer) => {
        wait.close();
        jsAlert(errorMessage(failed), ATENCAO, service);
      },
    );
  }

  function escolheModelo(s: Sugestao): void {
    state.modelo = s.text;
    const wait = jsOpenModalAguarde(service, 'Buscando fipe ...');
    webservices.fipe(state.marca, s.value).then(
      (a) => {
        wait.close();
        const r = a.data;
        if (!isRecord(r)) {
          habilitaCamposAutomaticos();
          return;
        }
        setTexto('fipe', asText(r.fipe));
        setTexto('categoriaTarifaria', asText(r.categoriaTarifaria));
        state.contingencia = r.contingencia === true;
        state.taxi = false;
      },
      () => {
        wait.close();
        habilitaCamposAutomaticos();
      },
    );
  }

  // ---- look-up by plate ----

  function txtPlacaBlur(): void {
    if (!jsPlacaValida(state.placa)) {
      marca('placa', true);
      return;
    }
    marca('placa', false);
    webservices.customerInsurance(jsFormataPlaca(state.placa.toUpperCase())).then(
      (a) => {
        if (isRecord(a.data)) preencheDoSeguro(a.data);
      },
      () => undefined,
    );
  }

  function preencheDoSeguro(r: Record<string, unknown>): void {
    const doc = jsLimpaDocumento(asText(r.cpfcnpj)).toUpperCase();
    if (doc) {
      if (doc.length === 11) alteraTipoPessoa(PESSOA_FISICA);
      else if (doc.length === 14) alteraTipoPessoa(PESSOA_JURIDICA);
      // A document that is no CPF or CNPJ is not written into the field.
      if (DOCUMENTO.test(doc)) setTexto('cpfCnpj', doc);
      setTexto('fipe', asText(r.fipeCode));
      setTexto('categoriaTarifaria', asText(r.rateCategory));
      setTexto('anoFabricacao', asText(r.manufacturingYear));
      if (typeof r.contingencia === 'boolean') state.contingencia = r.contingencia;
      if (typeof r.taxi === 'boolean') state.taxi = r.taxi;
      if (r.taxiNacional === true) state.taxiTipo = 'nacional';
      else if (r.taxiImportado === true) state.taxiTipo = 'importado';
      alteraTipoCombustivel(r.fuel);
      alteraCondicaoVeiculo(r.vehicleSituation);
    }
    const cep = cepSemHifen(asText(r.cep));
    // Only a postal code of eight digits is one.
    if (/^\d{8}$/.test(cep)) setTexto('cep', cep);
  }

  // ---- quotation ----

  function formulario(): CotacaoForm {
    return {
      placa: state.placa,
      fipe: state.fipe,
      anoFabricacao: state.anoFabricacao,
      tipoCombustivel: state.tipoCombustivel,
      condicaoVeiculo: state.condicaoVeiculo,
      tipoPessoa: state.tipoPessoa,
      cpfCnpj: state.cpfCnpj,
      cep: state.cep,
      periodoVigencia: state.periodoVigencia,
      coverage1: state.coverage1,
      coverage2: state.coverage2,
      coverage3: state.coverage3,
      coverage4: state.coverage4,
      coverage5: state.coverage5,
      coverage6: state.coverage6,
      categoriaTarifaria: state.categoriaTarifaria,
      contingencia: state.contingencia,
      taxi: state.taxi,
      taxiTipo: state.taxiTipo,
    };
  }

  function realizarCotacao(): void {
    const request = buildCotacaoRequest(formulario());
    const problem = jsValidaCotacao(request);
    if (problem) {
      jsAlert(problem, ATENCAO, service);
      return;
    }
    jsAbreCotacao(request, jsFazerProposta, service);
  }

  function jsFazerProposta(ok: boolean, answer?: unknown): void {
    if (!ok) {
      jsAlert(MSG_NAO_SALVOU, ATENCAO, service);
      return;
    }
    propostaShared.setProposta(answer);
    propostaShared.setPropostas(undefined);
    nav.to(PROPOSTA_DETALHE);
  }

  // ---- proposals ----

  function carregaPropostas(): void {
    webservices.propostas().then(
      (a) => {
        if (!Array.isArray(a.data)) {
          // The tab would say "Carregando..." for good: say what went wrong instead.
          state.carregando = false;
          jsAlert(MSG_PROPOSTAS_ILEGIVEIS, ATENCAO, service);
          return;
        }
        const list = (a.data as unknown[]).filter(isRecord) as PropostaSummary[];
        for (const p of list) p.licensePlate = jsFormataPlaca(asText(p.licensePlate));
        // The list is read, never changed in place: thousands of rows need no deep watching.
        propostaShared.setPropostas(markRaw(list));
        state.proposals = markRaw(list);
        state.carregando = false;
      },
      (failed: Answer) => {
        state.carregando = false;
        jsAlert(errorMessage(failed), ATENCAO, service);
      },
    );
  }

  function alteraStatus(status: string): void {
    if (status === STATUS_TODAS) {
      state.filters.statusProposta = '';
      state.statusText = STATUS_PLACEHOLDER;
    } else {
      state.filters.statusProposta = status;
      state.statusText = status;
    }
  }

  function propostaOnClick(p: PropostaSummary): void {
    const wait = jsOpenModalAguarde(service, 'Carregando dados ...');
    webservices.proposta(p.id).then(
      (a) => {
        wait.close();
        const r = a.data;
        if (!isRecord(r)) {
          jsAlert(MSG_PROPOSTA_ILEGIVEL, ATENCAO, service);
          return;
        }
        if (r.fail) {
          jsAlert(asText(r.failMessage), ATENCAO, service);
          return;
        }
        propostaShared.setProposta(r as PropostaRecord);
        nav.to(PROPOSTA_DETALHE);
      },
      (failed: Answer) => {
        wait.close();
        jsAlert(errorMessage(failed), ATENCAO, service);
      },
    );
  }

  function cotacao(): void {
    if (state.aba === 'cotacao') return;
    state.aba = 'cotacao';
    state.titulo = TITULO_COTACAO;
  }

  function propostas(): void {
    if (state.aba === 'propostas') return;
    state.aba = 'propostas';
    state.titulo = TITULO_PROPOSTAS;
  }

  const ctrl = {
    state,
    listas,
    backToHome: () => nav.to('/home'),
    cotacao,
    propostas,
    alteraTipoCombustivel,
    alteraCondicaoVeiculo,
    alteraTipoPessoa,
    alteraPeriodoVigencia,
    alteraCoverage,
    alteraCoverage1: (o: OpcaoRecord<string>) => alteraCoverage(1, o),
    taxiChange,
    taxiTipoChange,
    txtFipeBlur: () => blurTexto('fipe'),
    txtCategoriaTarifariaBlur: () => blurTexto('categoriaTarifaria'),
    txtAnoFabricacaoBlur: () => blurTexto('anoFabricacao'),
    txtCpfCnpjBlur: () => blurTexto('cpfCnpj'),
    txtCepBlur: () => blurTexto('cep'),
    txtPlacaBlur,
    marcaFoco,
    marcaSaiu,
    escolheMarca,
    searchModelos,
    escolheModelo,
    habilitaCamposAutomaticos,
    realizarCotacao,
    jsFazerProposta,
    alteraStatus,
    propostaOnClick,
    /** The brand suggestions for the typed text: none before one character is typed. */
    optionsMarca(typed: string): readonly Sugestao[] {
      void listas.marcas;
      return typed ? filtraSugestoes(marcas, typed) : [];
    },
    /** The model suggestions: the whole list on focus (typed empty), narrowed by typing. */
    optionsModelo(typed: string): readonly Sugestao[] {
      void listas.modelos;
      return filtraSugestoes(modelos, typed);
    },
    /** Proposals that pass both filters, in the service's order. */
    propostasFiltradas(): PropostaSummary[] {
      const placa = state.filters.placa.toLowerCase();
      const status = state.filters.statusProposta.toLowerCase();
      if (!placa && !status) return state.proposals;
      return state.proposals.filter(
        (p) =>
          asText(p.licensePlate).toLowerCase().includes(placa) && asText(p.statusProposal).toLowerCase().includes(status),
      );
    },
  };

  // ---- entry ----
  if (!verificaLogin(session)) {
    nav.to('/login');
    return ctrl;
  }
  carregaMarcas();
  alteraCoverage(1, coverageGroups[0].options[0]);
  const cached = propostaShared.getPropostas<PropostaSummary[]>();
  if (Array.isArray(cached)) {
    state.proposals = markRaw(cached);
    state.carregando = false;
    propostas();
  } else {
    carregaPropostas();
  }
  return ctrl;
}

export type Vistoria = ReturnType<typeof VistoriaCtrl>;
