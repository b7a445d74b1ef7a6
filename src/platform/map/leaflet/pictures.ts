import * as L from 'leaflet';
import type { MarkerPicture } from '../types';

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
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = url;
  });
}
