// The offer alert covers the whole screen, motorbike included: it carries the same hidden trigger
// in its banner, so a driver in danger can still raise the panic while an offer rings. A hold
// on the alert counts only there; taps on its own buttons stay what they are.
import { motoMark } from './moto-mark';

export function carryPanicTrigger(alert: { readonly layer: HTMLElement; readonly banner: HTMLElement }): void {
  alert.layer.dataset.panicCover = '';
  alert.banner.append(motoMark());
}
