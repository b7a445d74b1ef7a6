/*
 * Tests the version rule by direct calls, where undefined means the version fits and a text
 * explains why it does not, and then from end to end by starting the real scripts under a Node
 * that claims to be old.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { nodeVersionProblem } from '../scripts/nodeVersion.js';

const root = path.resolve(import.meta.dirname, '..');
/**
 * The caret stays within major version 20 while the second part has no upper end, so 21.7.3 falls
 * into the gap between them and 24.1.0 passes.
 */
const RANGE = '^20.19.0 || >=22.12.0';

describe('the Node check', () => {
  it.each([
    ['18.19.0', false],
    ['20.18.3', false],
    ['20.19.0', true],
    ['v20.20.2', true],
    ['21.7.3', false],
    ['22.11.0', false],
    ['22.12.0', true],
    ['24.1.0', true],
  ])('Node %s meets the range: %s', (version, ok) => {
    expect(nodeVersionProblem(version, RANGE) === undefined).toBe(ok);
  });

  it('names the versions needed and the one found', () => {
    expect(nodeVersionProblem('18.19.0', RANGE)).toBe(
      'Quorbit needs Node 20.19 or a later 20.x, or 22.12 or later; this is Node 18.19.0. Install a newer Node and run the command again.',
    );
    expect(nodeVersionProblem('20.1.0', '>=20.19')).toMatch(/^Quorbit needs Node 20.19 or later; this is Node 20.1.0\./);
  });

  it.each(['scripts/start.mjs', 'scripts/test.mjs'])('%s on an old Node stops at once with that message', (script) => {
    // Loaded through --import, this small module runs before the script and swaps process.versions
    // for a copy that says 18.19.0. process.version keeps its real value, so the test works only
    // while the scripts read process.versions.node.
    const older = 'data:text/javascript,Object.defineProperty(process, "versions", { value: { ...process.versions, node: "18.19.0" } })';
    const started = Date.now();
    const r = spawnSync(process.execPath, ['--import', older, path.join(root, script)], {
      cwd: root,
      encoding: 'utf8',
      timeout: 20_000,
      // ports of nobody's: should the check fail, the script would not bind anything shared
      env: { ...process.env, SIM_PORT: '16090', APP_PORT: '16091', QUORBIT_TEST_STEPS: 'none' },
    });
    // A script that ran into the timeout would give null here, not 1.
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('Quorbit needs Node 20.19 or a later 20.x, or 22.12 or later; this is Node 18.19.0.');
    expect(r.stdout).toBe('');
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
