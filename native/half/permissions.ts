// ZeltaPermisos, native half: the phone's permission states, which tests set through the
// control endpoint, and what the person answers when the phone asks.
import { NetFailure } from './net';

export type PermissionValue = string;

export interface PhonePermissions {
  avisos: PermissionValue;
  ubicacion: PermissionValue;
  ubicacionPrecisa: PermissionValue;
  /** Absent on phones where location all the time does not exist on its own (Android 9 or older). */
  ubicacionSiempre?: PermissionValue;
  bateriaSinRestriccion: PermissionValue;
  marca: string;
}

/** The states as the other plugins read them. */
export type PermissionReader = () => Readonly<Partial<PhonePermissions>>;

/** What the simulated person chooses when the phone asks; "aproximada" grants imprecise location only. */
export interface PermissionAnswers {
  readonly avisos?: PermissionValue;
  readonly ubicacion?: PermissionValue;
  readonly ubicacionSiempre?: PermissionValue;
  readonly bateriaSinRestriccion?: PermissionValue;
}

export const GRANTED = 'concedido';
const DENIED_FOR_GOOD = 'negadoParaSiempre';
const APPROXIMATE = 'aproximada';

export const FRESH_PHONE: Readonly<PhonePermissions> = Object.freeze({
  avisos: 'preguntar',
  ubicacion: 'preguntar',
  ubicacionPrecisa: 'preguntar',
  ubicacionSiempre: 'preguntar',
  bateriaSinRestriccion: 'restringida',
  marca: 'Simulado',
});

const FIELDS = ['avisos', 'ubicacion', 'ubicacionPrecisa', 'ubicacionSiempre', 'bateriaSinRestriccion', 'marca'];

function textRecord(raw: unknown, what: string): Record<string, string | null> {
  if (raw === undefined) return {};
  if (typeof raw !== 'object' || raw === null) throw new NetFailure('BAD_REQUEST', `${what} no válidos.`);
  const out: Record<string, string | null> = {};
  for (const [key, value] of Object.entries(raw) as [string, unknown][]) {
    if (!FIELDS.includes(key)) throw new NetFailure('BAD_REQUEST', `Campo desconocido: ${key}.`);
    if (value !== null && typeof value !== 'string') throw new NetFailure('BAD_REQUEST', `${what} no válidos.`);
    out[key] = value;
  }
  return out;
}

export function createNativePermissions() {
  let state: PhonePermissions = { ...FRESH_PHONE };
  let answers: PermissionAnswers = {};
  let brandSpecific = true;
  let settingsOpened = 0;
  let brandSettingOpened = 0;
  const asked: string[] = [];

  const current = (): PhonePermissions => ({ ...state });
  const snapshot = () => ({
    estado: current(),
    ajustesAbiertos: settingsOpened,
    ajusteMarcaAbierto: brandSettingOpened,
    pedidos: [...asked],
  });
  /** The phone never asks again for what was denied for good. */
  const ask = (field: 'avisos' | 'ubicacionSiempre' | 'bateriaSinRestriccion', answer: PermissionValue | undefined) => {
    asked.push(field);
    if (state[field] !== DENIED_FOR_GOOD) state = { ...state, [field]: answer ?? GRANTED };
    return current();
  };

  return {
    estado: () => Promise.resolve(current()),
    pedirAvisos: () => Promise.resolve(ask('avisos', answers.avisos)),
    pedirUbicacion: () => {
      asked.push('ubicacion');
      if (state.ubicacionPrecisa !== DENIED_FOR_GOOD) {
        const answer = answers.ubicacion ?? GRANTED;
        state =
          answer === APPROXIMATE
            ? { ...state, ubicacion: GRANTED, ubicacionPrecisa: 'negado' }
            : { ...state, ubicacion: answer, ubicacionPrecisa: answer };
      }
      return Promise.resolve(current());
    },
    pedirUbicacionSiempre: () =>
      Promise.resolve(
        state.ubicacionSiempre === undefined ? current() : ask('ubicacionSiempre', answers.ubicacionSiempre),
      ),
    pedirBateriaSinRestriccion: () => Promise.resolve(ask('bateriaSinRestriccion', answers.bateriaSinRestriccion)),
    abrirAjustesDeLaApp: () => {
      settingsOpened += 1;
      return Promise.resolve({});
    },
    abrirAjusteDeLaMarca: () => {
      brandSettingOpened += 1;
      return Promise.resolve({ especificoMarca: brandSpecific });
    },
    /** Tests set states (a null field removes it), the person's answers and the brand setting. */
    control: async (args: unknown) => {
      const raw = (args ?? {}) as { estado?: unknown; respuestas?: unknown; especificoMarca?: unknown };
      const patch = textRecord(raw.estado, 'Estados');
      const next: Record<string, string | undefined> = { ...state };
      for (const [key, value] of Object.entries(patch)) next[key] = value ?? undefined;
      if (next.ubicacionSiempre === undefined) delete next.ubicacionSiempre;
      state = next as unknown as PhonePermissions;
      if (raw.respuestas !== undefined) answers = textRecord(raw.respuestas, 'Respuestas');
      if (typeof raw.especificoMarca === 'boolean') brandSpecific = raw.especificoMarca;
      await Promise.resolve();
      return snapshot();
    },
    snapshot,
  };
}
