import type { StatusBarContent } from '@/platform';

/** The screens whose top is the page's own surface, not a red header. */
const WITHOUT_RED_HEADER = new Set(['splashscreen', 'login']);

/** How the phone's status bar draws its icons over a screen (by its page name). */
export function statusBarContentOf(page: string | undefined): StatusBarContent {
  return page === undefined || WITHOUT_RED_HEADER.has(page) ? 'scheme' : 'light';
}
