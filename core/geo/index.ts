// Geodesy shared by the screens and the server (no DOM, no Node, no clock of its own).
export {
  distanceMeters,
  EARTH_RADIUS_METERS,
  inArea,
  offsetMeters,
  pointTime,
  metersOutsideArea,
  validPoint,
  type GeoPoint,
} from './point';
export {
  bearingChange,
  createPlane,
  METERS_PER_DEGREE_LAT,
  METERS_PER_DEGREE_LNG_AT_EQUATOR,
  metersPerDegreeLng,
  onPlane,
  planeBearing,
  radians,
  type LatLng,
  type Plane,
} from './plane';
export { locationQuality, QUALITY, type LocationQuality } from './quality';
export { minimumMoveMeters, SEND_POLICY, shouldSendLocation, type LastSent, type SendOptions } from './send-policy';
export { ROUTE_GEOMETRY, validRouteGeometry } from './route-geometry';
export { projectionParameter, segmentDistance, type PlanePoint } from './segment';
export { pickupStreetName, STREET_NAME, type StreetNameOptions, type StreetSample } from './street-name';
export { NEAREST_PLACE_MAX_METERS, nearestPlace } from './places';
