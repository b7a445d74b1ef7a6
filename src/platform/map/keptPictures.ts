// Marker pictures loaded ahead of a map (with a screen's code, while a form is filled in), kept
// here as the loaded images themselves. Images that nothing holds go at the next garbage
// collection, and the browser's copy of the picture with them (reading a route of 50,000
// points brings one); a new image of the same address then loads again, after the map's first
// drawing, which is drawn without the markers and then again with them.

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
