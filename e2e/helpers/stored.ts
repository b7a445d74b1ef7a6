// Browser-test helpers for what the app leaves in the browser: every value the page's origin
// keeps (storage, cookies, IndexedDB) as text, and the names of the app's own values.
import type { Page } from 'playwright-core';

/** Everything the page's origin keeps: localStorage, sessionStorage, cookies and IndexedDB, as text. */
export function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [document.cookie];
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) parts.push(`${s.key(i)}=${s.getItem(s.key(i)!)}`);
    }
    const asText = async (v: unknown): Promise<string> => {
      if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(v);
      if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(v);
      if (v instanceof Blob) return v.text();
      if (v && typeof v === 'object') return (await Promise.all(Object.values(v).map(asText))).join(' ');
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (r) => new Promise<unknown[]>((ok) => (r.onsuccess = () => ok(r.result as unknown[]))),
          ),
        );
        parts.push(`${name}: ${keys.join(',')}`);
        for (const v of values) parts.push(await asText(v));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** The names of the values kept by the app, plain and protected. */
export function storedNames(page: Page): Promise<{ plain: string[]; secret: string[] }> {
  return page.evaluate(async () => {
    const plain = Object.keys(localStorage).filter((k) => k.startsWith('quorbit:')).map((k) => k.slice(8));
    const db = await new Promise<IDBDatabase>((ok) => {
      const r = indexedDB.open('quorbit');
      r.onsuccess = () => ok(r.result);
    });
    const keys = db.transaction('secrets', 'readonly').objectStore('secrets').getAllKeys();
    const secret = await new Promise<string[]>((ok) => (keys.onsuccess = () => ok(keys.result.map(String))));
    db.close();
    return { plain: plain.sort(), secret: secret.sort() };
  });
}
