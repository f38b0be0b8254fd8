// The phone's back button on a signed-in screen: it closes the top dialog first; with none open
// the app leaves to the background, as back does on an app's first screen.
import { APP_BACK_EVENT, type ZeltaNetPlugin } from './bridge';
import { nativePlugin } from './runtime';
import { closeTopDialog } from './ui/dialog';

export function listenAppBack(net: ZeltaNetPlugin | undefined = nativePlugin('ZeltaNet')): void {
  void net?.addListener?.(APP_BACK_EVENT, () => {
    if (closeTopDialog()) return;
    net.minimizar?.(undefined).catch(() => undefined);
  });
}
