import type * as L from 'leaflet';
import type { InfoLines } from '../types';

/**
 * The content of an information window: one element per line, filled as text, so a value of
 * the service holding markup is shown as typed and never run. An empty line keeps its height.
 */
export function infoContent(lines: InfoLines): HTMLElement {
  const box = document.createElement('div');
  box.className = 'qmap-info';
  for (const line of lines) {
    const row = document.createElement('div');
    row.className = 'qmap-info-line';
    row.textContent = line;
    box.appendChild(row);
  }
  return box;
}

/**
 * A window's options: no wider than the map leaves beside the controls at the top-left, and,
 * when it opens on a tap, moved into view clear of those controls.
 */
export function windowOptions(map: L.Map, autoPan: boolean): L.PopupOptions {
  const width = Math.max(160, Math.min(230, map.getContainer().clientWidth - 130));
  return { maxWidth: width, minWidth: Math.min(160, width), autoPan, autoPanPaddingTopLeft: [70, 12], autoPanPaddingBottomRight: [12, 12] };
}
