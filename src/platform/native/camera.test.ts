/*
 * Runs the native camera against mocked plugins, with a Map from absolute path to content as the
 * phone's storage. A test puts a file there, sets what getPhoto answers, takes a photo, usually
 * reads it, then checks which paths remain. Storage, folder roots and call records are shared, so
 * they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugins' calls over a tiny disk of absolute paths, laid out as on an Android phone.
const APP = '/data/user/0/br.com.zarvik.quorbit';
const EXTERNAL = '/storage/emulated/0/Android/data/br.com.zarvik.quorbit/files';
const ROOTS: Record<string, string> = { CACHE: `${APP}/cache`, EXTERNAL, LIBRARY: `${APP}/files` };
const disk = new Map<string, string>();
const at = (directory: string | undefined, path: string) => (directory ? `${ROOTS[directory]}/${path}` : path.replace(/^file:\/\//, ''));

const fs = {
  getUri: vi.fn(async ({ directory, path }: { directory: string; path: string }) => ({ uri: `file://${at(directory, path)}` })),
  readFile: vi.fn(async ({ path }: { path: string }) => {
    const data = disk.get(at(undefined, path));
    if (data === undefined) throw new Error('File does not exist');
    return { data };
  }),
  deleteFile: vi.fn(async ({ directory, path }: { directory?: string; path: string }) => {
    disk.delete(at(directory, path));
  }),
  readdir: vi.fn(async ({ directory, path }: { directory: string; path: string }) => {
    // The Map holds no folders: a folder's files are the keys starting with its path and a slash.
    const folder = `${at(directory, path)}/`;
    return { files: [...disk.keys()].filter((p) => p.startsWith(folder)).map((p) => ({ name: p.slice(folder.length), type: 'file' })) };
  }),
};
let answer: () => Promise<unknown>;
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Cache: 'CACHE', External: 'EXTERNAL', Library: 'LIBRARY' } }));
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: () => answer() },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

const { createNativeCamera } = await import('./camera');

const TAKEN = `${EXTERNAL}/Pictures/JPEG_20260110_143015_8812739.jpg`;
const PICKED = `${APP}/cache/IMG_0042.jpg.1768056615000.jpeg`;

beforeEach(() => {
  disk.clear();
  vi.clearAllMocks();
  // The iOS test overwrites these roots in place, so the Android ones are put back.
  Object.assign(ROOTS, { CACHE: `${APP}/cache`, EXTERNAL, LIBRARY: `${APP}/files` });
});

describe('the native camera', () => {
  it.each([
    ['a picture taken, in the app\'s Pictures folder', 'camera', TAKEN],
    ['a picture picked, copied to the app\'s cache', 'album', PICKED],
  ] as const)('deletes %s once it is read', async (_what, source, path) => {
    disk.set(path, '/9j/4AAQ');
    answer = async () => ({ path: `file://${path}`, webPath: 'x', format: 'jpeg' });
    const picked = await createNativeCamera('android').takePhoto(source);
    expect(await picked!.read()).toEqual({ base64: '/9j/4AAQ', mimeType: 'image/jpeg' });
    expect(disk.has(path)).toBe(false);
  });

  it('deletes the copy also when it cannot be read, and never a file outside the app\'s folders', async () => {
    disk.set(TAKEN, '');
    answer = async () => ({ path: `file://${TAKEN}`, format: 'jpeg' });
    // The rejection starts inside readPhoto's try, so its finally still deletes the file.
    await expect((await createNativeCamera('android').takePhoto('camera'))!.read()).rejects.toThrow();
    expect(disk.has(TAKEN)).toBe(false);

    const original = '/storage/emulated/0/DCIM/Camera/IMG_0042.jpg';
    disk.set(original, '/9j/4AAQ');
    answer = async () => ({ path: `file://${original}`, format: 'jpeg' });
    // DCIM is under none of the app's folders, so deleteOwnFile returns before deleting.
    await (await createNativeCamera('android').takePhoto('album'))!.read();
    expect(disk.has(original)).toBe(true);
  });

  it('on a cancelled capture sweeps the empty file the plugin left, and only the plugin\'s files', async () => {
    // Same folder as the plugin's file, but the name fails the JPEG_date_time_number pattern, so
    // the sweep must keep it.
    const mine = `${EXTERNAL}/Pictures/notes.jpg`;
    disk.set(TAKEN, '');
    disk.set(mine, 'x');
    answer = () => Promise.reject(new Error('User cancelled photos app'));
    expect(await createNativeCamera('android').takePhoto('camera')).toBeNull();
    expect([...disk.keys()]).toEqual([mine]);
  });

  it('on iOS deletes the copy in the temporary folder, named through the "/private" alias of "/var"', async () => {
    const container = '/var/mobile/Containers/Data/Application/5B1C';
    // The temporary folder is worked out from LIBRARY: its last segment is cut and "/tmp" added,
    // giving 5B1C/tmp here.
    Object.assign(ROOTS, { CACHE: `${container}/Library/Caches`, LIBRARY: `${container}/Library`, EXTERNAL: `${container}/Documents` });
    const photo = `/private${container}/tmp/photo-1.jpg`;
    disk.set(photo, '/9j/4AAQ');
    answer = async () => ({ path: `file://${photo}`, format: 'jpeg' });
    await (await createNativeCamera('ios').takePhoto('camera'))!.read();
    // "/private" is dropped only to compare folders; deleteFile receives the address as reported,
    // which matches this key.
    expect(disk.has(photo)).toBe(false);
  });
});
