// Check 24: the installed version against the one the server publishes.
import { type Answer, asFields, messageOf, shown } from './answer';
import { type Outcome, fail, ok, pending } from './checks';

export const UPDATES_TEXTS = Object.freeze({
  MISSING: 'El puente ZeltaActualizador no está disponible.',
  ASKING: 'Consultando versión publicada en el servidor...',
});

export const updatesAsking = (): Outcome => pending(UPDATES_TEXTS.ASKING);

/**
 * Both parts pass through shown, so two absent fields give "? (código ?)".
 */
const versionText = (name: unknown, code: unknown): string => `${shown(name)} (código ${shown(code)})`;

/**
 * An outdated app still counts as ok, with the update named in the text; fail is for an answer
 * that is absent or reports an error.
 */
export function updatesOutcome(answer: Answer<unknown> | undefined): Outcome {
  if (!answer) return fail(UPDATES_TEXTS.MISSING);
  if (!answer.ok) return fail(`Error al consultar actualizaciones: ${messageOf(answer.error) ?? 'desconocido'}.`);
  const a = asFields(answer.value);
  const installed = versionText(a.instaladaVersionName, a.instaladaVersionCode);
  // Compared strictly with true: an absent publicada also reads as nothing published.
  if (a.publicada !== true) return ok(`Instalada: ${installed} · Servidor: sin versión publicada`);
  const latest = asFields(a.nueva);
  // A mandatory update also arrives with hay true, so testing hay first would call it optional.
  const state =
    a.obligatoria === true
      ? 'actualización obligatoria disponible'
      : a.hay === true
        ? 'actualización opcional disponible'
        : 'al día';
  return ok(`Instalada: ${installed} · Publicada: ${versionText(latest.versionName, latest.versionCode)} (${state})`);
}
