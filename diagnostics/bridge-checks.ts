// Checks 1 and 2: whether ZeltaNet answers, and what it says about the phone and the app.
import type { NetInfo } from '../core/bridge';
import { type Answer, messageOf, shown } from './answer';
import { type Entries, fail, ok, range, sameFor } from './checks';

/**
 * When proceed is false, entries already closes checks 1 to 9, so none of them is left waiting;
 * when it is true, only 1 and 2 are filled in.
 */
export interface BridgeVerdict {
  readonly entries: Entries;
  readonly banner: boolean;
  /** Checks 3 to 9 can run. */
  readonly proceed: boolean;
}

export function decideBridge(info: Answer<NetInfo> | undefined): BridgeVerdict {
  // No answer at all means the plugin or its operation was missing, which is told apart from a
  // call that failed. Check 2 shares the blocked text here.
  if (!info) {
    return {
      banner: true,
      proceed: false,
      entries: {
        ...sameFor(range(2, 9), fail('No se pudo comprobar porque el puente nativo no está disponible.')),
        1: fail('No existe nativePlugin("ZeltaNet").'),
      },
    };
  }
  // Here the bridge exists but info() failed, so check 2 gets its own text and the shared one
  // starts at 3.
  if (!info.ok) {
    return {
      banner: true,
      proceed: false,
      entries: {
        ...sameFor(range(3, 9), fail('No se pudo comprobar porque el puente nativo falló.')),
        1: fail(`El puente ZeltaNet falló al responder info(): ${messageOf(info.error) ?? 'error'}.`),
        2: fail('No se pudieron obtener los datos del teléfono.'),
      },
    };
  }
  // The fields come from native code and may be absent despite their type; shown() prints "?" for
  // those instead of failing the check.
  const i = info.value;
  return {
    banner: false,
    proceed: true,
    entries: {
      1: ok('El puente ZeltaNet responde correctamente.'),
      2: ok(
        `Marca: ${shown(i.marca)} · Modelo: ${shown(i.modelo)} · Android ${shown(i.android)} (SDK ${shown(i.sdk)}) · ` +
          `WebView: ${shown(i.webview)} · App: ${shown(i.version)} (${shown(i.build)}, ${shown(i.variante)}) · ` +
          `Servidor: ${shown(i.apiOrigin)}`,
      ),
    },
  };
}
