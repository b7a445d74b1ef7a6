/*
 * Runs the sync check on a throwaway git repository, with small functions playing the part of the
 * sync. beforeEach commits the same few files for every case, and the cases then alter them
 * through `write`. checkSync calls the given function, reports which native project files it
 * changed, added or removed, and puts the projects back, so the cases look at both the report and
 * the files left behind. Web assets from an earlier sync are ignored by git, yet they must be
 * hidden during the run and return afterwards, even when the sync throws.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkSync, describe as describeDifference, snapshot, type Difference } from '../scripts/nativeSync.mjs';

// A small repository laid out like ours: committed native project files, an ignore list for
// what the sync generates, and a web app copied by an earlier sync.
let root: string;
const file = (rel: string) => path.join(root, rel);
const write = (rel: string, text: string) => {
  fs.mkdirSync(path.dirname(file(rel)), { recursive: true });
  fs.writeFileSync(file(rel), text);
};
const read = (rel: string) => fs.readFileSync(file(rel), 'utf8');

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'native-sync-test-'));
  // Every command runs inside the temporary folder, so the surrounding repository is not touched.
  const git = (...args: string[]) => execFileSync('git', args, { cwd: root, stdio: 'ignore' });
  git('init', '-q');
  write('.gitignore', 'android/app/src/main/assets/public\nios/App/App/public\n.artifacts/\n');
  write('android/capacitor.settings.gradle', "include ':capacitor-app'\n");
  write('android/app/capacitor.build.gradle', "implementation project(':capacitor-app')\n");
  write('ios/App/CapApp-SPM/Package.swift', '.package(name: "CapacitorApp")\n');
  write('README.md', 'outside the native projects\n');
  git('add', '.');
  // The identity is passed for this one commit, so it also works on a machine where git has no
  // user configured.
  git('-c', 'user.name=t', '-c', 'user.email=t@t', 'commit', '-qm', 'init');
  // Web assets of an earlier real sync: ignored, and they must survive the check.
  write('android/app/src/main/assets/public/index.html', 'the real app');
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const none: Difference = { changed: [], added: [], removed: [] };

describe('the native-project sync check', () => {
  // The rows hold functions because the table is built before any beforeEach has run, when `root`
  // has no value yet. checkSync calls them later, inside the case.
  it.each<[string, () => void, Difference]>([
    ['a sync that writes the committed files again unchanged', () => write('android/capacitor.settings.gradle', "include ':capacitor-app'\n"), none],
    [
      'a plugin added without a sync: the generated lists change',
      () => {
        write('android/capacitor.settings.gradle', "include ':capacitor-app'\ninclude ':capacitor-camera'\n");
        write('ios/App/CapApp-SPM/Package.swift', '.package(name: "CapacitorApp")\n.package(name: "CapacitorCamera")\n');
      },
      { changed: ['android/capacitor.settings.gradle', 'ios/App/CapApp-SPM/Package.swift'], added: [], removed: [] },
    ],
    ['a generated file nobody committed', () => write('ios/App/Podfile', "pod 'Capacitor'\n"), { changed: [], added: ['ios/App/Podfile'], removed: [] }],
    ['a committed file the sync deletes', () => fs.rmSync(file('android/app/capacitor.build.gradle')), { changed: [], added: [], removed: ['android/app/capacitor.build.gradle'] }],
    ['only ignored web assets and files outside android/ and ios/', () => {
      write('ios/App/App/public/index.html', 'placeholder');
      write('README.md', 'changed elsewhere\n');
    }, none],
  ])('%s', async (_name, sync, expected) => {
    // Taken before the check runs, since it is the state the projects must return to.
    const before = snapshot(root);
    const difference = await checkSync(root, async () => sync());
    expect(difference).toEqual(expected);
    // Whatever the sync did, the native projects are as they were found.
    expect(snapshot(root)).toEqual(before);
    expect(read('android/app/src/main/assets/public/index.html')).toBe('the real app');
  });

  it('keeps a hand edit that the sync undoes, and reports it', async () => {
    // The edit is not committed, and the sync writes the committed text back. A comparison with
    // the last commit would see no difference; the change is reported because the files as they
    // were found are the baseline.
    write('android/capacitor.settings.gradle', "include ':capacitor-app'\n// hand edit\n");
    const difference = await checkSync(root, async () => write('android/capacitor.settings.gradle', "include ':capacitor-app'\n"));
    expect(difference.changed).toEqual(['android/capacitor.settings.gradle']);
    expect(read('android/capacitor.settings.gradle')).toContain('// hand edit');
    // One line per file: two blanks, the kind of change, two blanks, the path.
    expect(describeDifference(difference)).toBe('  changed  android/capacitor.settings.gradle');
  });

  it('hides the earlier web assets from the sync and brings them back when it fails', async () => {
    // If the expectation inside this function fails, its error takes the place of "sync broke" and
    // the rejects check below fails, so the hiding really is tested. The promise is awaited only
    // there, and the file checks must stay after it because the restoring has to be over first.
    const failing = checkSync(root, async () => {
      expect(fs.existsSync(file('android/app/src/main/assets/public'))).toBe(false);
      write('android/app/src/main/assets/public/index.html', 'placeholder');
      write('android/capacitor.settings.gradle', 'half written');
      throw new Error('sync broke');
    });
    await expect(failing).rejects.toThrow('sync broke');
    expect(read('android/app/src/main/assets/public/index.html')).toBe('the real app');
    expect(read('android/capacitor.settings.gradle')).toBe("include ':capacitor-app'\n");
    // The folder must exist and be empty: readdirSync throws when it is absent, and any leftover
    // of the run would appear in the list.
    expect(fs.readdirSync(file('.artifacts'))).toEqual([]);
  });
});
