import { platform, type PickedPhoto } from '@/platform';
import { fotosPendentes } from '@/services/insurance/pendingPhotos';
import { propostaShared, session } from '@/services/stores';
import { verificaLogin } from '@/services/verificaLogin';
import { nav } from '@/ui/nav';
import { asText, isRecord } from '@/util';
import { SPLASH_MS } from '../signin/SplashScreenCtrl';

// A photograph taken while Android had ended the app (the camera had the screen): the rebuilt
// app gets it from the platform instead of from the photo screen that asked, which is gone. What
// the camera was opened for was kept in protected storage before it opened; the picture joins
// the proposal's photographs waiting to be sent, and the app goes back to the photo screen it
// was taken for, where it shows and is sent as if just taken.

/** The restart's splash screen moves on after its second: the photo screen comes after that. */
const AFTER_SPLASH_MS = SPLASH_MS + 400;

async function recebe(picked: PickedPhoto, since: number): Promise<void> {
  const contexto = await fotosPendentes.contexto();
  await fotosPendentes.esqueceContexto().catch(() => undefined);
  // Another session's camera, or none: the picture belongs to nobody signed in now.
  if (!contexto || !verificaLogin(session)) return;
  const { proposta, tipo } = contexto;
  if (!isRecord(proposta) || !isRecord(tipo) || typeof tipo.cod !== 'number') return;
  let photo;
  try {
    photo = await picked.read();
  } catch {
    return;
  }
  if (!photo.base64) return;
  await fotosPendentes.put({
    proposalId: asText(proposta.id),
    quotationId: asText(proposta.idZuzuzozQuotation),
    cod: tipo.cod,
    nomeImagem: asText(tipo.nomeImagem),
    savedAt: Date.now(),
    base64: photo.base64,
    mimeType: photo.mimeType || 'image/jpeg',
  });
  const wait = since + AFTER_SPLASH_MS - Date.now();
  if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  if (!verificaLogin(session)) return;
  propostaShared.setProposta(proposta);
  propostaShared.setTipoFotoCorrente(tipo);
  // Through the photo list, so that the photo screen's "back" after the upload lands there.
  nav.to('/fotosProposta');
  await new Promise((r) => setTimeout(r, 0));
  nav.to('/foto');
}

/** Called once the device is ready: takes the picture the platform kept, if any. */
export function recebeFotosRestauradas(): void {
  const since = Date.now();
  platform.camera.onRestoredPhoto?.((picked) => void recebe(picked, since));
}
