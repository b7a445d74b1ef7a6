import type { Component } from 'vue';

/** One row of the table of screens. Each screens/ folder lists its own rows. */
export interface ScreenRow {
  path: string;
  /** The name of the screen's logic unit (e.g. LoginCtrl); documentation and tests use it. */
  ctrl: string;
  /** The page name: marks the screen's root as data-screen="<page>". */
  page: string;
  /** The page, loaded when first entered: one lazy chunk per screen. */
  load: () => Promise<{ default: Component }>;
  /** Whether the screen draws the red top bar itself (action bar); otherwise none. */
}
