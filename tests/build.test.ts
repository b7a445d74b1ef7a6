// The production build's own checks, run as a user runs them: `vite build` in a child process.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Shared by every build in this file and removed after the last. It lies outside the project,
 * where Vite empties the output folder only when told to, hence --emptyOutDir below.
 */
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorbit-build-'));
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

/**
 * A complete set that builds; each refusal case spoils or drops a single entry of it.
 */
const PRODUCTION = {
  VITE_SERVICE_URL: 'https://servico.example.com.br/rest/mobile/',
  VITE_AUTHENTICATION_KEY: 'A1B2C3D4E5F60718',
  VITE_AUTHORIZATION_KEY: '0F1E2D3C4B5A6978',
  VITE_MAP_TILE_URL: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png?key={key}',
  VITE_MAP_KEY: 'map-key',
  VITE_MAP_ATTRIBUTION: 'Mapas de Exemplo',
  VITE_STREET_VIEW_URL: 'https://maps.example.com/?cbll={lat},{lng}',
  VITE_PUSH_SENDER: '123456789012',
  VITE_PUSH_PLATFORM_URL: 'https://api.push.example.net/v1/',
  VITE_MAKER_URL: 'https://www.zarvik.com.br',
};

function build(settings: Record<string, string>) {
  // Only what a shell gives a build, so no setting of the test run leaks in.
  const env = { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? os.tmpdir(), ...settings };
  // The script path is relative, so the tests have to run from the repository root. A build that
  // passes the two-minute limit is killed and gives status null, which is not 0 either: in the
  // refusal cases only the message check tells a refusal from a timeout.
  const run = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    env,
    encoding: 'utf8',
    timeout: 120_000,
  });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

describe('production build', () => {
  it.each([
    ['service', 'VITE_SERVICE_URL', 'http://servico.example.com.br/rest/mobile/'],
    ['tile', 'VITE_MAP_TILE_URL', 'http://tiles.example.com/{z}/{x}/{y}.png'],
    ['street-view', 'VITE_STREET_VIEW_URL', 'http://maps.example.com/?cbll={lat},{lng}'],
    ['push platform', 'VITE_PUSH_PLATFORM_URL', 'http://api.push.example.net/'],
  ])('refuses a %s address that is not https, naming the setting', (_what, key, value) => {
    const { status, output } = build({ ...PRODUCTION, [key]: value });
    expect(status).not.toBe(0);
    expect(output).toContain(`${key} must be an https:// address in a production build, not "${value}"`);
  });

  it('refuses a build without the push platform address, which the page policy needs', () => {
    // Copies every setting but this one into `rest`; PRODUCTION itself stays whole for the next
    // case.
    const { VITE_PUSH_PLATFORM_URL: _left, ...rest } = PRODUCTION;
    const { status, output } = build(rest);
    expect(status).not.toBe(0);
    expect(output).toContain('Build settings missing: VITE_PUSH_PLATFORM_URL');
  });

  it('writes a page policy that names the hosts it may reach, and no bare https:', () => {
    const { status, output } = build(PRODUCTION);
    // The second argument is shown when the check fails, so the build's own error appears in the
    // report.
    expect(status, output).toBe(0);
    const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
    // A page without the policy gives an empty text here, and the failure then shows at the
    // connect-src comparison.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    const directives = Object.fromEntries(
      policy.split(';').map((d) => {
        // The first word is the directive and the others its sources: "object-src 'none'" becomes
        // the key object-src with the list ["'none'"].
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    // Compares the exact list, order included. Each address is reduced to its origin, so
    // /rest/mobile/ is gone, and the {s} of the tile address has become a * for the subdomain.
    expect(directives['connect-src']).toEqual([
      "'self'",
      'https://servico.example.com.br',
      'https://*.tiles.example.com',
      'https://api.push.example.net',
    ]);
    for (const sources of Object.values(directives)) {
      // On a list, toContain compares whole entries, so the tile host with its leading *. passes
      // while a lone * or https: would fail.
      expect(sources).not.toContain('https:');
      expect(sources).not.toContain('*');
    }
    expect(directives['base-uri']).toEqual(["'none'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['form-action']).toEqual(["'none'"]);
    expect(directives['script-src']).toEqual(["'self'"]);
  });
});
