// The 25 checks of the self-test: their titles, statuses and the entry each one shows.

export type CheckStatus = 'pending' | 'ok' | 'fail' | 'na';

export const STATUS_LABELS: Readonly<Record<CheckStatus, string>> = Object.freeze({
  pending: '⏳ probando',
  ok: '✅ bien',
  fail: '❌ falló',
  na: '➖ no aplica',
});

export interface Outcome {
  readonly status: CheckStatus;
  readonly detail: string;
}

export const pending = (detail: string): Outcome => ({ status: 'pending', detail });
export const ok = (detail: string): Outcome => ({ status: 'ok', detail });
export const fail = (detail: string): Outcome => ({ status: 'fail', detail });
export const notApplicable = (detail: string): Outcome => ({ status: 'na', detail });

/** Titles in order; check n is at index n − 1. Shown and reported exactly. */
export const CHECK_TITLES = Object.freeze([
  '1. Puente nativo',
  '2. Datos del teléfono',
  '3. Servidor alcanzable',
  '4. Hora del servidor',
  '5. Sesión guardada',
  '6. Sesión válida',
  '7. Tiempo real',
  '8. Latido',
  '9. Foto con sesión',
  '10. Mapa local',
  '11. Ubicación',
  '12. Voz',
  '13. Sonido',
  '14. Mantener pantalla encendida',
  '15. Permisos de la app',
  '16. Servicio DISPONIBLE',
  '17. Último punto del servicio',
  '18. Conexión del servicio',
  '19. Prueba con pantalla apagada (2 min)',
  '20. Permiso de pantalla completa',
  '21. Volumen de alarma',
  '22. No molestar',
  '23. Última prueba de alarma',
  '24. Actualizaciones',
  '25. Alerta de pánico',
] as const);

/** Numbers 0 to N − 1, as a union of literal types. */
type Below<N extends number, Acc extends number[] = []> = Acc['length'] extends N
  ? Acc[number]
  : Below<N, [...Acc, Acc['length']]>;

export type CheckNo = Exclude<Below<26>, 0>;

export const CHECK_NUMBERS: readonly CheckNo[] = Object.freeze(CHECK_TITLES.map((_, index) => (index + 1) as CheckNo));

/** Several checks' new entries at once. */
export type Entries = Partial<Readonly<Record<CheckNo, Outcome>>>;

export const WAITING = 'Esperando...';
export const TESTING = 'Probando...';

/** The same entry for several checks. */
export function sameFor(numbers: readonly CheckNo[], outcome: Outcome): Entries {
  return Object.fromEntries(numbers.map((no) => [no, outcome]));
}

export const range = (from: CheckNo, to: CheckNo): CheckNo[] => CHECK_NUMBERS.filter((no) => no >= from && no <= to);
