/*
 * Loads the base styles, then mounts the gallery at #app.
 */
import '../styles/base.css';
import { mountGallery } from './mount';

mountGallery('#app');
