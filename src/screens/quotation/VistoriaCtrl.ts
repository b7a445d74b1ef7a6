import { markRaw, reactive, watch } from 'vue';
import type { PropostaRecord, PropostaSummary } from '@/services/insurance/types';
import { drafts, propostaShared, session } from '@/services/stores';
import { errorMessage, webservices, type Answer } from '@/services/transport';
import { verificaLogin } from '@/services/verificaLogin';
import { oneAtATime } from '@/ui/busy';
import { dialogs, jsAlert, jsOpenModalAguarde, type DialogService } from '@/ui/dialogs';
import { failed, loaded, loading, loadState } from '@/ui/loadState';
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
  TIPOS_PESSOA,
  type OpcaoRecord,
} from '@/util';
import { pedidoProposta } from '../proposal/pedido';
import { visita } from '../proposal/visita';
import { buildCotacaoRequest, cepSemHifen, jsValidaCotacao, type CotacaoForm } from './cotacao';
import { jsAbreCotacao } from './ModalCotacaoCtrl';
import {
  CATEGORIA_TAXI_IMPORTADO,
  CATEGORIA_TAXI_NACIONAL,
  condicoesVeiculo,
  coverageGroups,
  periodosVigencia,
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
export const MSG_CARREGANDO_DADOS = 'Carregando dados ...';
export const MSG_COTACAO_SALVA = 'Cotação salva com sucesso! A nova proposta está na lista de PROPOSTAS.';
export const MSG_SEM_PROPOSTAS = 'Nenhuma proposta cadastrada.';
export const MSG_PLACA_FALHOU = 'Não foi possível buscar os dados da placa.';

/** The draft of the form, kept as it is typed. */
export const DRAFT_KEY = 'vistoria';

const ATENCAO = 'Atenção';

const semHifen = (text: string) => text.replace(/-/g, '').toLowerCase();

// Each summary's plate as the filter compares it, worked out once per list rather than at every
// keystroke (thousands of rows).
const chavesPlaca = new WeakMap<PropostaSummary, string>();
function chavePlaca(p: PropostaSummary): string {
  let key = chavesPlaca.get(p);
  if (key === undefined) chavesPlaca.set(p, (key = semHifen(asText(p.licensePlate))));
  return key;
}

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

/** The form's fields and the texts their drop-downs show, as a visit begins. */
function formularioInicial() {
  return {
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
  };
}

export type FormularioVistoria = ReturnType<typeof formularioInicial>;
const CAMPOS_FORMULARIO = Object.keys(formularioInicial()) as (keyof FormularioVistoria)[];

export function VistoriaCtrl(service: DialogService = dialogs) {
  const state = reactive({
    aba: 'cotacao' as 'cotacao' | 'propostas',
    titulo: TITULO_COTACAO,

    ...formularioInicial(),
    marcasNaoEncontradas: false,
    /** "CATEGORIA TARIFÁRIA" open for typing although the look-ups fill it: nothing else would. */
    categoriaLivre: false,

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
    /** The brands are on their way: "MARCA" says so. */
    carregandoMarcas: true,
    /** The look-up by plate: out, failed (said under the field), or neither. */
    consultaPlaca: '' as '' | 'buscando' | 'falhou',
    /** The form holds a draft restored from an earlier visit. */
    rascunhoRestaurado: false,

    proposals: [] as PropostaSummary[],
    /** Where the proposals list stands: loading, failed with a retry, empty, or shown. */
    lista: loadState(),
    filters: { placa: '', statusProposta: '' },
    statusText: STATUS_PLACEHOLDER,
    /** The proposal being opened, while its record is on its way. */
    abrindo: undefined as PropostaSummary['id'] | undefined,
  });
  const aqui = visita();

  // Kept out of the reactive state: thousands of models need no deep watching.
  let marcas: readonly Sugestao[] = [];
  let modelos: readonly Sugestao[] = [];
  const listas = reactive({ marcas: 0, modelos: 0 });
  let marcaAoEntrar = '';
  // The plate last looked up: leaving the field without changing it asks nothing again.
  let placaConsultada = '';
  let consultas = 0;
  // The tariff category the FIPE look-up gave the model, put back when the taxi box is unticked
  // with no category of its own to restore.
  let categoriaDoModelo = '';
  let pedidosFipe = 0;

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

  /** Every required mark from what its field holds (a draft restored, the form emptied). */
  function refazMarcas(): void {
    marca('placa', !jsPlacaValida(state.placa));
    for (const c of ['fipe', 'categoriaTarifaria', 'anoFabricacao', 'cpfCnpj', 'cep'] as const) blurTexto(c);
    marca('tipoCombustivel', state.tipoCombustivel === 0);
    marca('condicaoVeiculo', state.condicaoVeiculo === 0);
    marca('tipoPessoa', !(state.tipoPessoa > 0));
    marca('periodoVigencia', !(state.periodoVigencia > 0));
    marca('coverage1', state.coverage1 === '');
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
      const volta = state.categoriaTarifariaAnterior || categoriaDoModelo;
      setTexto('categoriaTarifaria', volta);
      // Nothing to put back (the taxi came with the plate's record): the salesperson types it.
      if (!volta) state.categoriaLivre = true;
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
        state.carregandoMarcas = false;
        if (!aqui.ativa) return;
        marcas = sugestoesDe(a.data);
        listas.marcas++;
        if (!marcas.length) habilitaCamposAutomaticos();
      },
      () => {
        state.carregandoMarcas = false;
        if (aqui.ativa) habilitaCamposAutomaticos();
      },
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
    state.categoriaLivre = false;
    categoriaDoModelo = '';
    // An answer still on its way was for the old brand's model.
    pedidosFipe++;
  }

  /** A brand chosen: the field takes its value (the text the service knows it by). */
  function escolheMarca(s: Sugestao): void {
    state.marca = s.value;
    marcaSaiu();
  }

  /** One search at a time, also after its waiting dialog was closed by a tap outside. */
  const searchModelos = oneAtATime(async (): Promise<void> => {
    if (state.marcasNaoEncontradas) return;
    if (!state.marca) {
      jsAlert(MSG_PREENCHA_MARCA, ATENCAO, service);
      return;
    }
    const wait = jsOpenModalAguarde(service, 'Carregando modelos ...');
    await webservices.models(state.marca, state.modelo).then(
      (a) => {
        wait.close();
        if (!aqui.ativa) return;
        modelos = sugestoesDe(a.data);
        listas.modelos++;
        if (!modelos.length) jsAlert(MSG_SEM_MODELOS, ATENCAO, service);
        else state.focoModelo++;
      },
      (failed: Answer) => {
        wait.close();
        if (aqui.ativa) jsAlert(errorMessage(failed), ATENCAO, service);
      },
    );
  });

  /**
   * A model chosen: the field takes its value, not its label (the label may carry the years,
   * which a second search would not find), and its FIPE record is asked for.
   */
  function escolheModelo(s: Sugestao): void {
    state.modelo = s.value;
    const pedido = ++pedidosFipe;
    const wait = jsOpenModalAguarde(service, 'Buscando fipe ...');
    webservices.fipe(state.marca, s.value).then(
      (a) => {
        wait.close();
        // Only the answer for the model chosen last, on the screen still shown, fills the form.
        if (pedido !== pedidosFipe || !aqui.ativa) return;
        const r = a.data;
        if (!isRecord(r)) {
          habilitaCamposAutomaticos();
          return;
        }
        setTexto('fipe', asText(r.fipe));
        setTexto('categoriaTarifaria', asText(r.categoriaTarifaria));
        categoriaDoModelo = asText(r.categoriaTarifaria);
        state.categoriaLivre = false;
        state.contingencia = r.contingencia === true;
        state.taxi = false;
      },
      () => {
        wait.close();
        if (pedido === pedidosFipe && aqui.ativa) habilitaCamposAutomaticos();
      },
    );
  }

  // ---- look-up by plate ----

  /** The plate as it is looked up and sent: upper case, in the plate form. */
  const placaFormatada = () => jsFormataPlaca(state.placa.toUpperCase());

  /**
   * Leaving "PLACA": a valid plate that changed since its last look-up is looked up. One left
   * unchanged is not, so what the user changed since (person type, document, CEP) stays.
   */
  function txtPlacaBlur(): void {
    if (!jsPlacaValida(state.placa)) {
      marca('placa', true);
      return;
    }
    marca('placa', false);
    if (placaFormatada() !== placaConsultada) consultaPlaca();
  }

  /** The look-up runs without the waiting dialog; the field says that it is out, and if it failed. */
  function consultaPlaca(): void {
    const placa = placaFormatada();
    placaConsultada = placa;
    const consulta = ++consultas;
    state.consultaPlaca = 'buscando';
    webservices.customerInsurance(placa).then(
      (a) => {
        if (consulta !== consultas || !aqui.ativa) return;
        state.consultaPlaca = '';
        // The plate changed meanwhile: this record is another vehicle's.
        if (placaFormatada() !== placa) return;
        if (isRecord(a.data)) preencheDoSeguro(a.data);
      },
      () => {
        if (consulta !== consultas) return;
        state.consultaPlaca = 'falhou';
        // Leaving the field again tries again.
        placaConsultada = '';
      },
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
      // A taxi's category is the taxi's; any other is the model's, put back after a taxi box.
      if (!state.taxi) categoriaDoModelo = state.categoriaTarifaria;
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
    jsAbreCotacao(request, jsFazerProposta, service, [state.marca, state.modelo].filter(Boolean).join(' '));
  }

  /**
   * The save of an accepted quotation has ended, perhaps after its dialog was closed and the
   * user moved on: a saved proposal is never lost from view, but only the screen that asked
   * moves to it.
   */
  function jsFazerProposta(ok: boolean, answer?: unknown, falha?: Answer): void {
    if (!ok) {
      if (falha?.failure === 'unknown') {
        // The proposal may exist by now: the list is read again, for the user to look.
        jsAlert(errorMessage(falha), ATENCAO, service);
        propostaShared.setPropostas(undefined);
        if (aqui.ativa) carregaPropostas();
        return;
      }
      const motivo = isRecord(answer) && answer.fail === true ? asText(answer.failMessage) : falha ? errorMessage(falha) : '';
      jsAlert(motivo ? `${MSG_NAO_SALVOU} ${motivo}` : MSG_NAO_SALVOU, ATENCAO, service);
      return;
    }
    drafts.drop(DRAFT_KEY);
    propostaShared.setPropostas(undefined);
    if (!aqui.ativa) {
      jsAlert(MSG_COTACAO_SALVA, ATENCAO, service);
      return;
    }
    propostaShared.setProposta(answer);
    nav.to(PROPOSTA_DETALHE);
  }

  // ---- proposals ----

  /** The list in place of "Carregando...", its failure with "Tentar novamente", or its emptiness. */
  function carregaPropostas(): void {
    loading(state.lista);
    webservices.propostas().then(
      (a) => {
        const list = (a.data as unknown[]).filter(isRecord) as PropostaSummary[];
        for (const p of list) p.licensePlate = jsFormataPlaca(asText(p.licensePlate));
        // The list is read, never changed in place: thousands of rows need no deep watching.
        propostaShared.setPropostas(markRaw(list));
        state.proposals = markRaw(list);
        loaded(state.lista, list.length ? undefined : MSG_SEM_PROPOSTAS);
      },
      (f: Answer) => failed(state.lista, errorMessage(f)),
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

  /**
   * Opens a proposal: its record is read under "Carregando dados ...". One at a time: a tap
   * while one is on its way (its dialog closed by a tap outside) shows the wait again. The
   * answer moves to the detail only while this screen is still shown.
   */
  function propostaOnClick(p: PropostaSummary): Promise<boolean> {
    const id = state.abrindo ?? p.id;
    const opening = state.abrindo === undefined;
    state.abrindo = id;
    const done = pedidoProposta({
      chave: `PROPOSTA:${asText(id)}`,
      aguarde: MSG_CARREGANDO_DADOS,
      pedido: () => webservices.proposta(id),
      visita: aqui,
      naTela(r) {
        propostaShared.setProposta(r as PropostaRecord);
        nav.to(PROPOSTA_DETALHE);
      },
    });
    if (opening) void done.finally(() => (state.abrindo = undefined));
    return done;
  }

  // ---- the draft ----

  function formularioAtual(): FormularioVistoria {
    const f = {} as Record<string, unknown>;
    for (const c of CAMPOS_FORMULARIO) f[c] = state[c];
    return f as FormularioVistoria;
  }

  /** What the form holds as a visit begins: a draft equal to it is no draft. */
  let vazio = '';

  /**
   * The form is kept as a draft while it is typed, and a draft left by an earlier visit (or
   * before the app was closed or reclaimed) fills it again, with a notice. Writing is the
   * drafts store's, batched off the typing path.
   */
  function rascunho(): void {
    vazio = JSON.stringify(formularioAtual());
    watch(formularioAtual, (f) => {
      if (!aqui.ativa) return;
      if (JSON.stringify(f) === vazio) drafts.drop(DRAFT_KEY);
      else drafts.put(DRAFT_KEY, f);
    });
    void drafts.ready().then(() => {
      const d = drafts.get<Partial<FormularioVistoria>>(DRAFT_KEY);
      // Something typed already is newer than the draft.
      if (!aqui.ativa || !isRecord(d) || JSON.stringify(formularioAtual()) !== vazio) return;
      restaura(d);
    });
  }

  function restaura(d: Partial<FormularioVistoria>): void {
    const inicial = formularioInicial() as Record<string, unknown>;
    for (const c of CAMPOS_FORMULARIO) {
      const v = d[c];
      // Only values of the field's own kind: a draft of another version must not break the form.
      if (typeof v === typeof inicial[c]) (state as Record<string, unknown>)[c] = v;
    }
    if (!getArrayElementByCod(TIPOS_PESSOA, state.tipoPessoa)) state.tipoPessoa = 0;
    if (!getArrayElementByCod(periodosVigencia, state.periodoVigencia)) state.periodoVigencia = 0;
    refazMarcas();
    marcaAoEntrar = state.marca;
    // What the plate's look-up filled is in the draft already.
    placaConsultada = jsPlacaValida(state.placa) ? placaFormatada() : '';
    categoriaDoModelo = state.taxi ? '' : state.categoriaTarifaria;
    state.rascunhoRestaurado = true;
  }

  /** "Descartar": the form as a new visit has it, and the draft goes. */
  function descartarRascunho(): void {
    Object.assign(state, formularioInicial());
    alteraCoverage(1, coverageGroups[0].options[0]);
    refazMarcas();
    placaConsultada = '';
    marcaAoEntrar = '';
    categoriaDoModelo = '';
    state.categoriaLivre = false;
    state.consultaPlaca = '';
    state.rascunhoRestaurado = false;
    drafts.drop(DRAFT_KEY);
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
    carregaPropostas,
    tentaPlacaDeNovo: () => {
      if (jsPlacaValida(state.placa)) consultaPlaca();
    },
    descartarRascunho,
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
    /**
     * Proposals that pass both filters, in the service's order. Plates are compared without their
     * hyphen, however either is written ("PGE9Y" finds "PGE-9Y12").
     */
    propostasFiltradas(): PropostaSummary[] {
      const placa = semHifen(state.filters.placa);
      const status = state.filters.statusProposta.toLowerCase();
      if (!placa && !status) return state.proposals;
      return state.proposals.filter(
        (p) => chavePlaca(p).includes(placa) && asText(p.statusProposal).toLowerCase().includes(status),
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
    loaded(state.lista, cached.length ? undefined : MSG_SEM_PROPOSTAS);
    propostas();
  } else {
    carregaPropostas();
  }
  rascunho();
  return ctrl;
}

export type Vistoria = ReturnType<typeof VistoriaCtrl>;
