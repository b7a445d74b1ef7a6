import * as L from 'leaflet';
import { keepPicture } from '../keptPictures';
import type { MarkerLabel, MarkerPicture } from '../types';

/**
 * A marker's icon: the picture inside a box placed by its anchor, turned about the anchor when
 * a rotation is given. Built as elements, not as an HTML string.
 */
export function markerIcon(picture: MarkerPicture, rotation?: number): L.DivIcon {
  const img = document.createElement('img');
  img.src = picture.url;
  img.alt = '';
  img.width = picture.size[0];
  img.height = picture.size[1];
  img.draggable = false;
  img.className = 'qmap-marker-img';
  if (rotation !== undefined && Number.isFinite(rotation) && rotation % 360 !== 0) {
    img.style.transformOrigin = `${picture.anchor[0]}px ${picture.anchor[1]}px`;
    img.style.transform = `rotate(${rotation}deg)`;
  }
  return L.divIcon({
    html: img,
    className: 'qmap-marker',
    iconSize: L.point(picture.size[0], picture.size[1]),
    iconAnchor: L.point(picture.anchor[0], picture.anchor[1]),
    popupAnchor: L.point(picture.size[0] / 2 - picture.anchor[0], -picture.anchor[1]),
  });
}

/** Loads a picture once for drawing on a canvas; resolves even when it fails (nothing drawn). */
export function loadPicture(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => {
      keepPicture(url, img);
      resolve(img);
    };
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

/** A marker's icon with a label under its picture, whose text changes without a new icon. */
export function labelledIcon(
  picture: MarkerPicture,
  rotation: number | undefined,
  label: MarkerLabel | null | undefined,
): { icon: L.DivIcon; setLabel(label: MarkerLabel | null): boolean } {
  const icon = markerIcon(picture, rotation);
  const img = icon.options.html as HTMLElement;
  // The element Leaflet puts in the marker's box each time the marker is drawn: the label lives
  // in it, so it survives the marker leaving and entering the view (clusters).
  const box = document.createElement('div');
  box.className = 'qmap-pin';
  box.appendChild(img);
  let tag: HTMLSpanElement | null = null;
  /** Answers whether the label changed: a live map sets every label again on each refresh, mostly to what it was. */
  const setLabel = (l: MarkerLabel | null): boolean => {
    if (!l) {
      if (!tag) return false;
      tag.remove();
      tag = null;
      return true;
    }
    const className = l.muted ? 'qmap-label is-muted' : 'qmap-label';
    if (tag && tag.className === className && tag.textContent === l.text) return false;
    if (!tag) {
      tag = document.createElement('span');
      box.appendChild(tag);
    }
    // Written only when changed: the same text written again is a new text node, laid out anew.
    tag.className = className;
    tag.textContent = l.text;
    return true;
  };
  setLabel(label ?? null);
  icon.options.html = box;
  return { icon, setLabel };
}
