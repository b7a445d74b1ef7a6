// Layout checks of what a page shows now: each control lies whole inside the screen (across)
// and inside its dialog, a dialog's buttons are in view, every control's hit area is at least
// 44 × 44 px, and no text is cut off by a box too small for it, a field's placeholder (its only
// label, often) included. Answers one line per problem.
import type { Page } from 'playwright-core';

export const MIN_HIT = 44;

/** `scope`: a selector of the part to look at (the whole page when absent). */
export function layoutProblems(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate(({ minHit, scope }) => {
    const root = document.querySelector(scope) ?? document.body;
    const problems: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = window.innerHeight;
    const name = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
      return `${el.tagName.toLowerCase()}${cls} "${text}"`;
    };
    const shown = (el: Element) => {
      if (el.closest('[inert], [aria-hidden="true"], .is-hidden')) return false;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.display === 'none') return false;
      const r = el.getBoundingClientRect();
      return r.width > 1 && r.height > 1;
    };
    // Controls: what a finger taps. A box's hit area is its whole label.
    const controls = [...root.querySelectorAll('button, a[href], input:not([type="hidden"]), select, textarea, [role="tab"]')].filter(shown);
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (r.left < -1 || r.right > vw + 1) problems.push(`${name(el)} sticks out of the screen (${Math.round(r.left)}…${Math.round(r.right)} of ${vw})`);
      const dialog = el.closest('.dialog');
      if (dialog) {
        const d = dialog.getBoundingClientRect();
        if (r.left < d.left - 1 || r.right > d.right + 1) problems.push(`${name(el)} sticks out of its dialog`);
        if (el.closest('.dialog-buttons') && (r.top < -1 || r.bottom > vh + 1)) problems.push(`${name(el)}: a dialog button out of view`);
      }
      // Clipped by a box of its own page (a bar, a row) that hides what overflows it.
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX === 'visible') continue;
        const b = p.getBoundingClientRect();
        if (r.left < b.left - 1 || r.right > b.right + 1) {
          problems.push(`${name(el)} is cut by ${name(p)}`);
          break;
        }
      }
      // Its caption running past its own edges, drawn over what lies beside it.
      if (el.tagName === 'BUTTON' && el.scrollWidth > el.clientWidth + 1) problems.push(`${name(el)}: its caption runs out of it`);
      const hit = el.closest('label') ?? el;
      const h = hit.getBoundingClientRect();
      if (Math.max(r.width, h.width) < minHit - 0.5 || Math.max(r.height, h.height) < minHit - 0.5) {
        problems.push(`${name(el)} is ${Math.round(r.width)} × ${Math.round(r.height)} px`);
      }
    }
    // Text cut off: a box that hides what overflows it, holding text wider or taller than itself.
    for (const el of root.querySelectorAll('*')) {
      if (!shown(el)) continue;
      const s = getComputedStyle(el);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      if (s.overflowX === 'auto' || s.overflowX === 'scroll' || s.overflowY === 'auto' || s.overflowY === 'scroll') continue;
      const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!hasText) continue;
      // Shortened on purpose to a number of lines, ending in an ellipsis (a list entry's address,
      // whole in its point's window).
      if (s.webkitLineClamp && s.webkitLineClamp !== 'none') continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2) problems.push(`${name(el)}: text cut off`);
    }
    // A word of a title or a caption broken across two lines ("Funcionalid-ade"): read as two.
    // (Addresses, e-mails and other data may break where they must.)
    for (const el of root.querySelectorAll('h1, h2, .dialog-title, button, [role="tab"]')) {
      if (!shown(el)) continue;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? '';
        for (const m of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(n, m.index);
          range.setEnd(n, m.index + m[0].length);
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > 1) problems.push(`${name(el)}: the word "${m[0]}" is broken across lines`);
        }
      }
    }
    // A drop-down's name, its closed text while nothing is chosen, wider than the drop-down
    // shows. (A long value once chosen is data: the phone's own list shows it whole.)
    const measureSelect = document.createElement('canvas').getContext('2d')!;
    for (const el of root.querySelectorAll<HTMLSelectElement>('select')) {
      const title = el.selectedOptions[0];
      const text = title?.disabled ? title.text : '';
      if (!shown(el) || !text) continue;
      const s = getComputedStyle(el);
      measureSelect.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      // a drop-down drawn by the system keeps room for its arrow besides the padding
      const arrow = s.appearance === 'none' ? 0 : 20;
      const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight) - arrow;
      const width = measureSelect.measureText(text).width;
      if (width > room + 1) problems.push(`${name(el)} shows "${text}": text cut off (${Math.round(width)} in ${Math.round(room)} px)`);
    }
    // A placeholder wider than its empty field shows: the field's name read half.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const el of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (!shown(el) || el.value !== '' || !el.placeholder) continue;
      // a field with a visible label of its own is named by it whatever its placeholder shows
      if ([...(el.labels ?? [])].some((l) => shown(l) && (l.textContent ?? '').trim() !== '')) continue;
      const s = getComputedStyle(el, '::placeholder');
      const box = getComputedStyle(el);
      measure.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const room = el.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
      const text = el instanceof HTMLTextAreaElement ? el.placeholder.split(/\s+/).reduce((a, w) => (w.length > a.length ? w : a), '') : el.placeholder;
      const width = measure.measureText(text).width + (parseFloat(s.letterSpacing) || 0) * text.length;
      if (width > room + 1) problems.push(`${name(el)} placeholder "${el.placeholder}": text cut off (${Math.round(width)} in ${Math.round(room)} px)`);
    }
    return problems;
  }, { minHit: MIN_HIT, scope });
}
