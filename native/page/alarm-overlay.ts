// The native alarm drawn over the app's page, as the phone's own full-screen alarm covers the
// web view. It lives in a shadow root so neither side's styles reach the other, and in the top
// layer so it stays above the app's own dialogs.
import { NATIVE_EVENTS, NATIVE_PATHS, type NativeAlarm } from '../protocol';
import { onNativeEvent } from './events';
import { ringTone } from './alarm-tone';
import { callNative } from './messenger';

const CLOSE_LABEL = 'CERRAR';
/**
 * Milliseconds on, off, on: two pulses of 600 with a pause of 300 between them.
 */
const VIBRATION_MS = [600, 300, 600];

/**
 * The drill rule must stay below the rules by type: their selectors weigh the same, so the later
 * one decides the background and a drill of any type shows in blue.
 */
const STYLE = `
dialog{position:fixed;inset:0;width:100%;height:100%;max-width:none;max-height:none;margin:0;border:0;padding:32px 24px;box-sizing:border-box;display:flex;flex-direction:column;justify-content:center;gap:20px;text-align:center;font:16px/1.4 system-ui,sans-serif;background:#111;color:#fff}
dialog::backdrop{background:#000}
dialog[data-tipo=carrera],dialog[data-tipo=prueba]{background:#ffd400;color:#111}
dialog[data-tipo=panico],dialog[data-tipo=pruebaPanico]{background:#b3001b}
dialog[data-simulacro]{background:#0b4fa8}
h2{margin:0;font-size:2rem;line-height:1.15;font-weight:900}
p{margin:0;font-size:1.25rem}
small{opacity:.85}
button{min-height:56px;border-radius:12px;font:inherit;font-weight:800;font-size:1.15rem;border:3px solid currentColor;background:transparent;color:inherit;cursor:pointer}
button.abrir{background:#111;color:#fff;border-color:#111}
dialog[data-tipo=panico] button.abrir,dialog[data-tipo=pruebaPanico] button.abrir,dialog[data-simulacro] button.abrir{background:#fff;color:#111;border-color:#fff}
button:focus-visible{outline:4px solid #fff;outline-offset:3px}
`;

/**
 * Text goes in through textContent, so markup inside an alarm's title or message appears as plain
 * characters.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (text !== undefined) el.textContent = text;
  return el;
}

export function showNativeAlarms(): void {
  // Alarms on screen by id, each with the function that stops its tone; several can be open at
  // once.
  const open = new Map<string, { readonly host: HTMLElement; readonly silence: () => void }>();

  // Does nothing for an id that is not shown, so a close event arriving after the person has
  // already answered is harmless.
  const remove = (id: string) => {
    const shown = open.get(id);
    shown?.host.remove();
    shown?.silence();
    open.delete(id);
  };

  // Takes the alarm down before telling the native half, so the screen and tone stop at once. If
  // the message fails, the alarm stays closed and the error is dropped.
  const answer = (id: string, accion: 'cerrar' | 'abrir') => {
    remove(id);
    callNative(NATIVE_PATHS.alertaRespuesta, { id, accion }).catch(() => undefined);
  };

  const draw = (alarm: NativeAlarm) => {
    // A repeated id replaces its alarm. Without this the map would lose the old entry, leaving its
    // dialog and tone with nothing to stop them.
    remove(alarm.id);
    const host = element('div');
    host.dataset.zeltaAlarma = alarm.tipo;
    const root = host.attachShadow({ mode: 'open' });
    const dialog = element('dialog');
    dialog.setAttribute('role', 'alertdialog');
    // These ids are looked up inside this alarm's shadow root, so they can repeat across alarms
    // without clashing.
    dialog.setAttribute('aria-labelledby', 'titulo');
    dialog.setAttribute('aria-describedby', 'texto');
    dialog.dataset.tipo = alarm.tipo;
    // The style matches on the attribute being present, so an empty value is enough, and a real
    // alarm must not carry it at all.
    if (alarm.simulacro) dialog.dataset.simulacro = '';
    const title = element('h2', alarm.titulo);
    title.id = 'titulo';
    const text = element('p', alarm.texto);
    text.id = 'texto';
    const openApp = element('button', alarm.abrir);
    openApp.className = 'abrir';
    openApp.type = 'button';
    openApp.addEventListener('click', () => answer(alarm.id, 'abrir'));
    const close = element('button', CLOSE_LABEL);
    close.type = 'button';
    close.addEventListener('click', () => answer(alarm.id, 'cerrar'));
    // Only the person's answer ends the alarm, never a stray Escape.
    dialog.addEventListener('cancel', (event) => event.preventDefault());
    dialog.append(title, text, openApp, close);
    // A constructed sheet, not a style element: the pages' policy allows no inline styles.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(STYLE);
    root.adoptedStyleSheets = [sheet];
    root.append(dialog);
    document.documentElement.append(host);
    // The host has to be in the document by now: showModal throws on a dialog that is not
    // connected.
    dialog.showModal();
    openApp.focus();
    open.set(alarm.id, { host, silence: ringTone(alarm.volumen) });
    if ('vibrate' in navigator) navigator.vibrate(VIBRATION_MS);
  };

  onNativeEvent(NATIVE_EVENTS.alerta, draw);
  onNativeEvent(NATIVE_EVENTS.alertaCerrada, ({ id }) => remove(id));
}
