// ZeltaAlerta, native half: the phone's own full-screen alarm. It reads the frames of the one
// server socket and raises an alarm over the page for a ride offer or a companion's panic while
// the driver screen is not in front, and runs the alarm tests. The pages draw the alarm.
import type { AlarmaPrueba, AlertaEstado } from '../../core/bridge';
import type { RealtimeEvents } from '../../core/contract/events';
import { NATIVE_EVENTS, type AlarmKind, type NativeAlarm, type PhoneEvent } from '../protocol';
import type { Timers } from './location-reporter';
import { parseFrame } from './frames';
import { NetFailure } from './net';
import type { PermissionReader } from './permissions';

/** What the alarm's maker gives; the volume is the phone's at the moment it rings. */
export type AlarmContent = Omit<NativeAlarm, 'volumen'>;

export interface ShownAlarm extends NativeAlarm {
  readonly mostradaEn: number;
  /**
   * 'usuario' is the person's dismissal and 'abierta' means the app or the driver screen took
   * over; 'sola' covers the rest: time ran out, the ride or panic ended, or a new alarm or test
   * took the same id.
   */
  cerrada: 'usuario' | 'abierta' | 'sola' | null;
}

export interface AlertaDeps {
  readonly now: () => number;
  readonly timers: Timers;
  /** Phone time of a server time. */
  readonly fromServer: (serverMs: number) => number;
  readonly permissions: PermissionReader;
  /** The page is hidden (screen off or the app in the background). */
  readonly pageHidden: () => boolean;
  readonly bringToFront: () => void;
  readonly emit: (event: PhoneEvent) => void;
}

// No emoji: the phone's own screen must read the same on phones without an emoji font.
export const ALERTA_TEXTS = Object.freeze({
  OFFER_TITLE: '¡NUEVA CARRERA!',
  PANIC_TITLE: 'ALERTA DE PÁNICO',
  DRILL_TITLE: 'SIMULACRO — NO ES REAL',
  TEST_TITLE: 'PRUEBA DE ALARMA',
  TEST_TEXT: 'Así sonará una carrera nueva con el teléfono bloqueado.',
  PANIC_TEST_TITLE: 'PRUEBA DE ALERTA DE PÁNICO',
  PANIC_TEST_TEXT: 'Así sonará la alerta de pánico de un compañero con el teléfono bloqueado.',
  OPEN_OFFER: 'VER CARRERA',
  OPEN_PANIC: 'VER ALERTA',
  OPEN_APP: 'ABRIR LA APP',
  BAD_ANSWER: 'Respuesta no válida.',
});

export const ALARM_LIMITS = Object.freeze({
  /** An alarm nobody answers stops ringing, as the phone's own would. */
  RING_MS: 60_000,
  MAX_TEST_SECONDS: 60,
  DEFAULT_TEST_SECONDS: 5,
  KEPT_ALARMS: 100,
});

const GRANTED = 'concedido';
const XIAOMI = /xiaomi|redmi|poco/i;
/**
 * While an incident carries one of these answers from this driver, `onPanic` closes its alarm and
 * does not ring again.
 */
const GONE_ANSWERS = new Set(['GOING', 'CANT']);

interface Settings {
  pantallaCompleta: boolean;
  concederAlAbrir: boolean;
  volumenAlarma: number;
  volumenAlarmaMax: number;
  noMolestar: boolean;
}

/**
 * A slot name serves three times: as the key in `tests`, as the key in `testTimers` and as the id
 * of the test alarm, which is why `close(slot, ...)` finds it.
 */
type TestSlot = 'ultimaPrueba' | 'ultimaPruebaPanico';

interface Ringing {
  readonly alarm: ShownAlarm;
  readonly timer: unknown;
  readonly test?: { readonly slot: TestSlot };
}

/**
 * Turns the requested test delay into 0 to 60 seconds: -3 gives 0 and 90 gives 60, while the
 * string '10', NaN or no value at all gives the default of 5.
 */
const seconds = (raw: unknown): number => {
  const value = (raw as { segundos?: unknown } | undefined)?.segundos;
  return typeof value === 'number' && Number.isFinite(value)
    ? Math.min(ALARM_LIMITS.MAX_TEST_SECONDS, Math.max(0, value))
    : ALARM_LIMITS.DEFAULT_TEST_SECONDS;
};

export function createNativeAlerta(deps: AlertaDeps) {
  const settings: Settings = {
    pantallaCompleta: true,
    concederAlAbrir: false,
    volumenAlarma: 5,
    volumenAlarmaMax: 7,
    noMolestar: false,
  };
  const tests: Record<TestSlot, AlarmaPrueba | null> = { ultimaPrueba: null, ultimaPruebaPanico: null };
  const testTimers = new Map<TestSlot, unknown>();
  const ringing = new Map<string, Ringing>();
  const shown: ShownAlarm[] = [];
  const withoutTakeover = new Set<string>();
  let driverScreen = false;
  let settingOpened = 0;

  const notificationsAllowed = () => deps.permissions().avisos === GRANTED;
  // `driverScreen` can stay true when the phone locks or the app goes to the background, so the
  // flag alone would silence alarms just when nobody sees the page.
  const driverScreenInFront = () => driverScreen && !deps.pageHidden();

  // Apart from `dispose`, every ringing alarm ends here. The entry leaves `ringing` before
  // anything else happens, so a second close of the same id returns at once and `alertaCerrada`
  // goes out once per raised alarm.
  const close = (id: string, how: NonNullable<ShownAlarm['cerrada']>) => {
    const entry = ringing.get(id);
    if (!entry) return;
    ringing.delete(id);
    deps.timers.clear(entry.timer);
    entry.alarm.cerrada = how;
    if (entry.test) {
      // A closed test keeps its `tardoSegundos`; running out of time gives 'sin_respuesta', while
      // dismissing it and opening the app both count as closed by the user.
      const previous = tests[entry.test.slot];
      if (previous)
        tests[entry.test.slot] = {
          ...previous,
          estado: how === 'sola' ? 'sin_respuesta' : 'cerrada',
          cerradaPorUsuario: how !== 'sola',
        };
    }
    deps.emit({ event: NATIVE_EVENTS.alertaCerrada, payload: { id } });
  };

  /** The phone shows nothing full screen without notifications or the full-screen permission. */
  const raise = (
    content: AlarmContent,
    options: { readonly test?: TestSlot; readonly ringMs?: number } = {},
  ): boolean => {
    // Refusal comes before any state changes, so an alarm already ringing under this id keeps
    // ringing; `startTest` turns the false into 'no_mostrada'.
    if (!notificationsAllowed() || !settings.pantallaCompleta) return false;
    // Volume is a share from 0 to 1: 5 of 7 gives about 0.71, 9 of 7 is capped at 1, and a maximum
    // of 0 gives 0 instead of a division by zero.
    const alarm: NativeAlarm = {
      ...content,
      volumen: settings.volumenAlarmaMax > 0 ? Math.min(1, settings.volumenAlarma / settings.volumenAlarmaMax) : 0,
    };
    // Ends an earlier alarm with this id and clears its timer, which would otherwise close the new
    // one too soon.
    close(alarm.id, 'sola');
    const entry: ShownAlarm = { ...alarm, mostradaEn: deps.now(), cerrada: null };
    shown.push(entry);
    if (shown.length > ALARM_LIMITS.KEPT_ALARMS) shown.shift();
    // An offer with 20 s left rings for 20000 ms, one with 90 s left for 60000, and one already
    // past its deadline gets 0 and closes as soon as the timer runs.
    const ringMs = Math.max(0, Math.min(ALARM_LIMITS.RING_MS, options.ringMs ?? ALARM_LIMITS.RING_MS));
    const timer = deps.timers.set(() => close(alarm.id, 'sola'), ringMs);
    const { test } = options;
    ringing.set(alarm.id, { alarm: entry, timer, ...(test ? { test: { slot: test } } : {}) });
    deps.emit({ event: NATIVE_EVENTS.alerta, payload: alarm });
    return true;
  };

  // Works on a copy because `close` deletes from the map. Test alarms have kinds of their own, so
  // opening the driver screen leaves them ringing.
  const closeKind = (kinds: readonly AlarmKind[]) => {
    for (const [id, entry] of [...ringing]) if (kinds.includes(entry.alarm.tipo)) close(id, 'abierta');
  };

  const onOffer = (offer: RealtimeEvents['OFFER']) => {
    if (driverScreenInFront()) return;
    raise(
      {
        id: `carrera-${offer.rideId}`,
        tipo: 'carrera',
        titulo: ALERTA_TEXTS.OFFER_TITLE,
        texto: `${offer.client.firstName} · Recoger en ${offer.pickup.label}`,
        abrir: ALERTA_TEXTS.OPEN_OFFER,
        simulacro: false,
      },
      // The offer leaves this driver at its deadline; so does its alarm.
      { ringMs: deps.fromServer(offer.expiresAt) - deps.now() },
    );
  };

  const onPanic = (incident: RealtimeEvents['PANIC_ALERT']) => {
    const id = `panico-${incident.id}`;
    // The end is checked before the reasons not to ring, so an update that ends the incident
    // closes its alarm even with the driver screen in front.
    const over = incident.okAt !== null || incident.status === 'CLOSED' || GONE_ANSWERS.has(incident.myAnswer ?? '');
    if (over) {
      close(id, 'sola');
      return;
    }
    if (incident.mine || withoutTakeover.has(incident.id) || driverScreenInFront() || ringing.has(id)) return;
    const { victim } = incident;
    raise({
      id,
      tipo: 'panico',
      titulo: incident.drill ? ALERTA_TEXTS.DRILL_TITLE : ALERTA_TEXTS.PANIC_TITLE,
      texto: `UNIDAD ${victim.unitNumber || '—'} · ${[victim.firstName, victim.lastName].join(' ').trim() || 'Compañero'}`,
      abrir: ALERTA_TEXTS.OPEN_PANIC,
      simulacro: incident.drill,
    });
  };

  // Answers at once, before the alarm rings; the outcome is read later through `estado`. The slot
  // goes from 'pendiente' to 'sonando' or 'no_mostrada', and from 'sonando' to 'cerrada' or
  // 'sin_respuesta'.
  const startTest = (slot: TestSlot, raw: unknown) => {
    const wait = seconds(raw) * 1000;
    const plannedAt = deps.now() + wait;
    if (testTimers.has(slot)) deps.timers.clear(testTimers.get(slot));
    // Must come before the reset below: `close` writes the old test's result into the slot and
    // would otherwise overwrite the new 'pendiente'.
    close(slot, 'sola');
    tests[slot] = { realizada: true, estado: 'pendiente', tardoSegundos: null, cerradaPorUsuario: false };
    const timer = deps.timers.set(() => {
      testTimers.delete(slot);
      const panicTest = slot === 'ultimaPruebaPanico';
      const raised = raise(
        {
          id: slot,
          tipo: panicTest ? 'pruebaPanico' : 'prueba',
          titulo: panicTest ? ALERTA_TEXTS.PANIC_TEST_TITLE : ALERTA_TEXTS.TEST_TITLE,
          texto: panicTest ? ALERTA_TEXTS.PANIC_TEST_TEXT : ALERTA_TEXTS.TEST_TEXT,
          abrir: ALERTA_TEXTS.OPEN_APP,
          simulacro: false,
        },
        { test: slot },
      );
      // The delay is how late the alarm came, not the wait itself: planned for 10000 and raised at
      // 11600, it is 1.6 s, rounded to 2.
      tests[slot] = raised
        ? {
            realizada: true,
            estado: 'sonando',
            tardoSegundos: Math.max(0, Math.round((deps.now() - plannedAt) / 1000)),
            cerradaPorUsuario: false,
          }
        : { realizada: true, estado: 'no_mostrada', tardoSegundos: null, cerradaPorUsuario: false };
    }, wait);
    testTimers.set(slot, timer);
    return Promise.resolve({});
  };

  const estado = (): AlertaEstado => {
    const marca = deps.permissions().marca ?? '';
    return {
      avisos: notificationsAllowed(),
      pantallaCompleta: settings.pantallaCompleta,
      esXiaomi: XIAOMI.test(marca),
      marca,
      volumenAlarma: settings.volumenAlarma,
      volumenAlarmaMax: settings.volumenAlarmaMax,
      noMolestar: settings.noMolestar,
      ultimaPrueba: tests.ultimaPrueba,
      ultimaPruebaPanico: tests.ultimaPruebaPanico,
    };
  };

  // The arrays are fresh copies but the alarms in them are the live objects, so `cerrada` can
  // still change in a snapshot taken earlier.
  const snapshot = () => ({
    ...estado(),
    pantallaConductorActiva: driverScreen,
    ajustePantallaCompletaAbierto: settingOpened,
    sinRelevo: [...withoutTakeover],
    sonando: [...ringing.values()].map((entry) => entry.alarm),
    mostradas: [...shown],
  });

  return {
    estado: () => Promise.resolve(estado()),
    pantallaConductorActiva(raw: unknown) {
      driverScreen = (raw as { activa?: unknown } | undefined)?.activa === true;
      // The driver screen shows its own offer and panic alerts.
      if (driverScreenInFront()) closeKind(['carrera', 'panico']);
      return Promise.resolve({});
    },
    /** The page came to the front (the person opened the app). */
    pageShown(): void {
      if (driverScreenInFront()) closeKind(['carrera', 'panico']);
    },
    probar: (raw: unknown) => startTest('ultimaPrueba', raw),
    probarPanico: (raw: unknown) => startTest('ultimaPruebaPanico', raw),
    pedirPantallaCompleta() {
      settingOpened += 1;
      if (settings.concederAlAbrir) settings.pantallaCompleta = true;
      return Promise.resolve({});
    },
    panicoSinRelevo(raw: unknown) {
      const id = (raw as { id?: unknown } | undefined)?.id;
      // A number is kept as text, 12 as '12', because incident ids are compared as strings; other
      // values are ignored without an error. An alarm of that incident already ringing is not
      // closed.
      if ((typeof id === 'string' && id !== '') || typeof id === 'number') withoutTakeover.add(String(id));
      return Promise.resolve({});
    },
    /** The person's answer on the alarm: close it, or open the app over it. */
    respuesta(raw: unknown) {
      const { id, accion } = (raw ?? {}) as { id?: unknown; accion?: unknown };
      // The failure is thrown straight away, not returned as a rejected promise, so a caller has
      // to handle both.
      if (typeof id !== 'string' || (accion !== 'cerrar' && accion !== 'abrir'))
        throw new NetFailure('BAD_REQUEST', ALERTA_TEXTS.BAD_ANSWER);
      // An id that no longer rings is no error: `close` does nothing, and 'abrir' still brings the
      // app to the front.
      close(id, accion === 'cerrar' ? 'usuario' : 'abierta');
      if (accion === 'abrir') deps.bringToFront();
      return Promise.resolve({});
    },
    /** Each text frame of the server socket. */
    observeFrame(text: string): void {
      const frame = parseFrame(text);
      if (frame?.type === 'OFFER') onOffer(frame.data);
      else if (frame?.type === 'OFFER_CLOSED') close(`carrera-${frame.data.rideId}`, 'sola');
      else if (frame?.type === 'PANIC_ALERT' || frame?.type === 'PANIC_UPDATED') onPanic(frame.data);
      else if (frame?.type === 'PANIC_CLOSED') close(`panico-${frame.data.id}`, 'sola');
    },
    /** Alarms still ringing, for a page that opens while they ring. */
    ringing: (): NativeAlarm[] => [...ringing.values()].map((entry) => entry.alarm),
    // Each setting is taken on its own: a value of the wrong type, or a volume that is negative or
    // not whole, leaves the old one in place.
    control(raw: unknown) {
      const args = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
      for (const key of ['pantallaCompleta', 'concederAlAbrir', 'noMolestar'] as const) {
        const value = args[key];
        if (typeof value === 'boolean') settings[key] = value;
      }
      for (const key of ['volumenAlarma', 'volumenAlarmaMax'] as const) {
        const value = args[key];
        if (typeof value === 'number' && Number.isInteger(value) && value >= 0) settings[key] = value;
      }
      return Promise.resolve(snapshot());
    },
    snapshot,
    // Timers are cleared so that none fires after the phone has closed; ringing alarms are dropped
    // without an `alertaCerrada` event.
    dispose(): void {
      for (const timer of testTimers.values()) deps.timers.clear(timer);
      for (const entry of ringing.values()) deps.timers.clear(entry.timer);
      ringing.clear();
    },
  };
}

export type NativeAlerta = ReturnType<typeof createNativeAlerta>;
