// The map module's names in one place, for types and for hosts that want them all. Importing it
// starts nothing: each page decides when its renderer and map files come (see its main.ts).
export { createMap, loadMapFiles, MAP_VIEW, type AttributionCorner, type CreateMapOptions, type ZeltaMap } from './create-map';
export {
  createMarker,
  markerPosition,
  moveMarker,
  removeMarker,
  setMarkerHeading,
  setMarkerStale,
  MARKER_LABELS,
  type MapMarker,
  type MarkerKind,
  type MoveOptions,
} from './markers';
export { CAMERA, centerOn, DEFAULT_PADDING, fitPoints, pointAt, whenIdle, type CenterOptions, type Padding } from './camera';
export { streetNameAt } from './street-at';
export { getPosition, type PositionReading } from './position';
export { LOCATION_DENIED, LOCATION_DENIED_HELP, LOCATION_MESSAGES, LocationError } from './location-error';
export { showAccuracy } from './accuracy';
export { clearTestLocation, restoreTestLocation, setTestLocation, testLocationActive } from './test-location';
export { MAP_NOTICES } from './map-notice';
export { createRouteController, ROUTE_TEXTS, type RouteController, type UpdateOptions } from './route-controller';
export { remainingRoute } from './remaining-route';
export type { RouteAnswer, RouteRecord, RouteStep } from '../contract/route';
export type { RouteStatus } from './route-record';
export { createPositionFilter, plausibleMove, type PositionFilter } from './position-filter';
export { snapToLine } from './snap-to-line';
export { glideMs } from './glide';
export { bestPosition } from './best-position';
export { distanceMeters, inArea, validPoint, type GeoPoint } from '../geo/point';
export { locationQuality, type LocationQuality } from '../geo/quality';
export { serverLocationQuality } from '../geo/server-quality';
