import { ref } from 'vue';

// The phone's text size as a factor of the standard one (1 = 100 %, 2 = 200 %). Every size of
// the app is in rem, so setting the root's font size scales the whole layout with the text;
// the few sizes held in script (rows of virtual lists) read the factor from here.

const STANDARD_PX = 16;
/** Beyond twice the standard size the phone screen has no room left for a row of controls. */
export const MAX_TEXT_SCALE = 2;
/** The smallest setting of the phones (85 %), with a little room. */
export const MIN_TEXT_SCALE = 0.8;

export const textScale = ref(1);

/** Applies a text-size factor (clamped to 0.8 … 2; anything unreadable counts as 1). */
export function applyTextScale(factor: number, root: HTMLElement = document.documentElement): number {
  const f = Number.isFinite(factor) && factor > 0 ? Math.min(Math.max(factor, MIN_TEXT_SCALE), MAX_TEXT_SCALE) : 1;
  root.style.fontSize = f === 1 ? '' : `${f * 100}%`;
  textScale.value = measuredScale(root);
  return f;
}

/** The factor the page actually has: its root font size against the standard 16 px. */
export function measuredScale(root: HTMLElement = document.documentElement): number {
  const px = parseFloat(getComputedStyle(root).fontSize);
  return Number.isFinite(px) && px > 0 ? px / STANDARD_PX : 1;
}
