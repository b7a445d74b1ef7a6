// Marker pictures loaded ahead of a map (with a screen's code, while a form is filled in), kept
// as the loaded images themselves. A new image of the same address is not enough: the browser
// may have dropped its copy from its memory cache meanwhile (a route of 50,000 points is a
// large answer), and the image would then load again after the map's first drawing, which
// would be drawn without the markers and then again with them.

const kept = new Map<string, HTMLImageElement>();

/** Starts loading these pictures, and keeps them for the maps to come. */
export function keepPictures(urls: readonly string[]): void {
  if (typeof Image !== 'function') return;
  for (const url of urls) if (!kept.has(url)) keepPicture(url, Object.assign(new Image(), { src: url }));
}

export function keepPicture(url: string, img: HTMLImageElement): void {
  kept.set(url, img);
}

/** The picture kept for this address, if it has loaded. */
export function keptPicture(url: string): HTMLImageElement | null {
  const img = kept.get(url);
  return img && img.complete && img.naturalWidth > 0 ? img : null;
}
