// What the screens see of a map: degrees of latitude and longitude only. The projection of the map
// stays inside the adapter. This file holds types and constants only, so importing it loads no map code.

export interface LatLng {
  lat: number;
  lng: number;
}

/** A picture drawn at a point. */
export interface MapMarker extends LatLng {
  /** Address of the picture, e.g. "/img/marker1.png". */
  icon: string;
  /** Size relative to the picture's CSS size (the /img pictures are drawn for 3x screens). Default 1. */
  scale?: number;
  /** Radians, clockwise from north, drawn to the nearest 2 degrees. Default 0. */
  rotation?: number;
  /** The picture's point that sits on the map point, as fractions of its width and height. Default the middle. */
  anchor?: readonly [number, number];
  /** Lets the marker be found again by `removeFromLayer`. */
  tag?: string | number;
}

/** Names one layer added through the handle. It goes stale once the layer is removed or replaced. */
export interface LayerRef {
  readonly layerId: number;
}

export interface LayerOptions {
  /** Drawing order among the handle's layers: higher draws on top. Default 0. */
  zIndex?: number;
}

/** Space kept clear inside each edge of the view, in CSS px. */
export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The part of the map the view shows, in degrees. */
export interface ViewBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface AnimateOptions {
  center?: LatLng;
  zoom?: number;
  /** Milliseconds. */
  duration: number;
}

export interface MapHandle {
  /** Moves the view over `duration` ms. */
  animate(options: AnimateOptions): void;
  /** At once. During an animation it replaces only the animation's centre; its zoom still arrives. */
  setCenter(point: LatLng): void;
  /** At once. During an animation it replaces only the animation's zoom; its centre still arrives. */
  setZoom(zoom: number): void;
  getCenter(): LatLng;
  getZoom(): number;
  /** Called with the view's centre each time the map stops moving; returns the unsubscribe. */
  onMoveEnd(listener: (center: LatLng) => void): () => void;
  /** Called once, the next time the map has drawn its whole view with every tile in; returns the unsubscribe. */
  onceDrawn(listener: () => void): () => void;
  /** A new layer holding one marker per point. */
  addPointLayer(points: readonly MapMarker[], options?: LayerOptions): LayerRef;
  /**
   * Shows `points` in place of the markers of `previous` (its layer kept, its markers moved and turned
   * where they are), or on a new layer without one; the drawing order stays unless given. Cheap enough
   * for every car position.
   */
  replaceLayer(previous: LayerRef | null, points: readonly MapMarker[], options?: LayerOptions): LayerRef;
  /** Takes the layer off the map; a stale or null ref does nothing. */
  removeLayer(ref: LayerRef | null): void;
  addToLayer(ref: LayerRef, point: MapMarker): void;
  /** Removes every marker with this tag from the layer and says how many there were. */
  removeFromLayer(ref: LayerRef, tag: string | number): number;
  /** Zooms and centres so that every point shows, `padding` CSS px inside the edges (default 48). */
  fit(points: readonly LatLng[], padding?: number): void;
  /**
   * Puts up a road line: on the layer of `previous`, refilled, when that is a line of this handle, else
   * on a new layer. `polyline` is Google's encoded polyline at five decimals, latitude first, as the
   * routing answer carries a route's geometry.
   */
  replaceRouteLine(previous: LayerRef | null, polyline: string, options?: LayerOptions): LayerRef;
  /** Zooms and centres so that the whole line and every point show inside the padding; a stale line fits the points. */
  fitRoute(line: LayerRef | null, points: readonly LatLng[], padding: EdgePadding): void;
  /** What the view shows now. */
  getBounds(): ViewBounds;
  /** Layers on the map, the basemap's included. */
  layerCount(): number;
}

/** Anchor of the /img marker pictures: the tip of the pin, at (24, 61) of 48 × 64. */
export const MARKER_ANCHOR: readonly [number, number] = [24 / 48, 61 / 64];
