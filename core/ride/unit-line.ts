// How a mototaxi is named to passengers and to those following a shared ride.
import { EMPTY_VALUE } from '../contract/display';

/** "Unidad 018 · ZELTARO"; a dash when the number is unknown. */
export function unitLine(unitNumber: string | null | undefined): string {
  return `Unidad ${unitNumber ? unitNumber : EMPTY_VALUE} · ZELTARO`;
}
