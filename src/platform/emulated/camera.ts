import type { Camera, PickedPhoto } from '../types';
import { pickedFromBlob, pickImageFile } from '../web/camera';
import { drawSamplePicture } from './samplePicture';

/**
 * How the emulated camera answers: the browser's file picker, a drawn sample picture, the user
 * cancelling, or a picture file that cannot be read.
 */
export type CameraAnswer = 'picker' | 'sample' | 'cancel' | 'unreadable';

export interface EmulatedCamera extends Camera {
  answerWith(answer: CameraAnswer): void;
}

export function createEmulatedCamera(): EmulatedCamera {
  let answer: CameraAnswer = 'picker';
  return {
    answerWith(next) {
      answer = next;
    },
    async takePhoto(source): Promise<PickedPhoto | null> {
      switch (answer) {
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
