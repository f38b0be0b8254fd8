// The app's alarm test: the native alarm rings 5 s after the phone is locked, once the
// permissions it needs are there; the dialog says what is missing on this phone.
import type { AlertaEstado, ZeltaAlertaPlugin } from '../../core/bridge';
import { h } from '../../core/ui/h';
import { openDialog } from '../../core/ui/dialog';
import { toast } from '../../core/ui/toast';

/**
 * The brand names must be lower case, because `alarmCheck` compares them with a lower-cased brand.
 */
export const APP_ALARM = Object.freeze({ SECONDS: 5, TOAST_MS: 5_000, XIAOMI_BRANDS: ['xiaomi', 'redmi', 'poco'] });

export const APP_ALARM_TEXTS = Object.freeze({
  TITLE: 'Probar alarma',
  NO_NOTIFICATIONS:
    'Falta el permiso de notificaciones. Actívalo para que la alerta pueda sonar y encender la pantalla con el teléfono bloqueado.',
  NO_FULL_SCREEN:
    'Falta el permiso de pantalla completa. Actívalo para que la alerta encienda la pantalla con el teléfono bloqueado.',
  LOCK: 'Bloquea tu teléfono: sonará en 5 segundos.',
  XIAOMI:
    'En Xiaomi / Redmi / POCO debes activar «Mostrar en pantalla de bloqueo» y «Ventanas emergentes en segundo plano».',
  ZERO_VOLUME: 'El volumen de alarma está en 0. Súbelo para escuchar el tono.',
  OPEN_SETTING: 'Abrir ajuste',
  START: 'Probar alarma (sonará en 5 segundos)',
  STARTED: 'Bloquea tu teléfono: sonará en 5 segundos',
  FAILED: 'No se pudo iniciar la prueba de alarma.',
});

/**
 * The result of reading the status, free of DOM elements, from which `probarAlarmaApp` decides
 * between starting at once and opening the dialog.
 */
export interface AlarmCheck {
  readonly text: string;
  readonly xiaomi: boolean;
  readonly zeroVolume: boolean;
  /** Nothing is missing on a phone that needs no extra steps: the test starts at once. */
  readonly direct: boolean;
}

/** What the status read from the native side means; an unreadable status counts as nothing missing. */
export function alarmCheck(status: AlertaEstado | undefined): AlarmCheck {
  const brand = status?.marca?.toLowerCase() ?? '';
  // Either the flag or the brand is enough. The brand is searched as part of the text, so "Redmi
  // Note 12" matches "redmi"; an absent brand becomes empty text and matches none.
  const xiaomi = status?.esXiaomi === true || APP_ALARM.XIAOMI_BRANDS.some((name) => brand.includes(name));
  // Compared with false strictly, so an undefined field or an unreadable status does not count as
  // a missing permission.
  const noNotifications = status?.avisos === false;
  const noFullScreen = status?.pantallaCompleta === false;
  // One text is chosen, with notifications first: when both permissions are missing, the
  // full-screen one is not mentioned yet.
  const text = noNotifications
    ? APP_ALARM_TEXTS.NO_NOTIFICATIONS
    : noFullScreen
      ? APP_ALARM_TEXTS.NO_FULL_SCREEN
      : APP_ALARM_TEXTS.LOCK;
  // `direct` depends on the two permissions and the brand, not on the volume. A status with only
  // `volumenAlarma: 0` therefore gives `zeroVolume` true and `direct` true.
  return {
    text,
    xiaomi,
    zeroVolume: status !== undefined && status.volumenAlarma === 0,
    direct: !noNotifications && !noFullScreen && !xiaomi,
  };
}

/**
 * Reads the status, has `alarmCheck` judge it, then either starts the test or opens a dialog whose
 * button starts it.
 */
export async function probarAlarmaApp(alerta: ZeltaAlertaPlugin | undefined): Promise<void> {
  if (!alerta) return;
  // A rejected status call becomes undefined instead of ending the test; so does a plugin without
  // `estado`, since the optional call skips the rest of the chain.
  const status = await alerta.estado?.(undefined).catch(() => undefined);
  const check = alarmCheck(status);
  // Shared by the direct path and the dialog's button. A rejection is handled by the second
  // callback, so it ends in an error toast.
  const start = (): void => {
    void Promise.resolve(alerta.probar?.({ segundos: APP_ALARM.SECONDS })).then(
      () => toast(APP_ALARM_TEXTS.STARTED, 'info', APP_ALARM.TOAST_MS),
      () => toast(APP_ALARM_TEXTS.FAILED, 'error'),
    );
  };
  if (check.direct) {
    start();
    return;
  }
  // Reached when a permission is missing or the phone is one of the listed brands. In the brand
  // case `check.text` may be the plain lock instruction, with the extra steps in the paragraph
  // after it.
  const dialog = openDialog([
    h('h2', { class: 'dialog-title', text: APP_ALARM_TEXTS.TITLE }),
    h('p', { class: 'dialog-message', text: check.text }),
    check.xiaomi ? h('p', { class: 'dialog-message', text: APP_ALARM_TEXTS.XIAOMI }) : null,
    check.zeroVolume ? h('p', { class: 'dialog-error', text: APP_ALARM_TEXTS.ZERO_VOLUME }) : null,
    h(
      'div',
      { class: 'dialog-actions' },
      h('button', {
        type: 'button',
        class: 'btn btn-secondary',
        text: APP_ALARM_TEXTS.OPEN_SETTING,
        on: { click: () => void alerta.pedirPantallaCompleta?.(undefined).catch(() => undefined) },
      }),
      h('button', {
        type: 'button',
        class: 'btn btn-primary',
        text: APP_ALARM_TEXTS.START,
        on: {
          // `dialog` is already assigned when a click can happen. It closes first, so the toast
          // from `start` does not appear with the dialog still open.
          click: () => {
            dialog.close();
            start();
          },
        },
      }),
    ),
  ]);
}
