import type { Camera, CameraPhoto, PickedPhoto } from '../types';

/** The longest side of a picture, as the phone's camera is asked for. */
export const MAX_PICTURE_SIDE = 800;

/**
 * The browser's camera: a file picker for images; on a phone's browser, `capture` opens the
 * camera. The chosen file is read only when asked, scaled to fit 800 × 800 and encoded as JPEG.
 */
export function createWebCamera(): Camera {
  return {
    async takePhoto(source) {
      const file = await pickImageFile(source === 'camera');
      return file ? pickedFromBlob(file) : null;
    },
  };
}

export function pickedFromBlob(blob: Blob): PickedPhoto {
  return { read: () => jpegPhoto(blob) };
}

/** Opens the file picker; null when the user closes it without a choice. */
export function pickImageFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The picture scaled down to fit the limit, upright, as JPEG at full quality. */
export async function jpegPhoto(blob: Blob, maxSide = MAX_PICTURE_SIDE): Promise<CameraPhoto> {
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  try {
    const scale = Math.min(1, maxSide / bitmap.width, maxSide / bitmap.height);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    // JPEG has no transparency: transparent pixels would otherwise turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', 1);
    });
    return { base64: await blobBase64(jpeg), mimeType: 'image/jpeg' };
  } finally {
    bitmap.close();
  }
}

/** The blob's bytes in standard Base64, without a data: prefix. */
export function blobBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('File could not be read'));
    reader.readAsDataURL(blob);
  });
}
