import { computed, reactive } from 'vue';
import { platform, type CameraPhoto } from '@/platform';
import { fotosPendentes } from '@/services/insurance/pendingPhotos';
import { propostaShared, repository } from '@/services/stores';
import { webservices, type Answer } from '@/services/transport';
import { preencheActionbar } from '@/ui/actionbar';
import { dialogs, jsAlert, jsOpenModalAguarde } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import { asText, isRecord } from '@/util';
import type { Registro } from './estado';
import type { TipoFoto } from './fotoDB';
import { propostaDeEntrada } from './entrada';
import { guardaProposta, pedidoEmCurso, pedidoProposta, TITULO } from './pedido';
import { visita } from './visita';

export const CARREGANDO = 'Carregando imagem ...';
export const LEITURA_FALHOU = 'Não foi possível ler imagem. Tente novamente!';
export const SELECIONE = 'Selecione uma imagem!';
export const SALVANDO_IMAGEM = 'Salvando imagem ...';
export const IMAGEM_OK = 'Imagem salva com sucesso!';
/** Said after the failure's own text when a picture is kept to be sent later. */
export const FOTO_GUARDADA = 'A foto ficou guardada no aparelho e será oferecida de novo na lista de fotos.';

/** A picture the camera hands over is JPEG in standard Base64: anything else is not sent. */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export function usable(photo: CameraPhoto | undefined): photo is CameraPhoto {
  return !!photo && typeof photo.base64 === 'string' && photo.base64.length > 0 && photo.base64.length % 4 === 0 && BASE64.test(photo.base64);
}

/** No answer came (no connection, a read or a write given up): worth keeping the picture. */
export function semResposta(failed: Answer | undefined): boolean {
  return !!failed && failed.status === 0 && failed.failure !== 'shape';
}

/** One upload per proposal and photo type at a time, from this screen or from the list. */
export const chaveImagem = (proposalId: unknown, cod: unknown) => `SALVA_IMAGEM:${asText(proposalId)}:${asText(cod)}`;

export function FotoCtrl() {
  const state = reactive({
    ready: false,
    placaSelecionada: '',
    titulo: '',
    /** What the picture area shows: the placeholder (none for "Outras") until a picture is loaded. */
    imagemUrl: '' as string,
    temFoto: false,
    ocupado: false,
    /** The picture shown waits to be sent: kept after a failed upload, or handed over after a restart. */
    guardada: false,
    /** The upload is out (also after its waiting dialog was closed). */
    salvando: computed(() => pedidoEmCurso(chaveImagem(record.id, tipo?.cod))),
  });
  const aqui = visita();
  let record: Registro = {};
  let tipo: TipoFoto | undefined = undefined;
  // The last picture read whole: a later one replaces it, a failed read leaves it.
  let foto: CameraPhoto | undefined;

  function mostra(photo: CameraPhoto): void {
    foto = photo;
    state.imagemUrl = `data:${photo.mimeType || 'image/jpeg'};base64,${photo.base64}`;
    state.temFoto = true;
  }

  async function pegar(source: 'camera' | 'album'): Promise<void> {
    // Android may end the app while the camera has the screen: what the camera was opened for
    // is kept, so that the picture it hands over after the restart finds this screen again.
    if (platform.name === 'android' && tipo) void fotosPendentes.guardaContexto({ proposta: record, tipo: { ...tipo } }).catch(() => undefined);
    // The picker is not waited for under a lock: a picker closed without an answer must not
    // leave the buttons dead. Only the reading is covered (by the waiting dialog).
    const picked = await platform.camera.takePhoto(source);
    if (platform.name === 'android') void fotosPendentes.esqueceContexto().catch(() => undefined);
    if (!picked || state.ocupado) return;
    state.ocupado = true;
    const wait = jsOpenModalAguarde(dialogs, CARREGANDO);
    let photo: CameraPhoto | undefined;
    try {
      photo = await picked.read();
    } catch {
      photo = undefined;
    } finally {
      wait.close();
      state.ocupado = false;
    }
    if (!usable(photo)) {
      jsAlert(LEITURA_FALHOU, TITULO, dialogs);
      return;
    }
    mostra(photo);
    state.guardada = false;
  }

  const actions = {
    /** "PROCURAR FOTO": the photo album (a file picker in the browser). */
    procurarFoto: () => pegar('album'),
    /** "ABRIR CÂMERA". */
    abrirCamera: () => pegar('camera'),
    /**
     * "SALVAR FOTO": uploads the loaded picture; on success, back to the list with the new
     * marks. An upload that gets no answer keeps the picture on the phone for the list to offer.
     */
    async salvarFoto(): Promise<void> {
      if (!foto || !tipo) {
        jsAlert(SELECIONE, TITULO, dialogs);
        return;
      }
      const t = tipo;
      const photo = foto;
      const id = asText(record.id);
      const quotationId = asText(record.idZuzuzozQuotation);
      await pedidoProposta({
        chave: chaveImagem(id, t.cod),
        aguarde: SALVANDO_IMAGEM,
        pedido: () => webservices.salvaImagem(id, quotationId, t.cod, t.nomeImagem, photo.base64),
        visita: aqui,
        proposta: id,
        guarda(answer) {
          guardaProposta(answer);
          // This type is at the insurer now: a picture of it still waiting must never follow.
          void fotosPendentes.drop(id, t.cod);
        },
        sucesso: IMAGEM_OK,
        naTela() {
          propostaShared.setMsgAlert(IMAGEM_OK);
          nav.back();
        },
        falhou(failed) {
          if (!semResposta(failed)) return;
          void fotosPendentes.put({
            proposalId: id,
            quotationId,
            cod: t.cod,
            nomeImagem: t.nomeImagem,
            savedAt: Date.now(),
            incerta: failed?.failure === 'unknown',
            base64: photo.base64,
            mimeType: photo.mimeType || 'image/jpeg',
          });
          if (aqui.ativa) state.guardada = true;
          return FOTO_GUARDADA;
        },
      });
    },
    backToHome() {
      nav.to('/home');
    },
    selecionarVeiculos() {
      nav.to('/selecionaVeiculo');
    },
  };

  const current = propostaDeEntrada();
  if (!current) return { state, ...actions };
  const currentType = propostaShared.getTipoFotoCorrente();
  if (!isRecord(currentType) || typeof currentType.cod !== 'number') {
    nav.to('/vistoria');
    return { state, ...actions };
  }
  record = current;
  tipo = currentType as unknown as TipoFoto;
  preencheActionbar(state, repository);
  state.titulo = `${asText(tipo.desc)}:`;
  state.imagemUrl = typeof tipo.placeHolderUrl === 'string' ? tipo.placeHolderUrl : '';
  state.ready = true;
  // A picture of this type waiting to be sent is the one shown and sent from here.
  const cod = tipo.cod;
  void fotosPendentes.read(record.id, cod).then((kept) => {
    if (!kept || !aqui.ativa || state.temFoto || !usable(kept)) return;
    mostra(kept);
    state.guardada = true;
  });
  return { state, ...actions };
}
