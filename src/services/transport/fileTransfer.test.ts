import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usePlatform, type DownloadOptions } from '@/platform';
import { fakeDevice, type FakeDevice } from '../../../tests/fixtures/fakeDevice';
import { requestLimits } from '../config';
import { persistent, session } from '../stores';
import { fileTransfer, type DownloadError } from './fileTransfer';
import { inFlight } from './http';

// A download is watched: its progress shows among the requests out (the waiting dialog reads
// it), and it is given up past a time limit that grows once the host has said its size.

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const limit = requestLimits.requestTimeoutMs;
let device: FakeDevice;

beforeEach(async () => {
  device = fakeDevice('android');
  usePlatform(device.platform);
  await persistent.hydrate(device.platform.kv, device.platform.secrets);
  session.logged({ credential: 'cred' });
  requestLimits.requestTimeoutMs = 100;
});
afterEach(() => {
  requestLimits.requestTimeoutMs = limit;
});

/** Starts a download and answers how it ended. */
function download(): Promise<'ok' | DownloadError> {
  return new Promise((resolve) => fileTransfer.downloadFile('http://localhost/rest/mobile/x', 'Zuzuzoz/proposta-1.pdf', () => resolve('ok'), resolve));
}

describe('a download', () => {
  it('is given up when nothing comes within the limit, as if no answer came, and leaves nothing out', async () => {
    let aborted = false;
    device.platform.files.download = (_a, _p, _h, _t, opts?: DownloadOptions) =>
      new Promise((_resolve, reject) => opts?.signal?.addEventListener('abort', () => {
        aborted = true;
        reject(new Error('aborted'));
      }));
    const ended = await download();
    expect(ended).toMatchObject({ status: 0 });
    expect(aborted).toBe(true);
    expect([...inFlight.keys()].filter((k) => k < 0)).toEqual([]);
  });

  it('shows how far it got, and gets the time of its size once the host has said it', async () => {
    let report: DownloadOptions['onProgress'];
    let finish: () => void = () => undefined;
    device.platform.files.download = (_a, _p, _h, _t, opts) =>
      new Promise<void>((resolve) => {
        report = opts?.onProgress;
        finish = resolve;
      });
    const ended = download();
    // 160 KB at the weak connection's pace: ten more seconds than a bare request.
    report!(16 * 1024, 160 * 1024);
    expect([...inFlight.values()].filter((e) => e.id < 0).map((e) => e.progress)).toEqual([{ sent: 16 * 1024, total: 160 * 1024 }]);
    await sleep(300);
    finish();
    expect(await ended).toBe('ok');
    expect([...inFlight.keys()].filter((k) => k < 0)).toEqual([]);
  });
});
