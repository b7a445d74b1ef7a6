// The map of a map screen: the map facility is loaded once the page is mounted, each drawing
// the screen's logic hands over is drawn on a new map in place of the last one, and the map
// goes with the screen. A drawing that comes before the facility is drawn once it is there.
import { computed, onBeforeUnmount, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue';
import { loadMap, type MapFacility, type MapView } from '@/platform';
import { dialogs, jsAlert } from '@/ui/dialogs';
import type { LoadState } from '@/ui/loadState';

/** A vehicle picture (an 80 px square) drawn at 44 px, a touch target, as a pin whose tip sits on the position. */
export const PIN_PICTURE = { size: [44, 44] as const, anchor: [22, 44] as const };

export const MAP_FAILED = 'Não foi possível abrir o mapa. Verifique a sua conexão e tente novamente.';

export interface MapScreenOptions {
  /** The map's locate control, called on each tap. */
  onLocate?: () => void;
  /** After each new map is drawn (what the screen keeps of it, e.g. its insets). */
  drawn?: (map: MapView) => void;
  /** The screen's own load state (its positions, its fence), shown over the map with the map's own failure. */
  load?: LoadState;
  /** Asks the screen's own content again, for "Tentar novamente" under a failure of the screen's. */
  reload?: () => void;
}

/** A map screen with no load state of its own: only the map's failure is shown. */
const NOTHING_TO_SHOW: LoadState = { status: 'ready', message: '' };

export function useMapScreen<D>(
  area: Ref<HTMLElement | null>,
  drawing: Readonly<Ref<D | null>>,
  paint: (map: MapView, d: D) => void,
  options: MapScreenOptions = {},
) {
  let facility: MapFacility | null = null;
  let view: MapView | null = null;
  let gone = false;
  /** The map facility could not be loaded (its chunk, on a bad network): the page offers a retry. */
  const failed = ref(false);

  function draw(d: D): void {
    if (!facility || !area.value) return;
    view?.destroy();
    view = facility.createMap(area.value, { zoomControl: true, streetViewControl: true, onLocate: options.onLocate });
    paint(view, d);
    options.drawn?.(view);
  }

  watch(drawing, (d) => d && draw(d));

  function loadFacility(): void {
    failed.value = false;
    loadMap().then(
      (f) => {
        if (gone) return;
        facility = f;
        if (drawing.value) draw(drawing.value);
      },
      () => {
        if (gone) return;
        failed.value = true;
        jsAlert(MAP_FAILED, 'Atenção', dialogs);
      },
    );
  }

  /**
   * What the page's LoadState shows: the map that could not be opened comes first, as nothing
   * the screen loads can be seen without it; else the screen's own state.
   */
  const pageLoad: ComputedRef<LoadState> = computed(() => (failed.value ? { status: 'error', message: MAP_FAILED } : (options.load ?? NOTHING_TO_SHOW)));
  /** "Tentar novamente": loads the map again when it is the map that failed, else the screen's content. */
  function tryAgain(): void {
    if (failed.value) loadFacility();
    else options.reload?.();
  }

  onMounted(loadFacility);
  onBeforeUnmount(() => {
    gone = true;
    view?.destroy();
    view = null;
  });

  return { view: () => view, pageLoad, tryAgain };
}
