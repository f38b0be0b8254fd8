// What the page builds and draws the live map with: of no use before the renderer, which arrives
// later still, so it stays out of the first screen's files.
export { createMap, loadMapFiles } from '../../core/map/create-map';
export { createRouteController } from '../../core/map/route-controller';
export { createMarker, moveMarker, removeMarker, setMarkerStale } from '../../core/map/markers';
export { showAccuracy } from '../../core/map/accuracy';
export { streetNameAt } from '../../core/map/street-at';
