import type { Camera, PickedPhoto } from '../types';
import { jpegPhoto, pickedFromBlob, pickImageFile } from '../web/camera';
import { drawSamplePicture } from './samplePicture';

/**
 * How the emulated camera answers: the browser's file picker, a drawn sample picture, the user
 * cancelling, a picture file that cannot be read, or (Android) the phone ending the app while
 * the camera has the screen: the page is loaded anew, as the web view is rebuilt, and the sample
 * picture arrives as the restored result.
 */
export type CameraAnswer = 'picker' | 'sample' | 'cancel' | 'unreadable' | 'reclaimed';

/** Where the emulated phone keeps the restored result across the page's reload. */
const RESTORED = 'quorbit.emulated.restoredPhoto';

export interface EmulatedCamera extends Camera {
  answerWith(answer: CameraAnswer): void;
}

export function createEmulatedCamera(): EmulatedCamera {
  let answer: CameraAnswer = 'picker';
  // A result left by the page before the reload, waiting for the app to take it.
  let restored = sessionStorage.getItem(RESTORED);
  sessionStorage.removeItem(RESTORED);
  return {
    answerWith(next) {
      answer = next;
    },
    onRestoredPhoto(handler) {
      const photo = restored;
      restored = null;
      const timer = photo ? setTimeout(() => handler({ read: async () => ({ base64: photo, mimeType: 'image/jpeg' }) }), 0) : undefined;
      return () => clearTimeout(timer);
    },
    async takePhoto(source): Promise<PickedPhoto | null> {
      switch (answer) {
        case 'reclaimed': {
          const { base64 } = await jpegPhoto(await drawSamplePicture());
          sessionStorage.setItem(RESTORED, base64);
          location.reload();
          // The page that asked is gone: nothing answers it.
          return new Promise<never>(() => undefined);
        }
        case 'cancel':
          return null;
        case 'unreadable':
          return { read: () => Promise.reject(new Error('The picture file could not be read')) };
        case 'sample':
          return pickedFromBlob(await drawSamplePicture());
        default: {
          const file = await pickImageFile(source === 'camera');
          return file ? pickedFromBlob(file) : null;
        }
      }
    },
  };
}
