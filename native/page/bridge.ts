// Runs before any page module, as a phone's native side injects its bridge into the web view.
import type { PluginRegistry } from '../../core/bridge';
import { createZeltaActualizador } from './actualizador';
import { createZeltaNet } from './net';
import { createZeltaPermisos } from './permisos';

const registry: PluginRegistry = {
  plugins: {
    ZeltaNet: createZeltaNet(),
    ZeltaActualizador: createZeltaActualizador(),
    ZeltaPermisos: createZeltaPermisos(),
  },
};
globalThis.ZeltaBridge = registry;
