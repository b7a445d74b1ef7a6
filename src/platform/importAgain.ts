/**
 * A module loaded on first use that can be loaded again after a failed load (a weak network).
 *
 * A browser keeps a script whose load failed as failed for the page's life: an import of it
 * again fails at once without asking the network (Chromium does, and so the phones' web views).
 * So after a failure the next try asks for the same script at an address of its own, read from
 * the browser's error; where the error names none, the same import is tried again.
 */
export function importAgain<T>(load: () => Promise<T>): () => Promise<T> {
  let failed: string | null = null;
  let tries = 0;
  return () => {
    const attempt = failed ? (import(/* @vite-ignore */ `${failed}?retry=${++tries}`) as Promise<T>) : load();
    return attempt.catch((error: unknown) => {
      failed = failedScript(error) ?? failed;
      throw error;
    });
  };
}

/**
 * The script's address in the error of a failed load, where the browser names it ("Failed to
 * fetch dynamically imported module: …"), without its query; null where it names none, or
 * names a style sheet.
 */
export function failedScript(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const m = /(https?:\/\/[^\s'"?]+?\.(?:m?js|ts))(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(text);
  return m ? m[1] : null;
}
