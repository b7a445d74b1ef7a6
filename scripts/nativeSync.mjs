// Whether the committed native projects are what the Capacitor sync makes of them.
// The check takes every file of android/ and ios/ that git sees (tracked, or new and not
// ignored), lets the sync run, and lists what it changed, added or removed. It then puts
// the working tree back as it found it: a hand edit that the sync would undo is reported,
// not lost, and the web assets that an earlier real sync copied into the projects are kept.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const NATIVE_DIRS = ['android', 'ios'];

// What the sync writes and git ignores: the copied web app and the configuration derived
// from capacitor.config.ts. Moved aside during the check and brought back after it.
export const GENERATED_PATHS = [
  'android/app/src/main/assets/public',
  'android/app/src/main/assets/capacitor.config.json',
  'android/app/src/main/assets/capacitor.plugins.json',
  'android/app/src/main/res/xml/config.xml',
  'android/capacitor-cordova-android-plugins',
  'ios/App/App/public',
  'ios/App/App/capacitor.config.json',
  'ios/App/App/config.xml',
  'ios/capacitor-cordova-ios-plugins',
];

/** The files of the native projects that git sees, with their contents. */
export function snapshot(root) {
  const out = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...NATIVE_DIRS], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const files = new Map();
  for (const name of new Set(out.split('\0').filter(Boolean))) {
    const full = path.join(root, name);
    // A tracked file already deleted from the working tree is simply absent.
    if (fs.existsSync(full) && fs.statSync(full).isFile()) files.set(name, fs.readFileSync(full));
  }
  return files;
}

/** What differs between two snapshots, each list sorted by path. */
export function compare(before, after) {
  const changed = [];
  const added = [];
  const removed = [];
  for (const [name, content] of after) {
    const old = before.get(name);
    if (old === undefined) added.push(name);
    else if (!old.equals(content)) changed.push(name);
  }
  for (const name of before.keys()) if (!after.has(name)) removed.push(name);
  return { changed: changed.sort(), added: added.sort(), removed: removed.sort() };
}

/** Writes the snapshot's files back and deletes the files that the sync added. */
export function restore(root, before, difference) {
  for (const name of [...difference.changed, ...difference.removed]) {
    const full = path.join(root, name);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, before.get(name));
  }
  for (const name of difference.added) fs.rmSync(path.join(root, name), { force: true });
}

/**
 * Runs `sync` (which must bring the native projects up to date in `root`) and answers what
 * it changed; the working tree is as before once this returns, whether `sync` succeeded or not.
 */
export async function checkSync(root, sync) {
  fs.mkdirSync(path.join(root, '.artifacts'), { recursive: true });
  // Beside the projects, so that moving them aside is a rename on the same file system.
  const stash = fs.mkdtempSync(path.join(root, '.artifacts', 'native-check-'));
  const moved = [];
  const before = snapshot(root);
  try {
    for (const rel of GENERATED_PATHS) {
      const from = path.join(root, rel);
      if (!fs.existsSync(from)) continue;
      const to = path.join(stash, String(moved.length));
      fs.renameSync(from, to);
      moved.push([from, to]);
    }
    await sync();
    return compare(before, snapshot(root));
  } finally {
    restore(root, before, compare(before, snapshot(root)));
    for (const rel of GENERATED_PATHS) fs.rmSync(path.join(root, rel), { recursive: true, force: true });
    for (const [from, to] of moved) fs.renameSync(to, from);
    fs.rmSync(stash, { recursive: true, force: true });
  }
}

/** The report of a check: empty when the projects are consistent. */
export function describe(difference) {
  const lines = [
    ...difference.changed.map((name) => `  changed  ${name}`),
    ...difference.added.map((name) => `  new      ${name}`),
    ...difference.removed.map((name) => `  deleted  ${name}`),
  ];
  return lines.join('\n');
}
