import { computed, reactive } from 'vue';
import { fotosPendentes } from '@/services/insurance/pendingPhotos';
import { propostaShared, repository } from '@/services/stores';
import { webservices } from '@/services/transport';
import { preencheActionbar } from '@/ui/actionbar';
import { oneAtATime } from '@/ui/busy';
import { dialogs, jsAlert } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import { asText } from '@/util';
import { conferencia, mostraMensagemPendente, propostaDeEntrada, type Conferencia } from './entrada';
import type { Registro } from './estado';
import { chaveImagem, FOTO_GUARDADA, IMAGEM_OK, SALVANDO_IMAGEM, semResposta, usable } from './FotoCtrl';
import { fotoDB, type TipoFoto } from './fotoDB';
import { guardaProposta, pedidoProposta, TITULO } from './pedido';
import { visita } from './visita';

/** "1 foto aguardando envio", "2 fotos aguardando envio". */
export function textoPendentes(n: number): string {
  return n === 1 ? '1 foto aguardando envio' : `${n} fotos aguardando envio`;
}

export function imagensSalvas(n: number): string {
  return n === 1 ? IMAGEM_OK : `${n} imagens salvas com sucesso!`;
}

export function FotosPropostaCtrl() {
  const state = reactive({
    ready: false,
    placaSelecionada: '',
    tipos: [] as TipoFoto[],
    /** Photo types whose picture waits on the phone to be sent. */
    pendentes: computed(() => new Set(fotosPendentes.of(record.id).map((f) => f.cod))),
  });
  const aqui = visita();
  let record: Registro = {};

  function mostra(r: Registro): void {
    record = r;
    state.tipos = fotoDB.getTiposFotos(record);
  }

  /** A picture whose upload was given up is at the insurer if the record read again lists its type. */
  async function descartaJaRecebidas(r: Registro): Promise<void> {
    await fotosPendentes.ready();
    const stored = new Set(fotoDB.getTiposFotos(r).filter((t) => t.hasPicture).map((t) => t.cod));
    for (const f of fotosPendentes.of(r.id)) if (f.incerta && stored.has(f.cod)) await fotosPendentes.drop(r.id, f.cod);
  }

  const actions = {
    /** A row tapped: its type becomes the current photo type and the photo screen opens. */
    escolhe(tipo: TipoFoto) {
      propostaShared.setTipoFotoCorrente(tipo);
      nav.to('/foto');
    },
    /** Sends the pictures waiting on the phone, one after the other; a failure stops there. */
    enviarPendentes: oneAtATime(async (): Promise<void> => {
      const id = asText(record.id);
      const quotationId = asText(record.idZuzuzozQuotation);
      let sent = 0;
      for (const f of fotosPendentes.of(id)) {
        const kept = await fotosPendentes.read(id, f.cod);
        const tipo = state.tipos.find((t) => t.cod === f.cod);
        if (!kept || !usable(kept) || !tipo) {
          // Unreadable on the phone: nothing can be sent of it.
          await fotosPendentes.drop(id, f.cod);
          continue;
        }
        const ok = await pedidoProposta({
          chave: chaveImagem(id, f.cod),
          aguarde: SALVANDO_IMAGEM,
          pedido: () => webservices.salvaImagem(id, kept.quotationId || quotationId, f.cod, tipo.nomeImagem, kept.base64),
          visita: aqui,
          proposta: id,
          guarda(answer) {
            guardaProposta(answer);
            void fotosPendentes.drop(id, f.cod);
          },
          naTela: mostra,
          falhou(failed) {
            if (!semResposta(failed)) return;
            if (failed?.failure === 'unknown') void fotosPendentes.put({ ...kept, incerta: true });
            return FOTO_GUARDADA;
          },
        });
        if (!ok) return;
        sent++;
      }
      if (sent && aqui.ativa) jsAlert(imagensSalvas(sent), TITULO, dialogs);
    }),
    /** "1 foto aguardando envio": how many wait for this proposal. */
    pendentes(): number {
      return state.pendentes.size;
    },
    backToHome() {
      nav.to('/home');
    },
  };

  const current = propostaDeEntrada();
  if (!current) return { state, conferencia: undefined as Conferencia | undefined, ...actions };
  record = current;
  preencheActionbar(state, repository);
  mostraMensagemPendente();
  void fotosPendentes.ready();
  // An upload given up unanswered may have stored its picture: the record is read again first.
  const conferida = conferencia(record, aqui, (r) => {
    mostra(r);
    void descartaJaRecebidas(r);
    state.ready = true;
  });
  return { state, conferencia: conferida as Conferencia | undefined, ...actions };
}
