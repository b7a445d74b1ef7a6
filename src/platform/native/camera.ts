import type { Photo } from '@capacitor/camera';
import type { Camera, CameraPhoto } from '../types';
import { blobBase64, MAX_PICTURE_SIDE } from '../web/camera';
import { lazy } from './lazy';

const camera = lazy(() => import('@capacitor/camera'));
const filesystem = lazy(async () => (await import('@capacitor/filesystem')).Filesystem);
const app = lazy(async () => (await import('@capacitor/app')).App);

/**
 * The phone's camera or photo album. The picture comes back as a file, scaled to fit
 * 800 × 800, upright and in JPEG; it is read when the caller asks for it.
 */
export function createNativeCamera(): Camera {
  return {
    async takePhoto(source) {
      try {
        const { Camera, CameraResultType, CameraSource } = await camera();
        const photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          quality: 100,
          width: MAX_PICTURE_SIDE,
          height: MAX_PICTURE_SIDE,
          resultType: CameraResultType.Uri,
          allowEditing: false,
          correctOrientation: true,
          saveToGallery: false,
        });
        return { read: () => readPhoto(photo) };
      } catch {
        // Cancelled, permission refused or no camera: the screen stays as it was.
        return null;
      }
    },
    onRestoredPhoto(handler) {
      // Android hands the camera's result to a rebuilt app as this event, kept until a listener
      // comes; iOS never ends an app for its camera, and never sends it.
      let stopped = false;
      let remove: (() => Promise<void>) | undefined;
      void app().then(async (App) => {
        const listener = await App.addListener('appRestoredResult', (event) => {
          if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto' || !event.success || !event.data) return;
          const photo = event.data as Photo;
          handler({ read: () => readPhoto(photo) });
        });
        if (stopped) await listener.remove();
        else remove = () => listener.remove();
      });
      return () => {
        stopped = true;
        void remove?.();
      };
    },
  };
}

async function readPhoto(photo: Photo): Promise<CameraPhoto> {
  let base64: string;
  if (photo.path) {
    const { data } = await (await filesystem()).readFile({ path: photo.path });
    base64 = typeof data === 'string' ? data : await blobBase64(data);
  } else if (photo.webPath) {
    const answer = await fetch(photo.webPath);
    if (!answer.ok) throw new Error('The picture file could not be read');
    base64 = await blobBase64(await answer.blob());
  } else {
    throw new Error('The camera returned no file');
  }
  if (!base64) throw new Error('The picture file is empty');
  return { base64, mimeType: `image/${photo.format === 'png' ? 'png' : 'jpeg'}` };
}
