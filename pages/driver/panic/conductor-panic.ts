// The panic's side of the driver screen: one controller for both roles a driver can have in an
// incident, the victim's (own-panic) and the companions' (companions).
import './panic.css';
import type { ServiceConfig } from '../../../core/contract/records';
import type { DriverState } from '../../../core/contract/driver';
import type { PanicIncident } from '../../../core/contract/panic';
import type { RealtimeEvent } from '../../../core/contract/events';
import type { ZeltaMap } from '../../../core/map';
import type { Fix } from '../state';
import type { PanicHelpTarget } from './companion-rules';
import { createCompanions } from './companions';
import { createOwnPanic } from './own-panic';
import { PANIC_DISABLED } from './panic-sender';
import { buildAlertView, buildBarView, buildOkPanel } from './panic-views';
import type { PanicPlatform } from './platform';
import { panicOn } from './shield';

const NOT_FOUND = 404;

export interface ConductorPanicOptions {
  readonly getMap: () => ZeltaMap | null;
  readonly getPos: () => Fix | null;
  readonly getConfig: () => ServiceConfig | null;
  readonly getState: () => DriverState | null;
  readonly closeDrawer: () => void;
  readonly onHelpChange: (target: PanicHelpTarget | null, barHeightPx: number) => void;
  /** Called whenever the practice entry of the side menu must show or hide. */
  readonly onEnabledChange?: (enabled: boolean) => void;
  /** Drops a hold on the motorbike that is under way. */
  readonly cancelHold?: () => void;
  readonly platform: PanicPlatform;
  readonly mount?: HTMLElement;
}

/**
 * A caught value may be anything, so the field is read only after checking that it is there;
 * otherwise the result is undefined.
 */
const errorCode = (error: unknown): unknown =>
  typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
const errorStatus = (error: unknown): unknown =>
  typeof error === 'object' && error !== null && 'status' in error ? error.status : undefined;

/**
 * Builds the views, attaches them, and joins the two roles, which share the platform but keep
 * separate state. Events and refreshed lists are split here: records of the driver's own incident
 * go to own, all others to companions.
 */
export function createConductorPanic(o: ConductorPanicOptions) {
  const p = o.platform;
  const alertView = buildAlertView();
  const barView = buildBarView();
  const panel = buildOkPanel();
  (o.mount ?? document.body).append(barView.root, alertView.root, panel.root);
  let enabled = false;
  let unwatchVisibility: (() => void) | null = null;

  const rideUnderWay = (): boolean => Boolean(o.getState()?.ride);

  function updateEnabled(): void {
    // An own incident keeps the panic enabled even after the switch goes off, so the driver can
    // still end it. This reads own, which is created below, so it must not run before
    // createOwnPanic has returned.
    const next = panicOn(o.getConfig(), o.getState()) || own.hasOwn();
    // Listeners hear of changes only. As enabled starts false, a panic that is off from the start
    // is not reported.
    if (next === enabled) return;
    enabled = next;
    o.onEnabledChange?.(enabled);
  }

  const own = createOwnPanic({
    p,
    panel,
    getPos: o.getPos,
    onEnabledChange: () => updateEnabled(),
    cancelHold: () => o.cancelHold?.(),
  });
  const companions = createCompanions({
    p,
    view: alertView,
    bar: barView,
    getMap: o.getMap,
    rideUnderWay,
    onHelpChange: o.onHelpChange,
  });

  // The id is compared as well, so an update without the mine mark still reaches the victim's
  // side.
  const isOwn = (record: { readonly id: string; readonly mine?: boolean }): boolean =>
    record.mine === true || record.id === own.ownId();

  function applyOwnRecord(record: PanicIncident): void {
    if (record.status === 'CLOSED') own.clearOwn();
    else own.applyOwn(record);
  }

  function onEvent(event: RealtimeEvent): void {
    switch (event.type) {
      case 'PANIC_ALERT':
        if (event.data.mine) applyOwnRecord(event.data);
        else companions.receive(event.data, true);
        return;
      case 'PANIC_UPDATED':
        if (isOwn(event.data)) applyOwnRecord(event.data);
        else companions.receive(event.data, !companions.has(event.data.id));
        return;
      case 'PANIC_CLOSED':
        // A closing brings only an id, so comparing it with the own one is the sole way to tell
        // the two roles apart.
        if (event.data.id === own.ownId()) own.clearOwn();
        else companions.close(event.data.id);
        return;
      default:
        return;
    }
  }

  // Brings both roles in line with the server's list. replaceAll skips the driver's own record,
  // which is applied separately afterwards.
  async function refresh(): Promise<void> {
    updateEnabled();
    try {
      const { incidents } = await p.get('/api/panic/active');
      const mine = incidents.find((record) => record.mine);
      companions.replaceAll(incidents);
      // An own incident missing from the list is over, unless the sender is still busy with it:
      // the server may not know of it yet, and clearing it would lose the alert.
      if (mine) applyOwnRecord(mine);
      else if (own.hasOwn() && !own.senderBusy()) own.clearOwn();
    } catch (error) {
      // Other failures are passed over in silence, and what was on screen stays until a later
      // refresh.
      if (errorCode(error) === PANIC_DISABLED || errorStatus(error) === NOT_FOUND) updateEnabled();
    }
  }

  // The redraw runs in both directions: it takes the alert off when the app goes to the background
  // and brings it back on return. Only the return asks the server.
  function onVisible(): void {
    companions.redraw();
    if (!p.hidden()) void refresh();
  }

  function start(): void {
    // Watched in the app alone; the second check keeps a repeated start from adding another
    // listener.
    if (p.isApp && !unwatchVisibility) unwatchVisibility = p.onVisibility(onVisible);
    updateEnabled();
    // A raise kept in storage by an earlier page is taken up again without waiting for the
    // refresh.
    own.resumeKept();
    void refresh();
  }

  function stop(): void {
    unwatchVisibility?.();
    unwatchVisibility = null;
    companions.stop();
    own.stop();
  }

  // To be called whenever the driver's state changes: both the switch and the ride are read from
  // it.
  function syncState(): void {
    updateEnabled();
    companions.syncState();
  }

  own.wire();
  companions.wire();

  return {
    start,
    stop,
    refresh,
    syncState,
    onEvent,
    helpTarget: companions.helpTarget,
    /** A hold on the motorbike completed. */
    onHold: own.onHold,
    /** "Practicar el gesto" in the side menu. */
    practice: (): void => {
      // The drawer closes first, so the motorbike to be held is not left behind it.
      o.closeDrawer();
      own.startPractice();
    },
    /** The own panic is active: a hold is allowed whatever the switch says. */
    ownActive: own.active,
    enabled: () => enabled,
  };
}

export type ConductorPanic = ReturnType<typeof createConductorPanic>;
