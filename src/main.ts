import './ui/styles/base.css';
import { start } from './app/startup';

// A development build shows the gallery of shared screen elements at /?gallery=ui.
if (import.meta.env.DEV && location.search.includes('gallery=ui')) {
  void import('./ui/gallery/mount').then((m) => m.mountGallery('#app'));
} else {
  void start('#app');
}
