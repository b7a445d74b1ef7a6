import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness';
import { focusedRow } from './helpers/lists';

// The shared virtual list with more rows than a browser lays out in one spacer (Chromium stops
// at about 33.5 million pixels: 50,000 route entries at twice the text are 33.8 million): every
// row is reached by the keyboard and by the scroll bar, and a finger's scroll moves the rows
// pixel for pixel.

async function mountList(count: number, rowHeight: number, textScale: number): Promise<Page> {
  const { page } = await openApp('', textScale === 1 ? {} : { query: { textScale: String(textScale) } });
  await page.waitForSelector('main[data-screen="login"]');
  await page.evaluate(`import('/e2e/fixtures/virtualListPage.ts').then((m) => m.mountList(${count}, ${rowHeight}))`);
  await page.locator('#vlist-fixture .fixture-row').first().waitFor();
  return page;
}

const focused = async (page: Page) => {
  const row = await focusedRow(page);
  return row && { pos: row.pos, text: row.text, inView: row.inView };
};

/** The row at the top edge of the list's view and how far it lies above that edge. */
function topRow(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('#vlist-fixture [data-vlist]')!;
    const edge = list.getBoundingClientRect().top;
    for (const row of list.querySelectorAll('[role="listitem"]')) {
      const r = row.getBoundingClientRect();
      if (r.bottom > edge + 0.5) return { pos: Number(row.getAttribute('aria-posinset')), above: edge - r.top };
    }
    return null;
  });
}

const list = (page: Page) => page.locator('#vlist-fixture [data-vlist]');

describe('a virtual list longer than a browser lays out', () => {
  it.each([
    ['50,000 rows at the standard text', 50_000, 1],
    ['50,000 rows at twice the text', 50_000, 2],
    ['200,000 rows at twice the text', 200_000, 2],
  ])('reaches every row of %s', async (_what, count, scale) => {
    const ROW = 338;
    const page = await mountList(count, ROW, scale);
    const rowPx = ROW * scale;
    expect(await list(page).evaluate((el) => el.scrollHeight)).toBeLessThan(33_000_000);

    await page.locator('#vlist-fixture .fixture-row').first().focus();
    await page.keyboard.press('End');
    await expect.poll(() => focused(page)).toEqual({ pos: count, text: `Linha ${count}`, inView: true });
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focused(page)).toEqual({ pos: count - 1, text: `Linha ${count - 1}`, inView: true });
    const view = await list(page).evaluate((el) => el.clientHeight);
    const pageRows = Math.max(1, Math.floor(view / rowPx) - 1);
    await page.keyboard.press('PageUp');
    await expect.poll(() => focused(page)).toMatchObject({ pos: count - 1 - pageRows, inView: true });
    await page.keyboard.press('Home');
    await expect.poll(() => focused(page)).toEqual({ pos: 1, text: 'Linha 1', inView: true });
    await page.keyboard.press('PageDown');
    await expect.poll(() => focused(page)).toMatchObject({ pos: 1 + pageRows, inView: true });

    // the scroll bar dragged to the bottom shows the last row, to the middle the middle rows
    await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => page.locator('#vlist-fixture .fixture-row').last().innerText()).toBe(`Linha ${count}`);
    await list(page).evaluate((el) => (el.scrollTop = (el.scrollHeight - el.clientHeight) / 2));
    await expect.poll(async () => Math.abs(((await topRow(page))?.pos ?? 0) - count / 2)).toBeLessThan(count / 4);

    // a finger's scroll of 300 px at a time moves the rows by as much, up and down
    const start = (await topRow(page))!;
    for (const [step, times] of [[300, 12], [-300, 20]] as const) {
      for (let i = 0; i < times; i++) {
        await list(page).evaluate((el, by) => el.scrollBy(0, by), step);
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      }
    }
    const after = (await topRow(page))!;
    const moved = (after.pos - start.pos) * rowPx + (after.above - start.above);
    expect(Math.round(moved)).toBe(-8 * 300);
  });
});
