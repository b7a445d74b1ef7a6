// The Node check of `npm start` and `npm test`: a Node older than package.json's "engines"
// stops at once with the version needed, before any tool fails in its own words.
import fs from 'node:fs';

const parse = (v) => String(v).replace(/^v/, '').split('.').map((n) => Number.parseInt(n, 10) || 0);

function compare(a, b) {
  for (let i = 0; i < 3; i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d) return d;
  }
  return 0;
}

/** One alternative of the range ("^20.19.0", ">=22.12"): whether `v` meets it, and in words. */
function alternative(text) {
  const m = /^(\^|>=)\s*v?(\d+(?:\.\d+){0,2})$/.exec(text.trim());
  if (!m) return undefined;
  const min = parse(m[2]);
  const shown = `${min[0]}.${min[1] ?? 0}`;
  if (m[1] === '^') return { meets: (v) => v[0] === min[0] && compare(v, min) >= 0, words: `${shown} or a later ${min[0]}.x` };
  return { meets: (v) => compare(v, min) >= 0, words: `${shown} or later` };
}

/** Why `version` does not meet `range` (as "engines" writes it), or undefined when it does or cannot tell. */
export function nodeVersionProblem(version, range) {
  const alternatives = String(range).split('||').map(alternative);
  if (!alternatives.length || alternatives.some((a) => !a)) return undefined;
  const v = parse(version);
  if (alternatives.some((a) => a.meets(v))) return undefined;
  return `Quorbit needs Node ${alternatives.map((a) => a.words).join(', or ')}; this is Node ${String(version).replace(/^v/, '')}. Install a newer Node and run the command again.`;
}

/** Stops the process when this Node is older than package.json's "engines" asks. */
export function requireNode(packageJson = new URL('../package.json', import.meta.url)) {
  const range = JSON.parse(fs.readFileSync(packageJson, 'utf8')).engines?.node;
  const problem = range ? nodeVersionProblem(process.versions.node, range) : undefined;
  if (!problem) return;
  console.error(problem);
  process.exit(1);
}
