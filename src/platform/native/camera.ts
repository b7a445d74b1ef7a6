import type { Photo } from '@capacitor/camera';
import type { Camera, CameraPhoto, PlatformName } from '../types';
import { blobBase64, MAX_PICTURE_SIDE } from '../web/camera';
import { lazy } from './lazy';

const camera = lazy(() => import('@capacitor/camera'));
const filesystem = lazy(() => import('@capacitor/filesystem'));
const app = lazy(async () => (await import('@capacitor/app')).App);

// The camera plugin hands each picture over as a file of its own making: on Android in the
// app's Pictures folder of the external storage (a picture taken) or its cache (one picked from
// the album), on iOS in the app's temporary folder. Nothing ever deletes them there, so every
// proposal photograph (a document, a plate, a chassis number) would pile up on the phone: each
// is deleted once it has been read into the upload. A capture the user cancels leaves an empty
// file in the Pictures folder on Android, whose name the plugin does not report: the plugin's
// own files there are swept then.

/** The names the plugin gives the files it creates for the Android camera app to fill. */
const CAMERA_FILE = /^JPEG_\d{8}_\d{6}_\d*\.jpg$/;

/**
 * The phone's camera or photo album. The picture comes back as a file, scaled to fit
 * 800 × 800, upright and in JPEG; it is read when the caller asks for it, and then deleted.
 */
export function createNativeCamera(platform: Exclude<PlatformName, 'browser'>): Camera {
  return {
    async takePhoto(source) {
      let photo: Photo;
      try {
        const { Camera, CameraResultType, CameraSource } = await camera();
        photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          quality: 100,
          width: MAX_PICTURE_SIDE,
          height: MAX_PICTURE_SIDE,
          resultType: CameraResultType.Uri,
          allowEditing: false,
          correctOrientation: true,
          saveToGallery: false,
        });
      } catch {
        // Cancelled, permission refused or no camera: the screen stays as it was.
        if (platform === 'android') await sweepCameraLeftovers();
        return null;
      }
      return { read: () => readPhoto(photo) };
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

/** Reads a picture the plugin handed over, then deletes the plugin's copy (whether or not it could be read). */
async function readPhoto(photo: Photo): Promise<CameraPhoto> {
  try {
    let base64: string;
    if (photo.path) {
      const { data } = await (await filesystem()).Filesystem.readFile({ path: photo.path });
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
  } finally {
    // Read or not, the copy is of no further use: a new try takes a new picture.
    if (photo.path) await deleteOwnFile(photo.path);
  }
}

/** A file address as a plain path, with iOS's "/private" alias of "/var" taken off. */
function plainPath(address: string): string {
  let path = address.replace(/^file:\/\//, '');
  try {
    path = decodeURI(path);
  } catch {
    // Left as it is: it only has to be compared.
  }
  return path.replace(/^\/private(?=\/var\/)/, '');
}

/**
 * The folders the plugin writes its copies into, all of them the app's own: the cache, the
 * Pictures folder of the app's external storage (Android), the temporary folder (iOS; it sits
 * beside Library in the app's container).
 */
async function ownFolders(): Promise<string[]> {
  const { Filesystem, Directory } = await filesystem();
  const uri = async (directory: (typeof Directory)[keyof typeof Directory], path = '') =>
    plainPath((await Filesystem.getUri({ directory, path })).uri).replace(/\/+$/, '');
  const [cache, pictures, library] = await Promise.all([uri(Directory.Cache), uri(Directory.External, 'Pictures'), uri(Directory.Library)]);
  return [cache, pictures, `${library.slice(0, library.lastIndexOf('/'))}/tmp`];
}

/**
 * Deletes a file the plugin made, never anything else: a path outside the app's own folders
 * (an album's original, were a picker ever to hand one over) is left alone.
 */
async function deleteOwnFile(address: string): Promise<void> {
  try {
    const path = plainPath(address);
    const folders = await ownFolders();
    if (!folders.some((folder) => folder !== '' && path.startsWith(`${folder}/`))) return;
    await (await filesystem()).Filesystem.deleteFile({ path: address });
  } catch {
    // Gone already, or the storage refused: nothing the user can act on.
  }
}

async function sweepCameraLeftovers(): Promise<void> {
  try {
    const { Filesystem, Directory } = await filesystem();
    const { files } = await Filesystem.readdir({ directory: Directory.External, path: 'Pictures' });
    await Promise.all(
      files
        .filter((f) => f.type === 'file' && CAMERA_FILE.test(f.name))
        .map((f) => Filesystem.deleteFile({ directory: Directory.External, path: `Pictures/${f.name}` }).catch(() => undefined)),
    );
  } catch {
    // No such folder yet: nothing to sweep.
  }
}
