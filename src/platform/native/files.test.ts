import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's calls, with a tiny file table behind them.
const disk = new Set<string>();
/** Base64 of what a downloaded file holds, by path. */
const contents = new Map<string, string>();
const fs = {
  stat: vi.fn(async ({ path }: { path: string }) => {
    if (!disk.has(path)) throw new Error('File does not exist');
    return { type: 'file' };
  }),
  mkdir: vi.fn(async () => {
    // Rejects every time, as for a folder that is already there, so each download here also shows
    // that a failed mkdir does not stop it.
    throw new Error('Directory exists');
  }),
  downloadFile: vi.fn(async ({ path }: { path: string }) => {
    disk.add(path);
    return { path };
  }),
  rename: vi.fn(async ({ from, to }: { from: string; to: string }) => {
    disk.delete(from);
    disk.add(to);
  }),
  deleteFile: vi.fn(async ({ path }: { path: string }) => {
    disk.delete(path);
  }),
  readFile: vi.fn(async ({ path }: { path: string }) => ({ data: contents.get(path) ?? '' })),
  getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///storage/emulated/0/Documents/${path}` })),
};
const opener = { open: vi.fn(async () => undefined) };
// vi.mock is moved to the top of the file, yet its factory runs only when the plugin is first
// imported; by then `fs` has been assigned.
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Documents: 'DOCUMENTS' } }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: opener }));

const { createNativeFiles } = await import('./files');

beforeEach(() => {
  disk.clear();
  contents.clear();
  // Forgets the recorded calls but keeps the implementations given to vi.fn, so the stubs go on
  // working on the emptied tables.
  vi.clearAllMocks();
});

describe('native files', () => {
  it('downloads under a hidden name, then renames, with the headers given', async () => {
    const files = createNativeFiles();
    const path = await files.sharedPath('Zuzuzoz', 'proposta-12.pdf');
    expect(await files.exists(path)).toBe(false);

    await files.download('https://svc.test/rest/mobile/insurance/proposal/report/3', path, { Authorization: 'tok' });

    expect(fs.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://svc.test/rest/mobile/insurance/proposal/report/3',
        headers: { Authorization: 'tok' },
        path: 'Zuzuzoz/.proposta-12.pdf.part',
        directory: 'DOCUMENTS',
      }),
    );
    // The whole set is compared, so a leftover .part entry would fail as surely as a missing PDF.
    expect([...disk]).toEqual(['Zuzuzoz/proposta-12.pdf']);
    expect(await files.exists(path)).toBe(true);
  });

  it.each([
    ['a PDF', '%PDF-1.4 apolice', true],
    ['an error page', '<html>manutenção</html>', false],
  ])('renames a document asked as a PDF only when it is one: %s', async (_case, text, kept) => {
    fs.downloadFile.mockImplementationOnce(async ({ path }: { path: string }) => {
      disk.add(path);
      // Stored under the hidden .part path, because the type check reads the file before the
      // rename.
      contents.set(path, Buffer.from(text).toString('base64'));
      return { path };
    });
    const files = createNativeFiles();
    const done = files.download('https://svc.test/x', 'Zuzuzoz/apolice-4.pdf', {}, 'application/pdf');
    if (kept) await done;
    else await expect(done).rejects.toMatchObject({ status: 0 });
    expect([...disk]).toEqual(kept ? ['Zuzuzoz/apolice-4.pdf'] : []);
  });

  it('leaves no file when the download fails midway', async () => {
    // The path is added before the throw, like a connection lost after some bytes were written;
    // only the cleanup in the catch can empty the set again.
    fs.downloadFile.mockImplementationOnce(async ({ path }: { path: string }) => {
      disk.add(path);
      throw new Error('Error downloading file: connection reset');
    });
    const files = createNativeFiles();
    await expect(files.download('https://svc.test/x', 'Zuzuzoz/apolice-4.pdf', {})).rejects.toMatchObject({
      status: 0,
      message: 'Error downloading file: connection reset',
    });
    expect(disk.size).toBe(0);
    expect(await files.exists('Zuzuzoz/apolice-4.pdf')).toBe(false);
  });

  it('opens the file by its address with the MIME type', async () => {
    await createNativeFiles().open('Zuzuzoz/proposta-12.pdf', 'application/pdf');
    expect(opener.open).toHaveBeenCalledWith({
      filePath: 'file:///storage/emulated/0/Documents/Zuzuzoz/proposta-12.pdf',
      contentType: 'application/pdf',
      openWithDefault: true,
    });
  });

  it('refuses a name that would leave the folder', async () => {
    // sharedPath is async, so an error thrown while the path is built arrives as a rejection.
    await expect(createNativeFiles().sharedPath('Zuzuzoz', 'proposta-../../x.pdf')).rejects.toThrow();
  });
});
