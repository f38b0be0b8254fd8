// Runs before any page module, as a phone's native side injects its bridge into the web view.
import type { PluginRegistry } from '../../core/bridge';
import { HIDDEN_ATTRIBUTE } from '../protocol';
import { createZeltaActualizador } from './actualizador';
import { createZeltaAlerta } from './alerta';
import { showNativeAlarms } from './alarm-overlay';
import { eventsReady } from './events';
import { browserGeolocation, gateGeolocation } from './geolocation';
import { createZeltaNet } from './net';
import { createZeltaPermisos } from './permisos';
import { createZeltaServicio } from './servicio';
import { emulateVisibility } from './visibility';
import { createZeltaVoz } from './voz';

emulateVisibility(document.currentScript?.getAttribute(HIDDEN_ATTRIBUTE) === 'true');
const geolocation = browserGeolocation();
const permisos = createZeltaPermisos();
if (geolocation) gateGeolocation(navigator.geolocation, geolocation, permisos);

const registry: PluginRegistry = {
  plugins: {
    ZeltaNet: createZeltaNet(),
    ZeltaServicio: createZeltaServicio(geolocation),
    ZeltaPermisos: permisos,
    ZeltaAlerta: createZeltaAlerta(),
    ZeltaVoz: createZeltaVoz(),
    ZeltaActualizador: createZeltaActualizador(),
  },
};
globalThis.ZeltaBridge = registry;
showNativeAlarms();
// The phone's screen state and alarms arrive as events; listen from the first moment.
void eventsReady();
