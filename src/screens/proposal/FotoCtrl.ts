import { reactive } from 'vue';
import { platform, type CameraPhoto } from '@/platform';
import { propostaShared, repository } from '@/services/stores';
import { webservices } from '@/services/transport';
import { preencheActionbar } from '@/ui/actionbar';
import { dialogs, jsAlert, jsOpenModalAguarde } from '@/ui/dialogs';
import { nav } from '@/ui/nav';
import { asText, isRecord } from '@/util';
import type { Registro } from './estado';
import type { TipoFoto } from './fotoDB';
import { propostaDeEntrada } from './entrada';
import { pedidoProposta, TITULO } from './pedido';

export const CARREGANDO = 'Carregando imagem ...';
export const LEITURA_FALHOU = 'Não foi possível ler imagem. Tente novamente!';
export const SELECIONE = 'Selecione uma imagem!';
export const SALVANDO_IMAGEM = 'Salvando imagem ...';
export const IMAGEM_OK = 'Imagem salva com sucesso!';

/** A picture the camera hands over is JPEG in standard Base64: anything else is not sent. */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function usable(photo: CameraPhoto | undefined): photo is CameraPhoto {
  return !!photo && typeof photo.base64 === 'string' && photo.base64.length > 0 && photo.base64.length % 4 === 0 && BASE64.test(photo.base64);
}

export function FotoCtrl() {
  const state = reactive({
    ready: false,
    placaSelecionada: '',
    titulo: '',
    /** What the picture area shows: the placeholder (none for "Outras") until a picture is loaded. */
    imagemUrl: '' as string,
    temFoto: false,
    ocupado: false,
  });
  let record: Registro = {};
  let tipo: TipoFoto | undefined = undefined;
  // The last picture read whole: a later one replaces it, a failed read leaves it.
  let foto: CameraPhoto | undefined;

  async function pegar(source: 'camera' | 'album'): Promise<void> {
    // The picker is not waited for under a lock: a picker closed without an answer must not
    // leave the buttons dead. Only the reading is covered (by the waiting dialog).
    const picked = await platform.camera.takePhoto(source);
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
    foto = photo;
    state.imagemUrl = `data:${photo.mimeType || 'image/jpeg'};base64,${photo.base64}`;
    state.temFoto = true;
  }

  const actions = {
    /** "PROCURAR FOTO": the photo album (a file picker in the browser). */
    procurarFoto: () => pegar('album'),
    /** "ABRIR CÂMERA". */
    abrirCamera: () => pegar('camera'),
    /** "SALVAR FOTO": uploads the loaded picture; on success, back to the list with the new marks. */
    async salvarFoto(): Promise<void> {
      if (!foto || !tipo) {
        jsAlert(SELECIONE, TITULO, dialogs);
        return;
      }
      const t = tipo;
      const base64 = foto.base64;
      await pedidoProposta(
        SALVANDO_IMAGEM,
        () => webservices.salvaImagem(asText(record.id), asText(record.idZuzuzozQuotation), t.cod, t.nomeImagem, base64),
        (answer) => {
          propostaShared.setProposta(answer);
          propostaShared.setMsgAlert(IMAGEM_OK);
          nav.back();
        },
      );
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
  return { state, ...actions };
}
