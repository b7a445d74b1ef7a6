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
