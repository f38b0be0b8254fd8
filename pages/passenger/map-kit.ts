// What the page builds and draws the live map with. It is of no use before the renderer, which
// is larger by far, so it loads after the first paint and never holds up the controls.
export { createMap } from '../../core/map/create-map';
export { createRouteController } from '../../core/map/route-controller';
export { createMarker, moveMarker, removeMarker, setMarkerStale } from '../../core/map/markers';
export { showAccuracy } from '../../core/map/accuracy';
export { streetNameAt } from '../../core/map/street-at';
