// What a web page or a careless client can do to the stand-in: drive or read its admin API,
// and fill its memory with uploads nobody signed.
import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { simAdmin } from './client';
import { DEFAULT_KEPT_BODY_BYTES, LIMIT_BYTES, Records } from './records';
import { FORM, startTestSim, type TestSim } from './testing';

/**
 * One server serves nearly the whole file; the reset before each test keeps them independent. The
 * burst test starts a process of its own.
 */
let t: TestSim;
/**
 * Signed in once for the file. It outlives the resets, so the tests can go on signing requests
 * with it.
 */
let credential: string;

beforeAll(async () => {
  t = await startTestSim();
  credential = (await t.session('equipe')).credential;
});
afterAll(() => t.close());
// Besides faults and records, this also takes back a larger body allowance that an earlier test
// asked for.
beforeEach(() => t.admin.reset());

/** A request with headers fetch will not set (Host) and no Origin unless given. */
function raw(method: string, path: string, headers: Record<string, string>, body = ''): Promise<number> {
  return new Promise((resolve, reject) => {
    // The length is counted in bytes, not characters. The caller's headers are spread last, so a
    // row may replace any default.
    const req = httpRequest({ host: '127.0.0.1', port: t.sim.port, method, path, headers: { 'Content-Length': Buffer.byteLength(body), ...headers } }, (res) => {
      // The body must be drained: while it is unread, "end" doesn't fire and the promise never
      // settles.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A function, because the port is known only after beforeAll has run, while the table of cases is
 * built before that.
 */
const HOST = () => `localhost:${t.sim.port}`;
const JSON_TYPE = { 'Content-Type': 'application/json' };

// Two refusals are told apart: 403 for a foreign Origin or Host, 415 for a content type other than
// JSON. A text/plain post from another site gets 403, so the origin decides first. The pending
// notifications are the exception that a localhost page may read; the request record refuses that
// same page.
describe('the admin API', () => {
  it.each([
    ['a cross-site text/plain reset, as a page can post without asking', 'POST', '/__sim/reset', 403, { 'Content-Type': 'text/plain;charset=UTF-8', Origin: 'https://example.com' }],
    ['a text/plain reset from this machine', 'POST', '/__sim/reset', 415, { 'Content-Type': 'text/plain' }],
    ['a form post of a fault', 'POST', '/__sim/faults', 415, { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['a JSON reset named from another site', 'POST', '/__sim/reset', 403, { ...JSON_TYPE, Origin: 'https://example.com' }],
    ['a read of the record under a rebound host name', 'GET', '/__sim/requests', 403, { Host: 'attacker.example:8787' }],
    ['a read of the record by a page of this machine', 'GET', '/__sim/requests', 403, { Origin: 'http://localhost:5173' }],
    ['a page asking for a phone\'s notifications from another site', 'GET', '/__sim/push/pending?device=x', 403, { Origin: 'https://example.com' }],
    ['the app\'s page asking for a phone\'s notifications', 'GET', '/__sim/push/pending?device=x', 200, { Origin: 'http://localhost:5173' }],
    ['a test driving it from this machine', 'POST', '/__sim/reset', 204, JSON_TYPE],
  ])('%s: %s %s answers %i', async (_what, method, path, status, headers: Record<string, string>) => {
    // Planted as a marker, so that a reset that was answered with a refusal but still carried out
    // would show in the count.
    await t.admin.fault('FLEET', { status: 500 });
    const body = method === 'POST' ? (path.endsWith('faults') ? 'key=FLEET&status=500' : '{}') : '';
    expect(await raw(method, path, { Host: HOST(), ...headers }, body)).toBe(status);
    // Nothing refused changed anything: the fault is still there unless the reset went through.
    expect((await t.admin.faults()).length).toBe(status === 204 ? 0 : 1);
  });
});

describe('the request record', () => {
  // "imageBase64=" is 12 characters, so the whole body has exactly the asked size: 100000 gives
  // 99988 letters after the name. A size under 12 makes repeat throw.
  const signedUpload = (bytes: number) => t.post(credential, 'insurance/proposal/save-picture', `imageBase64=${'A'.repeat(bytes - 12)}`);

  it('keeps the length of a body and its first 4 KB, more when a test asks, until the next reset', async () => {
    await signedUpload(100_000);
    await t.admin.keepBodies(200_000);
    await signedUpload(100_000);
    await t.admin.reset();
    await signedUpload(100_000);
    const kept = (await t.admin.requests('SALVA_IMAGEM')).map((r) => [r.body.length, r.bodyLength, r.bodyCut]);
    expect(kept).toEqual([[DEFAULT_KEPT_BODY_BYTES, 100_000, true]]);
    expect((await t.admin.memory()).record.count).toBe(1);
  });

  it('keeps a whole body when asked, cut nowhere inside a character', async () => {
    await t.admin.keepBodies(200_000);
    await t.post(credential, 'alert/1/treatment', 'opinion=Ol%C3%A1');
    await signedUpload(100_000);
    const [treatment, upload] = await t.admin.requests();
    // The body is kept as sent, with its escapes: 8 characters for "opinion=", 2 for "Ol" and 6
    // for the escaped letter make 16.
    expect(treatment).toMatchObject({ body: 'opinion=Ol%C3%A1', bodyLength: 16, bodyCut: false });
    expect(upload).toMatchObject({ bodyLength: 100_000, bodyCut: false });
    expect(upload.body).toHaveLength(100_000);
  });

  it('is bounded by bytes, dropping the oldest records first', () => {
    const records = new Records();
    // Without the larger allowance each body would be cut to the default size and the limit would
    // never be reached.
    records.keepBodies(8 * 1024 * 1024);
    const body = Buffer.alloc(8 * 1024 * 1024, 'a');
    for (let i = 0; i < 12; i++) {
      const r = records.add({ time: '', method: 'POST', path: `/p${i}`, query: '', key: null, host: null, contentType: null, hasAuthorization: true, authorization: 'x' });
      records.setBody(r, body);
    }
    expect(records.size().bytes).toBeLessThanOrEqual(LIMIT_BYTES);
    // Twelve bodies of 8 MB make 96 MB, and the last seven, 56 MB, remain. The size check alone
    // would also pass with an empty record, so the exact paths matter; they change if the limit
    // does.
    expect(records.all().map((r) => r.path)).toEqual(['/p5', '/p6', '/p7', '/p8', '/p9', '/p10', '/p11']);
  });
});

describe('unsigned uploads', () => {
  it('are refused without reading their body, which the record keeps as its announced length only', async () => {
    const res = await fetch(`${t.sim.url}/rest/mobile/insurance/proposal/save-picture`, {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: `imageBase64=${'A'.repeat(2_000_000)}`,
    });
    expect(res.status).toBe(403);
    expect((await res.json()).errors[0].message).toBe('Token de autorização ausente.');
    const [r] = await t.admin.requests('SALVA_IMAGEM');
    // 12 characters of name and 2000000 letters give the announced length.
    expect(r).toMatchObject({ body: '', bodyLength: 2_000_012, bodyCut: true, status: 403, hasAuthorization: false });
  });

  it('leave the memory bounded in a burst of 20 uploads of 30 MB, and the stand-in answering', async () => {
    // A stand-in of its own process, so that its memory is not mixed with the uploading client's.
    const own = await standInProcess();
    try {
      const admin = simAdmin(own.url);
      const body = Buffer.alloc(30 * 1024 * 1024, 'A');
      const before = await admin.memory();
      // The server may answer and close while a client is still sending, which makes fetch reject.
      // Such a failure counts as 0, so one of them doesn't end the wait for the others.
      const statuses = await Promise.all(
        Array.from({ length: 20 }, () =>
          fetch(`${own.url}/rest/mobile/insurance/proposal/save-picture`, { method: 'POST', headers: { 'Content-Type': FORM }, body }).then(
            (r) => r.status,
            () => 0,
          ),
        ),
      );
      const after = await admin.memory();
      const mb = (bytes: number) => bytes / 1024 / 1024;
      // Buffers live outside the V8 heap, so both figures are summed; the heap alone would miss
      // uploads held in memory.
      const growth = mb(after.heapUsed + after.arrayBuffers - before.heapUsed - before.arrayBuffers);
      console.log(
        `stand-in after 20 unsigned uploads of 30 MB (600 MB sent): heap and buffers grew ${growth.toFixed(1)} MB ` +
          `(rss ${mb(before.rss).toFixed(0)} → ${mb(after.rss).toFixed(0)} MB); record: ${after.record.count} requests, ${after.record.bytes} bytes`,
      );
      // Needed beside the next check, which would also pass if every connection had failed.
      expect(statuses.filter((s) => s === 403).length).toBeGreaterThan(0);
      expect(statuses.every((s) => s === 403 || s === 0)).toBe(true);
      expect(growth).toBeLessThan(50);
      expect(after.record.bytes).toBeLessThan(64 * 1024);
      expect((await fetch(`${own.url}/rest/mobile/authenticate`, { method: 'POST', headers: { 'Content-Type': FORM }, body: 'token=x' })).status).toBe(403);
    } finally {
      own.stop();
    }
  }, 60_000);
});

/** `npm run sim` on a free port, in a child process. */
function standInProcess(): Promise<{ url: string; stop(): void }> {
  // Port 0 lets the system choose a free port, so the address has to be read from the output. The
  // script path is relative to the working directory, which must be the project root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'simulator/main.ts'], {
    env: { ...process.env, SIM_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // Output may arrive in pieces, so it is gathered before matching. The pattern wants the
      // slash after the port; a half-received "localhost:51" is not taken for the whole address.
      out += chunk.toString();
      const found = /at (http:\/\/localhost:\d+)\//.exec(out);
      if (found) resolve({ url: found[1], stop: () => child.kill() });
    });
    // After a match the promise is already settled, so the exit caused by stop() changes nothing.
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (${code}): ${out}`)));
  });
}
