// The three actions of an incident card: "ATENDIENDO", "LLAMÉ AL 911" and "CERRAR".
import type { PanicIncident } from '../../../core/contract/panic';
import { errorMessage } from '../../../core/ui/busy';
import type { ToastType } from '../../../core/ui/toast';
import { unitOf } from './console-rules';
import type { ConsoleState, PanicSound } from './console-types';
import type { CardAction } from './incident-card';
import type { PanicApi } from './panic-api';
import { openCloseDialog } from './panic-dialogs';

export interface CardActionsContext {
  readonly S: ConsoleState;
  readonly api: PanicApi;
  readonly sound: PanicSound;
  readonly toast: (message: string, type: ToastType) => void;
  readonly replaceListed: (record: PanicIncident) => void;
  readonly afterListChange: () => void;
  readonly renderList: () => void;
  readonly removeIncident: (id: string) => void;
}

export function createCardActions(ctx: CardActionsContext): (incident: PanicIncident, action: CardAction) => void {
  const { S, api } = ctx;

  const setBusy = (id: string, action: CardAction, on: boolean): void => {
    // Works on a copy, so a set handed out earlier does not change. An id without busy actions has
    // no entry at all, and new Set(undefined) covers the first one.
    const set = new Set(S.busy.get(id));
    if (on) set.add(action);
    else set.delete(action);
    if (set.size > 0) S.busy.set(id, set);
    else S.busy.delete(id);
  };

  /** Busy on the card's button, the call, the returned record in the list; a failure as a toast. */
  const run = async (id: string, action: CardAction, call: () => Promise<{ incident: PanicIncident }>) => {
    // Resolves to true or false instead of rejecting on a failed call, so callers need no catch of
    // their own.
    setBusy(id, action, true);
    ctx.renderList();
    try {
      ctx.replaceListed((await call()).incident);
      return true;
    } catch (error) {
      ctx.toast(errorMessage(error), 'error');
      return false;
    } finally {
      // Clears the mark without drawing. The callers redraw afterwards: attend through
      // afterListChange, called911 through renderList.
      setBusy(id, action, false);
    }
  };

  return (incident, action) => {
    const { id } = incident;
    if (action === 'attend') {
      // Silent at once; the siren rule decides again once the server answered.
      ctx.sound.stopPanicAlarm();
      // Keeps the siren silent if an event or a poll changes the list while the call is running.
      S.attending.add(id);
      void run(id, action, () => api.attend(id)).finally(() => {
        // Taken out before afterListChange, which decides on the siren: if the call failed and the
        // incident is still ACTIVE, the siren starts again when sound is on.
        S.attending.delete(id);
        ctx.afterListChange();
      });
    } else if (action === 'called911') {
      void run(id, action, () => api.called911(id)).then((done) => {
        ctx.renderList();
        if (done) ctx.toast('Registrado: llamada al 911.', 'ok');
      });
    } else {
      // Closing does not go through run: the dialog makes the call, and the card is removed only
      // when it reports success.
      void openCloseDialog(incident, (reason, note) => api.close(id, reason, note)).then((closed) => {
        if (!closed) return;
        ctx.removeIncident(id);
        ctx.toast(`Alerta de la unidad ${unitOf(incident.victim.unitNumber)} cerrada.`, 'ok');
      });
    }
  };
}
