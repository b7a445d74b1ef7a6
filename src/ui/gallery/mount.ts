import { createApp, type App } from 'vue';
import { preferredTextScale } from '@/platform';
import { applyTextScale } from '../textScale';
import UiGallery from './UiGallery.vue';

/** Development only: shows every shared screen element on one page, for eyes and browser tests. */
export function mountGallery(el: string | Element): App {
  // The phone's text size, as the app applies it ("?textScale=2" tries 200 %).
  void preferredTextScale().then((f) => applyTextScale(f));
  const app = createApp(UiGallery);
  app.mount(el);
  return app;
}
