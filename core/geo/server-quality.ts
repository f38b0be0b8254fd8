// Quality of a position dated by the server, graded on the server's clock so a phone with a
// wrong clock still judges the driver's position correctly.
import { serverNow } from '../clock';
import { locationQuality, type LocationQuality } from './quality';

export function serverLocationQuality(point: unknown): LocationQuality {
  return locationQuality(point, serverNow());
}
