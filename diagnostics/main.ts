// The diagnostics page: draws the list and the report, wires the buttons and the page's
// visibility, focus and voices, then runs the automatic checks.
import '../web/styles/base.css';
import '../web/styles/toolkit.css';
import './diagnostics.css';
import { mediaUrl, nativePlugin, pageUrl } from '../core/runtime';
import { toast } from '../core/ui/toast';
import { createAlarmTests } from './alarm-tests';
import type { Entries } from './checks';
import { copyReport } from './copy-report';
import { playTestTone, toneAnswer } from './device-checks';
import { loadImage } from './load-image';
import { checkLocation } from './location-check';
import { createChecks } from './run';
import { createScreenOffTest } from './screen-off';
import { applyPatch, type DiagPatch, initialState } from './state';
import { createDiagView } from './view';

const ENTRY_PATH = '/';

/**
 * Replaced whole by each patch and never edited in place, so whoever needs the current state must
 * read this variable again.
 */
let state = initialState();
const view = createDiagView(pageUrl(ENTRY_PATH) ?? ENTRY_PATH);
/**
 * The single path for changes: every handler sends a patch here, and the view is redrawn from the
 * resulting state.
 */
const apply = (patch: DiagPatch): void => {
  state = applyPatch(state, patch);
  view.render(state);
};
const report = (entries: Entries): void => apply({ entries });

const screenOff = createScreenOffTest({
  // Looked up at each call rather than once at load, so the answer reflects the plugin as it is
  // then.
  servicio: () => nativePlugin('ZeltaServicio'),
  now: Date.now,
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  // The box key is added only when there is a box. applyPatch spreads the patch over the state, so
  // a key holding undefined would erase the box already shown.
  report: (entry, box) => apply({ entries: { 19: entry }, ...(box ? { screenOffBox: box } : {}) }),
  toast,
});

/**
 * Gives undefined when the browser has no speech synthesis, which voicesOutcome reports as not
 * applicable.
 */
const speech = (): SpeechSynthesis | undefined => ('speechSynthesis' in window ? window.speechSynthesis : undefined);

const checks = createChecks({
  plugin: nativePlugin,
  now: Date.now,
  // Wrapped in arrows, as are clearTimeout and fetch below: browsers refuse these functions when
  // they are called as methods of another object.
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  fetchFile: (path, init) => fetch(path, init),
  loadImage,
  mediaUrl,
  speech,
  hasWakeLock: () => 'wakeLock' in navigator,
  screenOffRunning: screenOff.running,
  // A getter, because passing the value would leave the checks with the initial state for good.
  state: () => state,
  apply,
});

const { buttons } = view;
/**
 * The action's promise is dropped, so an action has to turn its own failures into an entry or a
 * toast, as copyReport and the alarm tests do.
 */
const onTap = (el: HTMLButtonElement, action: () => Promise<void> | void) =>
  el.addEventListener('click', () => void action());

onTap(buttons.runAgain, checks.runAutomatic);
onTap(buttons.location, () => {
  // Taking the method off the plugin would lose its receiver, hence the bind below; with no plugin
  // the field is simply undefined.
  const servicio = nativePlugin('ZeltaServicio');
  return checkLocation({
    ubicacionActual: servicio?.ubicacionActual?.bind(servicio),
    geolocation: 'geolocation' in navigator ? navigator.geolocation : undefined,
    report: (outcome) => report({ 11: outcome }),
    refreshService: checks.runService,
  });
});
onTap(buttons.sound, () => {
  const played = playTestTone(window.AudioContext);
  // The entry and the question change in one patch, so the list never shows one without the other.
  apply({ entries: { 13: played.outcome }, soundQuestion: played.asked });
});
/**
 * Either answer replaces check 13's pending entry and hides the question.
 */
const answerTone = (heard: boolean) => apply({ entries: { 13: toneAnswer(heard) }, soundQuestion: false });
onTap(buttons.heard, () => answerTone(true));
onTap(buttons.notHeard, () => answerTone(false));
const alarmTests = createAlarmTests({
  alerta: () => nativePlugin('ZeltaAlerta'),
  report,
  toast,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});
onTap(buttons.alarm, () => alarmTests.start('alarm'));
onTap(buttons.panic, () => alarmTests.start('panic'));
onTap(buttons.fullScreen, () => {
  // It only opens the system setting; check 20 shows the answer when the page is back.
  void nativePlugin('ZeltaAlerta')
    ?.pedirPantallaCompleta?.(undefined)
    .catch(() => undefined);
});
onTap(buttons.screenOff, screenOff.start);
onTap(buttons.copy, () => copyReport({ clipboard: navigator.clipboard, toast }, view.report));

// Coming back from the system settings or the lock screen is when these results may have changed,
// so they are read again; going hidden is ignored.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState !== 'visible') return;
  void checks.runService();
  void screenOff.onVisible();
  void checks.runAlarm();
});
// Focus can return without a visibility change, for example after a system dialog. When both
// events fire, runAlarm is simply called twice.
window.addEventListener('focus', () => void checks.runAlarm());
// Browsers may fill the voice list after the page has loaded, so an early reading can find none.
speech()?.addEventListener('voiceschanged', checks.runVoices);

const root = document.getElementById('app') ?? document.body;
root.replaceChildren(view.el);
// Draws the waiting entries once by hand, since apply renders only when a patch arrives.
view.render(state);
void checks.runAutomatic();
