// The map of a map screen: the map facility is loaded once the page is mounted, each drawing
// the screen's logic hands over is drawn on a new map in place of the last one, and the map
// goes with the screen. A drawing that comes before the facility is drawn once it is there.
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import { loadMap, type MapFacility, type MapView } from '@/platform';
import { dialogs, jsAlert } from '@/ui/dialogs';

/** A vehicle picture (an 80 px square) drawn at 44 px, a touch target, as a pin whose tip sits on the position. */
export const PIN_PICTURE = { size: [44, 44] as const, anchor: [22, 44] as const };

const MAP_FAILED = 'Não foi possível abrir o mapa. Verifique a sua conexão e tente novamente.';

export function useMapScreen<D>(
  area: Ref<HTMLElement | null>,
  drawing: Readonly<Ref<D | null>>,
  paint: (map: MapView, d: D) => void,
): { view: () => MapView | null } {
  let facility: MapFacility | null = null;
  let view: MapView | null = null;
  let gone = false;

  function draw(d: D): void {
    if (!facility || !area.value) return;
    view?.destroy();
    view = facility.createMap(area.value, { zoomControl: true, streetViewControl: true });
    paint(view, d);
  }

  watch(drawing, (d) => d && draw(d));

  onMounted(() => {
    loadMap().then(
      (f) => {
        if (gone) return;
        facility = f;
        if (drawing.value) draw(drawing.value);
      },
      () => !gone && jsAlert(MAP_FAILED, 'Atenção', dialogs),
    );
  });
  onBeforeUnmount(() => {
    gone = true;
    view?.destroy();
    view = null;
  });

  return { view: () => view };
}
