// The map view that the map screens draw on. Screens ask for markers, text windows, circles,
// bounds and fits; they never see the map library's objects, so the library stays in its own
// lazily loaded chunk and could be swapped without touching a screen.

export interface LatLng {
  lat: number;
  lng: number;
}

/** A rectangle in degrees; see bounds.ts for the growing rectangle the screens build. */
export interface LatLngBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** A marker's picture: its address, drawn size and the pixel of the picture put on the point. */
export interface MarkerPicture {
  url: string;
  /** Drawn size in CSS pixels, [width, height]. */
  size: readonly [number, number];
  /** The picture's pixel that sits on the marker's position, [x, y] from the top-left. */
  anchor: readonly [number, number];
}

/**
 * An information window: lines of plain text, one per line, shown as text (never as markup),
 * so a service value holding "<b>" is shown as typed.
 */
export type InfoLines = readonly string[];

/** A short text drawn under a marker's picture, or beside a window's first line. */
export interface MarkerLabel {
  text: string;
  /** Greyed (an old position). */
  muted?: boolean;
}

/** A button at the foot of a window. */
export interface InfoAction {
  /** The button's text. */
  label: string;
  /** Names the action (`data-action`), for styles and tests. */
  name: string;
  run(): void;
}

/** A window with more than lines of text. Everything is shown as text, never as markup. */
export interface InfoContent {
  lines: InfoLines;
  /** Beside the first line (the age of a position). */
  note?: MarkerLabel;
  actions?: readonly InfoAction[];
}

export interface MarkerOptions {
  position: LatLng;
  /** Shown as the marker's tooltip and its accessible name. */
  title: string;
  picture: MarkerPicture;
  /** Degrees clockwise the picture is turned about its anchor (heading arrows). */
  rotation?: number;
  /** The window opened when the marker is tapped, or by `openInfo`. */
  info?: InfoLines;
  /** The window, built each time it opens and by `refreshInfo`; takes the place of `info`. */
  content?: () => InfoContent;
  /** Drawn under the picture. */
  label?: MarkerLabel;
  /** The marker's identity across `ClusterLayer.update` (a vehicle's id). */
  key?: string | number;
  /** Called when the marker's window has opened (a tap, `openInfo`, `reveal`). */
  onOpen?: () => void;
}

export interface MapMarker {
  readonly position: LatLng;
  /** Opens the marker's window; several windows may be open at once. */
  openInfo(): void;
  closeInfo(): void;
  remove(): void;
  /** Whether its window is open now. */
  readonly infoOpen: boolean;
  /** Moves the marker; an open window goes with it. */
  setPosition(position: LatLng): void;
  setLabel(label: MarkerLabel | null): void;
  /** Builds an open window again from `content` (after the record behind it changed). */
  refreshInfo(): void;
}

export interface CircleOptions {
  center: LatLng;
  /** Radius in metres. */
  radius: number;
  fillColor: string;
  /** 0..1; the map's own default when left out. */
  fillOpacity?: number;
  /** Outline width in pixels; 0 draws no outline. */
  strokeWeight?: number;
}

export interface MapCircle {
  /** The rectangle that holds the whole circle, for fitting the view to it. */
  bounds(): LatLngBox;
  /** Moves the circle (to follow a marker). */
  setCenter(center: LatLng): void;
  remove(): void;
}

/**
 * The points of a many-points layer, as columns: point i stands at (`lat[i]`, `lng[i]`), drawn
 * with `pictures[picture[i]]` turned `rotation[i]` degrees clockwise about its anchor. A day
 * of 50,000 reports is then a few arrays, not 100,000 small objects to make and collect.
 */
export interface LayerPoints {
  readonly length: number;
  readonly lat: ArrayLike<number>;
  readonly lng: ArrayLike<number>;
  /** Key into the layer's `pictures`. */
  readonly picture: readonly string[];
  /** Upright where left out. */
  readonly rotation?: ArrayLike<number>;
}

/**
 * A line joining a point layer's points in their order (or `order`), under the markers, each
 * stretch in the colour of its band; simplified by zoom, so tens of thousands of points stay
 * fluid.
 */
export interface TrackOptions {
  /** Band of the stretch arriving at each point (an index into `colors`); the first is unused. */
  bands: ArrayLike<number>;
  /** The points' indices in the order the line joins them; the points' own order when left out. */
  order?: ArrayLike<number> | null;
  /** A CSS colour per band; a `var(--token)` is read from the page's palette when drawn. */
  colors: readonly string[];
  /** Colours of the marks drawn on the first and the last point; none when left out. */
  ends?: { start: string; end: string };
}

export interface PointLayerOptions {
  points: LayerPoints;
  pictures: Readonly<Record<string, MarkerPicture>>;
  /** The window of point `index`, built only when that point is tapped or opened. */
  info?: (index: number) => InfoLines;
  /** Called after a tap on point `index` (its window is already open). */
  onTap?: (index: number) => void;
  track?: TrackOptions;
  /**
   * Room, in pixels from each edge, that the screen's own things over the map take (a legend):
   * a window opened on a point is moved clear of it, and of the map's credits.
   */
  windowRoom?: { top?: number; right?: number; bottom?: number; left?: number };
}

/** The moving vehicle of a replay: where it is and where it heads (degrees clockwise from north). */
export interface LayerCursor {
  position: LatLng;
  heading: number;
}

/**
 * Many markers drawn on one canvas (tens of thousands stay fluid): no DOM element per point.
 * A tap opens the window of the point nearest the finger, within a finger's width (22 px).
 */
export interface PointLayer {
  readonly count: number;
  /** Opens the window of point `index` (and closes the layer's previous one). */
  openInfo(index: number): void;
  /** Closes the layer's open window, if any. */
  closeInfo(): void;
  bounds(): LatLngBox | null;
  /** Hides or shows the markers; the track stays, and a tap still opens the nearest point. */
  setPointsVisible(visible: boolean): void;
  /** Puts the replay's vehicle on the map (null takes it off); `follow` keeps it in view. */
  setCursor(cursor: LayerCursor | null, follow?: boolean): void;
  remove(): void;
}

export interface ClusterLayerOptions {
  markers: readonly MarkerOptions[];
  /** Cluster radius in pixels; the layer's default when left out. */
  radius?: number;
}

/**
 * Markers grouped into numbered clusters that split as the user zooms in. A cluster tap zooms
 * into it; a marker tap opens its window. Only the markers in view are in the DOM.
 */
export interface ClusterLayer {
  readonly count: number;
  bounds(): LatLngBox | null;
  remove(): void;
  /**
   * The markers anew, matched by `key`: moved, relabelled, added or dropped, with the view and
   * an open window kept (a marker whose window is open stays drawn even inside a cluster).
   */
  update(markers: readonly MarkerOptions[]): void;
  /**
   * Zooms in until the marker of `key` stands alone (never out), centres on it and opens its
   * window. False when no marker has that key.
   */
  reveal(key: string | number): boolean;
  /** Builds the open window again from its marker's `content`. */
  refreshInfo(): void;
}

export interface MapViewOptions {
  /** The large zoom control at the top-left corner. */
  zoomControl?: boolean;
  /** The street-level control at the top-left: opens a street view of the map's centre. */
  streetViewControl?: boolean;
  /** A control under the others that asks where the user is: called on each tap. */
  onLocate?: () => void;
}

/** What the locate control shows: ready, asking for the position, or refused by the user. */
export type LocateState = 'idle' | 'busy' | 'denied';

/** A length in pixels for each edge. */
export interface Sides {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface FitOptions {
  /** Space kept free round the fitted box, in pixels. */
  padding?: number;
  /** Space kept free on each side, in pixels, in place of `padding` (room for open windows). */
  sides?: Sides;
  /** Highest zoom the fit may choose. */
  maxZoom?: number;
}

export interface MapView {
  addMarker(options: MarkerOptions): MapMarker;
  addCircle(options: CircleOptions): MapCircle;
  addPointLayer(options: PointLayerOptions): PointLayer;
  addClusterLayer(options: ClusterLayerOptions): ClusterLayer;
  /** Opens a window of text at a position, with no marker (closes the previous free window). */
  openInfoAt(position: LatLng, lines: InfoLines): void;
  fitBounds(box: LatLngBox, options?: FitOptions): void;
  setZoom(zoom: number): void;
  getZoom(): number;
  setView(center: LatLng, zoom?: number): void;
  getCenter(): LatLng;
  getBounds(): LatLngBox;
  /**
   * Calls handler once, on the first change of the map's bounds (the first fit or move), the
   * way a screen sets its zoom after the first fit.
   */
  onFirstBoundsChange(handler: () => void): void;
  /**
   * The user's own position as a dot of its own (with the fix's accuracy as a faint circle,
   * in metres), drawn over the markers; null takes it away.
   */
  setUserPosition(position: LatLng | null, accuracy?: number): void;
  /**
   * Space along the map's edges that the screen covers with controls of its own: fits keep the
   * points out of it, and windows open clear of it.
   */
  setInsets(insets: Sides): void;
  /** The locate control's look (when the map has one). */
  setLocateState(state: LocateState): void;
  /** Frees the map and its element's content; the view must not be used afterwards. */
  destroy(): void;
}

/** Settings of the map facility, from the build's settings. */
export interface MapSettings {
  /** Tile address with {z} {x} {y} and {key}. */
  tileUrl: string;
  key: string;
  /** Street-level view address with {lat} and {lng}. */
  streetViewUrl: string;
  /** Shown in the attribution corner. */
  attribution: string;
}

export interface MapFacility {
  /** Builds a new map in container, replacing whatever map was there before. */
  createMap(container: HTMLElement, options?: MapViewOptions): MapView;
}
