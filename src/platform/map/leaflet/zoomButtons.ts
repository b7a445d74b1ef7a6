import * as L from 'leaflet';

/**
 * The map's "+" and "−". Leaflet's own ignore a tap that comes while the map is zooming (for a
 * quarter of a second after each tap), so two quick taps zoom one step. Here each tap counts:
 * taps that come while the map is on its way to the zoom these buttons asked for move the zoom
 * to reach, and the map goes on to it when it gets there.
 */
export function zoomButtons(): L.Control.Zoom {
  let map: L.Map | null = null;
  /** The zoom the taps so far lead to, while the map is not there yet. */
  let target: number | null = null;
  /** The zoom the map was last sent to by these buttons, while it is on its way; 'after' waits for a zoom begun elsewhere. */
  let asked: number | 'after' | null = null;
  const zooming = () => (map as unknown as { _animatingZoom?: boolean } | null)?._animatingZoom === true;

  const go = (m: L.Map, to: number) => {
    // a zoom asked for while another runs is ignored by the map: the next one's end goes on
    asked = zooming() ? 'after' : to;
    if (asked === to) m.setZoom(to);
  };

  const onZoomEnd = () => {
    if (!map || asked === null || target === null) return;
    const z = map.getZoom();
    if (asked !== 'after' && z !== asked) {
      // zoomed by something else meanwhile (a pinch, the screen showing a point): that zoom stands
      asked = target = null;
    } else if (z === target) {
      asked = target = null;
    } else go(map, target);
  };

  const step = (by: number) => {
    if (!map) return;
    const from = target ?? map.getZoom();
    const to = Math.max(map.getMinZoom(), Math.min(map.getMaxZoom(), from + by));
    if (to === from) return;
    target = to;
    if (asked === null) go(map, to);
  };

  const Buttons = L.Control.Zoom.extend({
    onAdd(this: L.Control.Zoom, m: L.Map) {
      map = m;
      m.on('zoomend', onZoomEnd);
      return (L.Control.Zoom.prototype as unknown as { onAdd(m: L.Map): HTMLElement }).onAdd.call(this, m);
    },
    onRemove(this: L.Control.Zoom, m: L.Map) {
      m.off('zoomend', onZoomEnd);
      map = null;
      asked = target = null;
      (L.Control.Zoom.prototype as unknown as { onRemove(m: L.Map): void }).onRemove.call(this, m);
    },
    _zoomIn(this: { _disabled?: boolean }, e: KeyboardEvent | MouseEvent) {
      if (!this._disabled) step(e.shiftKey ? 3 : 1);
    },
    _zoomOut(this: { _disabled?: boolean }, e: KeyboardEvent | MouseEvent) {
      if (!this._disabled) step(e.shiftKey ? -3 : -1);
    },
  }) as unknown as new (o: L.Control.ZoomOptions) => L.Control.Zoom;
  return new Buttons({ position: 'topleft', zoomInTitle: 'Aproximar', zoomOutTitle: 'Afastar' });
}
