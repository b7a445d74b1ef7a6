import { computed, reactive } from 'vue';
import { beginVisit, cidadesDB, endVisit, profissaoDB, ramoAtividadeDB, SuggestionIndex, type ReferenceVisit } from '@/services/referenceLists';
import { drafts, propostaShared } from '@/services/stores';
import { webservices, type Answer } from '@/services/transport';
import { dialogs, jsAlert, jsConfirm } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import { jsRestoreScroll, jsSaveScroll } from '@/ui/scroll';
import { asText, convertDataParaDataZuzuzoz, convertDataZuzuzozParaData, getKey, isRecord, jsDataValida, type OpcaoRecord } from '@/util';
import { conferencia, propostaDeEntrada, type Conferencia } from './entrada';
import { isEnviada, isPessoaFisica, type Registro } from './estado';
import {
  ESTADOS_CIVIS,
  FORMA_PAGAMENTO_PADRAO,
  FORMAS_PAGAMENTO,
  FUNCIONARIO_PUBLICO,
  opcaoDe,
  PARCELAMENTOS,
  PROPRIETARIO,
  SEXOS,
  UFS,
  UTILIZACAO,
} from './opcoes';
import { guardaProposta, pedidoEmCurso, pedidoProposta, TITULO } from './pedido';
import { visita } from './visita';

export const JA_ENVIADA = 'Proposta já foi enviada e não pode ser alterada!';
export const DATA_INVALIDA = 'Data de Nascimento inválida!';
export const SALVANDO = 'Salvando Proposta...';
export const SALVA_OK = 'Dados da Proposta salvos com sucesso!';
export const CARREGANDO_CIDADES = 'Carregando cidades ...';
export const CIDADES_FALHOU = 'Não foi possível carregar as cidades.';
/** Asked before a save that would leave typed values out, with the list of them. */
export const NAO_SERAO_SALVOS = 'Estes dados não serão salvos (fica o que a proposta já tinha):';
export const SALVAR_DEMAIS = 'Salvar os demais dados?';

/** The draft of one proposal's form. */
export const draftKey = (proposalId: unknown) => `proposta:${asText(proposalId)}`;

/** A typed value that the save would leave out, and why. */
export interface Invalido {
  field: 'dataNascimento' | 'email' | 'cidade';
  label: string;
  motivo: string;
}

/** The drop-downs of the form, their tables and the caption each shows for a code it lacks. */
export const SELECTS = {
  sexo: { table: SEXOS, caption: 'SEXO' },
  estadoCivil: { table: ESTADOS_CIVIS, caption: 'ESTADO CIVIL' },
  funcionarioPublico: { table: FUNCIONARIO_PUBLICO, caption: 'É ou foi Funcionário Público nos últimos 5 anos?' },
  uf: { table: UFS, caption: 'UF' },
  seguradoProprietario: { table: PROPRIETARIO, caption: 'SEGURADO PROPRIETÁRIO' },
  autoUse: { table: UTILIZACAO, caption: 'UTILIZACAO DE AUTO' },
  formaPagamento: { table: FORMAS_PAGAMENTO, caption: 'FORMA PAGAMENTO' },
  parcelamento: { table: PARCELAMENTOS, caption: 'PARCELAMENTO' },
} as const satisfies Record<string, { table: readonly OpcaoRecord[]; caption: string }>;

export type SelectField = keyof typeof SELECTS;

export const TEXT_FIELDS = [
  'nome', 'dataNascimento', 'dddResidencial', 'telefoneResidencial', 'dddCelular', 'telefoneCelular', 'email',
  'endereco', 'enderecoNumero', 'cidade', 'bairro', 'profissao', 'ramoAtividade', 'placa', 'chassi',
] as const;

export type TextField = (typeof TEXT_FIELDS)[number];
export type SuggestField = 'cidade' | 'profissao' | 'ramoAtividade';

/** How many characters open each suggestion list. */
export const SUGGEST_FROM: Record<SuggestField, number> = { cidade: 3, profissao: 2, ramoAtividade: 5 };

const NOT_REQUIRED: ReadonlySet<string> = new Set(['dddCelular', 'telefoneCelular']);

// The browser's own rule for an e-mail address field.
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The date field's mask 99/99/9999: digits only, slashes put in as they are typed. */
export function mascaraData(text: string): string {
  const d = text.replace(/\D/g, '').slice(0, 8);
  if (d.length <= 2) return d;
  if (d.length <= 4) return `${d.slice(0, 2)}/${d.slice(2)}`;
  return `${d.slice(0, 2)}/${d.slice(2, 4)}/${d.slice(4)}`;
}

/** A complete date of the mask; an incomplete one counts as empty. */
function dataCompleta(text: string): string {
  return /^\d{2}\/\d{2}\/\d{4}$/.test(text) ? text : '';
}

function semPrimeiroHifen(value: unknown): string {
  return asText(value).replace('-', '');
}

/** A value of the record that fills a field: present, and neither empty nor 0. */
function preenchido(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && asText(value) !== '';
}

export function CadastroPropostaCtrl() {
  const state = reactive({
    ready: false,
    /** Sent to the insurer: every field is read-only. */
    enviada: false,
    pessoaFisica: false,
    labelData: 'DATA DA CONSTITUIÇÃO',
    text: Object.fromEntries(TEXT_FIELDS.map((f) => [f, ''])) as Record<TextField, string>,
    /** The chosen code of each drop-down; undefined for none (the payment method and the plan take 0). */
    select: {
      sexo: undefined as number | undefined,
      estadoCivil: undefined as number | undefined,
      funcionarioPublico: undefined as string | undefined,
      uf: undefined as number | undefined,
      seguradoProprietario: undefined as number | undefined,
      autoUse: undefined as number | undefined,
      formaPagamento: 0 as number,
      parcelamento: 0 as number,
    },
    /** Drop-downs last set to a code their table lacks: they show their fixed caption. */
    unknownCode: {} as Partial<Record<SelectField, boolean>>,
    /** The required marks, by field. */
    required: {} as Record<string, boolean>,
    /** The state whose cities the city list holds (none before its first answer). */
    cidadesUf: undefined as number | undefined,
    /** True once the built-in lists are in memory. */
    listsReady: false,
    /** The chosen state's cities: on their way, failed (said under the field), or neither. */
    cidades: '' as '' | 'carregando' | 'falhou',
    /** Typed values the last save attempt would have left out, by field, with the reason. */
    invalidos: {} as Partial<Record<Invalido['field'], string>>,
    /** The form holds a draft restored from an earlier visit. */
    rascunhoRestaurado: false,
    /** The save is out (also after its waiting dialog was closed). */
    salvando: computed(() => pedidoEmCurso(`SALVA_PROPOSTA:${asText(record.id)}`)),
  });
  const aqui = visita();

  let record: Registro = {};
  let visit: ReferenceVisit | undefined = undefined;
  let cidadesIndex = new SuggestionIndex([]);
  let profissoesIndex: SuggestionIndex | undefined;
  let ramosIndex: SuggestionIndex | undefined;
  // Each cities request bumps it: an answer for a state chosen before is not the current state's.
  let cidadesPedido = 0;
  // Fields the user (or a restored draft) filled: the record's late fills leave them alone.
  const tocados = new Set<string>();

  const markText = (field: TextField) => {
    if (NOT_REQUIRED.has(field)) return;
    state.required[field] = valueOf(field) === '';
  };

  /** The field's value as it counts for the service (an incomplete date or a malformed e-mail is empty). */
  function valueOf(field: TextField): string {
    const text = state.text[field].trim();
    if (field === 'dataNascimento') return dataCompleta(text);
    if (field === 'email') return EMAIL.test(text) ? text : '';
    return text;
  }

  function setText(field: TextField, value: string): void {
    state.text[field] = value;
    markText(field);
  }

  /** Sets a drop-down to a code: a known one shows its option, any other clears it. */
  function setSelect(field: SelectField, value: unknown): boolean {
    const option = opcaoDe(SELECTS[field].table as readonly OpcaoRecord[], value);
    const s = state.select as Record<SelectField, unknown>;
    if (option) {
      s[field] = option.cod;
      state.unknownCode[field] = false;
      state.required[field] = false;
      return true;
    }
    s[field] = field === 'formaPagamento' || field === 'parcelamento' ? 0 : undefined;
    state.unknownCode[field] = true;
    state.required[field] = true;
    return false;
  }

  /**
   * The chosen state's cities. While they are on their way the field says so, and a failure is
   * said under it with a retry; the field stays free text meanwhile, and no other state's code
   * is ever sent. `cidade`, when given, is put back in the field once the list has come.
   */
  function pedirCidades(uf: number, cidade: string | undefined): void {
    const pedido = ++cidadesPedido;
    const current = visit;
    state.cidades = 'carregando';
    webservices.cidades(uf).then(
      (answer: Answer) => {
        if (pedido !== cidadesPedido || !current?.isCurrent()) return;
        state.cidades = '';
        if (!Array.isArray(answer.data) || answer.data.length === 0) return;
        cidadesDB.setCidades(answer.data);
        cidadesIndex = new SuggestionIndex(cidadesDB.getCidades());
        state.cidadesUf = uf;
        // The record's city goes back in, unless the user (or a draft) wrote one meanwhile.
        if (cidade !== undefined && !tocados.has('cidade')) setText('cidade', cidade);
      },
      () => {
        if (pedido === cidadesPedido && current?.isCurrent()) state.cidades = 'falhou';
      },
    );
  }

  /** Setting the state, from the record (or a draft) or by the user's choice. */
  function setUf(value: unknown, fromRecord: boolean, cidade?: string): void {
    setText('cidade', '');
    if (!fromRecord) jsRestoreScroll();
    if (setSelect('uf', value)) {
      pedirCidades(state.select.uf as number, fromRecord ? (cidade ?? asText(record.enderecoCidade)) : undefined);
    } else {
      // No state: a late answer of the previous one must not fill the list.
      cidadesPedido++;
      state.cidades = '';
    }
  }

  function fillBuiltIn(): void {
    state.listsReady = true;
    profissoesIndex = new SuggestionIndex(profissaoDB.getProfissoes());
    ramosIndex = new SuggestionIndex(ramoAtividadeDB.getRamosAtividade());
    if (preenchido(record.cargoId) && !tocados.has('profissao')) {
      setText('profissao', profissaoDB.getProfissaoByCod(asText(record.cargoId))?.desc ?? asText(record.cargoId));
    }
    if (preenchido(record.atividadeId) && !tocados.has('ramoAtividade')) {
      setText('ramoAtividade', ramoAtividadeDB.getRamoAtividadeByCod(asText(record.atividadeId))?.desc ?? asText(record.atividadeId));
    }
  }

  function fillFromRecord(): void {
    const r = record;
    if (preenchido(r.nome)) setText('nome', asText(r.nome));
    if (preenchido(r.sexo)) setSelect('sexo', r.sexo);
    if (preenchido(r.estadoCivil)) setSelect('estadoCivil', r.estadoCivil);
    if (preenchido(r.dataNascimento)) setText('dataNascimento', convertDataZuzuzozParaData(asText(r.dataNascimento)));
    if (preenchido(r.resposta1)) setSelect('funcionarioPublico', r.resposta1);
    if (preenchido(r.dddResidencial)) setText('dddResidencial', asText(r.dddResidencial));
    if (preenchido(r.telefoneResidencial)) setText('telefoneResidencial', semPrimeiroHifen(r.telefoneResidencial));
    if (preenchido(r.dddCelular)) setText('dddCelular', asText(r.dddCelular));
    if (preenchido(r.telefoneCelular)) setText('telefoneCelular', semPrimeiroHifen(r.telefoneCelular));
    if (preenchido(r.email)) setText('email', asText(r.email));
    if (preenchido(r.endereco)) setText('endereco', asText(r.endereco));
    if (preenchido(r.enderecoNumero)) setText('enderecoNumero', asText(r.enderecoNumero));
    if (preenchido(r.enderecoEstadoId)) setUf(r.enderecoEstadoId, true);
    if (preenchido(r.enderecoCidade)) setText('cidade', asText(r.enderecoCidade));
    if (preenchido(r.enderecoBairro)) setText('bairro', asText(r.enderecoBairro).toUpperCase());
    if (preenchido(r.placa)) setText('placa', semPrimeiroHifen(r.placa).toUpperCase());
    if (preenchido(r.chassi) && asText(r.chassi) !== '0') setText('chassi', asText(r.chassi).toUpperCase());
    if (r.seguradoDono === 0 || r.seguradoDono === 1 || r.seguradoDono === '0' || r.seguradoDono === '1') {
      setSelect('seguradoProprietario', r.seguradoDono);
    }
    if (preenchido(r.autoUse)) setSelect('autoUse', r.autoUse);
    setSelect('formaPagamento', preenchido(r.formaPagamento) ? r.formaPagamento : FORMA_PAGAMENTO_PADRAO);
    if (preenchido(r.parcelamento)) setSelect('parcelamento', r.parcelamento);
  }

  /** The state the record was saved with, and its city, as the form would send them unchanged. */
  const ufDoRegistro = () => asText(record.enderecoEstadoId);
  const cidadeInalterada = () =>
    valueOf('cidade') !== '' &&
    getKey(valueOf('cidade')) === getKey(asText(record.enderecoCidade)) &&
    asText(state.select.uf) === ufDoRegistro() &&
    preenchido(record.enderecoCidadeId);

  /**
   * The city code to send. A city of the chosen state's list sends its code; the record's own
   * city, left as it was, sends the record's code even when the list has not come (a slow or
   * failed list must never erase the stored city). Anything else cannot be sent: `problema`
   * says why.
   */
  function codigoCidade(): { code: string; problema?: string } {
    const texto = valueOf('cidade');
    if (texto === '') return { code: '' };
    // A city of a list that belongs to another state is never sent.
    const daLista = state.cidadesUf !== undefined && state.cidadesUf === state.select.uf;
    const found = daLista ? cidadesDB.getCidade(texto) : undefined;
    if (found) return { code: String(found.cod) };
    if (cidadeInalterada()) return { code: asText(record.enderecoCidadeId) };
    const uf = UFS.find((u) => u.cod === state.select.uf)?.desc;
    if (!uf) return { code: '', problema: 'escolha a UF' };
    return { code: '', problema: daLista ? `não está na lista de cidades de ${uf}` : `a lista de cidades de ${uf} não foi carregada` };
  }

  /** Typed values that are no value the service takes: the save would leave them out. */
  function invalidos(): Invalido[] {
    const out: Invalido[] = [];
    const data = state.text.dataNascimento.trim();
    if (data !== '' && dataCompleta(data) === '') out.push({ field: 'dataNascimento', label: state.labelData, motivo: 'data incompleta' });
    const email = state.text.email.trim();
    if (email !== '' && !EMAIL.test(email)) out.push({ field: 'email', label: 'E-MAIL', motivo: 'endereço de e-mail incompleto' });
    const cidade = codigoCidade();
    if (cidade.problema) out.push({ field: 'cidade', label: 'CIDADE', motivo: cidade.problema });
    return out;
  }

  /** The 24 parameters of the save request, in the service's order. */
  function parametros(): Record<string, string> {
    const pf = state.pessoaFisica;
    const s = state.select;
    const code = (v: number | string | undefined) => (v === undefined ? '' : String(v));
    const profissaoTexto = valueOf('profissao');
    const ramoTexto = valueOf('ramoAtividade');
    const profissao = profissaoDB.getProfissao(profissaoTexto);
    const ramo = ramoAtividadeDB.getRamoAtividade(ramoTexto);
    const cidade = codigoCidade();
    // A value the user was told would not be saved keeps what the record had (the city only
    // while the state is the record's: its old city cannot stay with another state).
    const mantido = new Set(invalidos().map((i) => i.field));
    const birthdate = mantido.has('dataNascimento') ? asText(record.dataNascimento) : convertDataParaDataZuzuzoz(valueOf('dataNascimento'));
    const email = mantido.has('email') ? asText(record.email) : valueOf('email');
    const cityId = mantido.has('cidade') && asText(s.uf) === ufDoRegistro() ? asText(record.enderecoCidadeId) : cidade.code;
    return {
      quotationId: asText(record.idZuzuzozQuotation),
      name: valueOf('nome'),
      gender: pf ? code(s.sexo) : '',
      maritalStatus: pf ? code(s.estadoCivil) : '',
      birthdate,
      publicEmployee: pf ? code(s.funcionarioPublico) : '',
      ddd: valueOf('dddResidencial'),
      phone: valueOf('telefoneResidencial'),
      dddCellphone: valueOf('dddCelular'),
      cellphone: valueOf('telefoneCelular'),
      email,
      address: valueOf('endereco'),
      addressNumber: valueOf('enderecoNumero'),
      cityId,
      neighborhood: valueOf('bairro').toUpperCase(),
      unitFederation: code(s.uf),
      idProfessionalZuzuzoz: profissao ? String(profissao.cod) : pf ? profissaoTexto : '',
      idActivityZuzuzoz: ramo ? String(ramo.cod) : pf ? '' : ramoTexto,
      licensePlate: valueOf('placa').toUpperCase(),
      chassi: valueOf('chassi').toUpperCase(),
      insuredIsOwner: code(s.seguradoProprietario),
      autoUse: code(s.autoUse),
      paymentFormId: s.formaPagamento ? String(s.formaPagamento) : '',
      paymentPartId: s.parcelamento ? String(s.parcelamento) : '',
    };
  }

  // ---- the draft ----

  interface Rascunho {
    text: Partial<Record<TextField, string>>;
    select: Partial<Record<SelectField, unknown>>;
  }

  /** What the user changed is kept as the proposal's draft (written off the typing path). */
  function guardaRascunho(field: string): void {
    tocados.add(field);
    if (!aqui.ativa || state.enviada) return;
    drafts.put(draftKey(record.id), { text: { ...state.text }, select: { ...state.select } } satisfies Rascunho);
  }

  function restaura(d: Rascunho): void {
    const text = isRecord(d.text) ? d.text : {};
    const select = isRecord(d.select) ? d.select : {};
    for (const f of Object.keys(SELECTS) as SelectField[]) {
      const v = select[f];
      if (v === undefined || v === null || v === '' || f === 'uf') continue;
      setSelect(f, v);
      tocados.add(f);
    }
    const cidade = typeof text.cidade === 'string' ? text.cidade : undefined;
    if (select.uf !== undefined && select.uf !== null && asText(select.uf) !== asText(state.select.uf)) setUf(select.uf, true, cidade ?? '');
    for (const f of TEXT_FIELDS) {
      const v = text[f];
      if (typeof v !== 'string') continue;
      setText(f, f === 'dataNascimento' ? mascaraData(v) : v);
      tocados.add(f);
    }
    state.rascunhoRestaurado = true;
  }

  /** The fields as the record fills them, the draft aside. */
  function preencheDoRegistro(): void {
    for (const f of TEXT_FIELDS) {
      state.text[f] = '';
      if (!NOT_REQUIRED.has(f)) state.required[f] = true;
    }
    for (const f of Object.keys(SELECTS)) state.required[f] = true;
    state.select = { sexo: undefined, estadoCivil: undefined, funcionarioPublico: undefined, uf: undefined, seguradoProprietario: undefined, autoUse: undefined, formaPagamento: 0, parcelamento: 0 };
    state.unknownCode = {};
    state.invalidos = {};
    tocados.clear();
    fillFromRecord();
    if (state.listsReady) fillBuiltIn();
  }

  function envia(): Promise<boolean> {
    const lists = visit?.ready;
    const id = record.id;
    return pedidoProposta({
      chave: `SALVA_PROPOSTA:${asText(id)}`,
      aguarde: SALVANDO,
      pedido: async () => {
        // The profession and activity codes need the lists, in memory within moments of
        // entry; a tap before that waits for them under the waiting dialog.
        await lists;
        if (!state.listsReady) fillBuiltIn();
        return webservices.salvaProposta(parametros());
      },
      visita: aqui,
      proposta: id,
      guarda(answer) {
        guardaProposta(answer);
        propostaShared.setPropostas(undefined);
        drafts.drop(draftKey(id));
      },
      sucesso: SALVA_OK,
      naTela() {
        propostaShared.setMsgAlert(SALVA_OK);
        nav.back();
      },
    });
  }

  const actions = {
    /** Typing into a text field (the page has already applied maxlength). */
    digita(field: TextField, value: string) {
      if (state.enviada) return;
      state.text[field] = field === 'dataNascimento' ? mascaraData(value) : value;
      if (field in state.invalidos) delete state.invalidos[field as Invalido['field']];
      guardaRascunho(field);
    },
    /** The field lost the focus: its required mark is brought up to date. */
    sai(field: TextField) {
      markText(field);
    },
    /** A description chosen from a suggestion list goes into the field. */
    escolheSugestao(field: SuggestField, desc: string) {
      if (state.enviada) return;
      setText(field, desc);
      if (field === 'cidade') delete state.invalidos.cidade;
      guardaRascunho(field);
    },
    escolhe(field: SelectField, value: string) {
      if (state.enviada) return;
      if (field === 'uf') {
        setUf(value, false);
        delete state.invalidos.cidade;
        tocados.add('cidade');
      } else setSelect(field, value);
      guardaRascunho(field);
    },
    /** "Tentar novamente" under CIDADE: the chosen state's cities are asked for again. */
    recarregaCidades() {
      if (typeof state.select.uf === 'number') pedirCidades(state.select.uf, undefined);
    },
    /** "Descartar": the form as the record fills it, and the draft goes. */
    descartarRascunho() {
      drafts.drop(draftKey(record.id));
      state.rascunhoRestaurado = false;
      preencheDoRegistro();
    },
    /** A list opens: the page's scroll position is remembered, to be restored when it closes. */
    abreLista() {
      jsSaveScroll();
    },
    /** What a suggestion list offers for the field's text; nothing below its number of characters. */
    sugestoes(field: SuggestField): string[] {
      const typed = state.text[field];
      if (state.enviada || typed.length < SUGGEST_FROM[field]) return [];
      if (field === 'cidade') return state.cidadesUf !== undefined && state.cidadesUf === state.select.uf ? cidadesIndex.match(typed) : [];
      if (!state.listsReady) return [];
      return (field === 'profissao' ? profissoesIndex : ramosIndex)?.match(typed) ?? [];
    },
    /** The text a drop-down shows: its option, its fixed caption for an unknown code, else nothing. */
    caption(field: SelectField): string {
      const value = (state.select as Record<SelectField, unknown>)[field];
      const option = opcaoDe(SELECTS[field].table as readonly OpcaoRecord[], value);
      if (option) return option.desc;
      return state.unknownCode[field] ? SELECTS[field].caption : '';
    },
    /**
     * "SALVAR PROPOSTA". Typed values that the service would not take (an incomplete date or
     * e-mail, a city that cannot be sent) are marked and named first, and the save goes on only
     * once the user confirms. Resolves when the save has ended, or when it was stopped or the
     * confirmation asked.
     */
    async salvar(): Promise<void> {
      if (state.enviada) {
        jsAlert(JA_ENVIADA, TITULO, dialogs);
        return;
      }
      // An incomplete date counts as empty: only a whole date is tested.
      const data = valueOf('dataNascimento');
      if (data !== '' && !jsDataValida(data)) {
        jsAlert(DATA_INVALIDA, TITULO, dialogs);
        return;
      }
      const problemas = invalidos();
      state.invalidos = Object.fromEntries(problemas.map((p) => [p.field, p.motivo]));
      if (problemas.length) {
        const lines = problemas.map((p) => `${p.label}: ${p.motivo}`).join('\n');
        jsConfirm(`${NAO_SERAO_SALVOS}\n${lines}\n${SALVAR_DEMAIS}`, TITULO, dialogs, undefined, () => void envia());
        return;
      }
      await envia();
    },
    /** Leaving the form drops its lists; what the draft holds is written now. */
    sair() {
      if (visit?.isCurrent()) endVisit();
      aqui.encerra();
      void drafts.flush();
    },
    backToHome() {
      nav.to('/home');
    },
    /** The 24 parameters as they would be sent now (tests and the page's debugging aids). */
    parametros,
  };

  const current = propostaDeEntrada();
  if (!current) return { state, conferencia: undefined as Conferencia | undefined, ...actions };
  record = current;
  // A save given up unanswered may have changed the proposal: the form opens on it read again.
  const conferida = conferencia(record, aqui, (r) => {
    record = r;
    state.enviada = isEnviada(record);
    state.pessoaFisica = isPessoaFisica(record.cpfCnpj);
    state.labelData = state.pessoaFisica ? 'DATA DE NASCIMENTO' : 'DATA DA CONSTITUIÇÃO';
    visit = beginVisit();
    preencheDoRegistro();
    const thisVisit = visit;
    void visit.ready.then(() => {
      if (thisVisit.isCurrent() && !state.listsReady) fillBuiltIn();
    });
    state.ready = true;
    void drafts.ready().then(() => {
      const d = drafts.get<Rascunho>(draftKey(record.id));
      if (!isRecord(d) || !thisVisit.isCurrent()) return;
      // A sent proposal can no longer take what was typed; something typed already is newer.
      if (state.enviada) drafts.drop(draftKey(record.id));
      else if (!tocados.size) restaura(d);
    });
  });
  return { state, conferencia: conferida as Conferencia | undefined, ...actions };
}

export type CadastroProposta = ReturnType<typeof CadastroPropostaCtrl>;
