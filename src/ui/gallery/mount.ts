import { createApp, type App } from 'vue';
import UiGallery from './UiGallery.vue';

/** Development only: shows every shared screen element on one page, for eyes and browser tests. */
export function mountGallery(el: string | Element): App {
  const app = createApp(UiGallery);
  app.mount(el);
  return app;
}
