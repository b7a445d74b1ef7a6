// Browser-test helpers for the app's dialogs: their texts, the alerts' titles and messages,
// and closing an alert.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** The open dialogs' whole texts (title, message, buttons), newest last. */
export function dialogTexts(page: Page): Promise<string[]> {
  return page.locator('.dialog-backdrop').allInnerTexts();
}

/** The open alert dialogs' titles and messages, oldest first. */
export async function alerts(page: Page): Promise<{ title: string; message: string }[]> {
  return page.locator('.dialog-backdrop[data-dialog="alert"]').evaluateAll((nodes) =>
    nodes.map((n) => ({
      title: (n.querySelector('[role="dialog"] h2, .dialog-title')?.textContent ?? '').trim(),
      message: (n.querySelector('.dialog-message')?.textContent ?? '').trim(),
    })),
  );
}

/** Waits for exactly these alert messages (titled "Atenção"). */
export async function expectAlerts(page: Page, messages: string[]): Promise<void> {
  await expect.poll(async () => (await alerts(page)).map((a) => a.message), { timeout: 10_000 }).toEqual(messages);
  for (const a of await alerts(page)) expect(a.title).toBe('Atenção');
}

/** Closes the newest alert with its "OK". */
export async function closeAlert(page: Page): Promise<void> {
  await page.locator('.dialog-backdrop[data-dialog="alert"]').last().locator('button', { hasText: 'OK' }).click();
}
