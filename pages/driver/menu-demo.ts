// "Modo de prueba": a test passenger asks for a ride near the driver (development servers only).
import { post } from '../../core/api';
import { errorMessage, setLoading } from '../../core/ui/busy';
import { openDialog } from '../../core/ui/dialog';
import { h } from '../../core/ui/h';
import { DEMO_SCENARIOS, MENU_TOOL_TEXTS as T } from './menu-texts';
import { MENU_TEXTS } from './texts';
import type { DriverPageState } from './state';

/**
 * Any view other than online or trip, the loading one included, gets the text that tells the
 * driver to become available first.
 */
export const demoText = (view: string): string =>
  view === 'online' ? T.DEMO_ONLINE : view === 'trip' ? T.DEMO_TRIP : T.DEMO_OFFLINE;

/**
 * The view is read when the dialog opens and fixes both the text and the enabled buttons; a later
 * change of view doesn't redraw them.
 */
export function openDemoDialog(s: DriverPageState): HTMLDialogElement {
  const error = h('p', { class: 'drv-demo-error', role: 'alert', hidden: true });
  const enabled = s.view === 'online';
  const options = DEMO_SCENARIOS.map(({ scenario, title, text }) => {
    const button = h(
      'button',
      { type: 'button', class: 'drv-demo-option', disabled: !enabled, data: { scenario } },
      h('strong', { text: title }),
      h('span', { text }),
    );
    button.addEventListener('click', () => {
      setLoading(button, true);
      // Hides the message of an earlier failed try, so it doesn't stay up beside a new request.
      error.hidden = true;
      post('/api/dev/demo/pedido', { scenario })
        .then(({ rideId }) => {
          // The ride's id is kept in the page state before the dialog closes, so it outlives the
          // dialog.
          s.demoRideId = rideId;
          dialog.close();
        })
        .catch((failure: unknown) => {
          // On failure the dialog stays open with the message in it, and the button is freed again
          // below for another try.
          error.textContent = errorMessage(failure);
          error.hidden = false;
        })
        .finally(() => setLoading(button, false));
    });
    return button;
  });
  // The click handlers above use `dialog` before this line, which works because they can run only
  // after it has been assigned.
  const dialog = openDialog(
    [
      h('span', { class: 'drv-demo-badge', text: T.DEMO_BADGE }),
      h('h2', { class: 'dialog-title', text: MENU_TEXTS.DEMO }),
      h('p', { text: demoText(s.view) }),
      h('div', { class: 'drv-demo-options' }, options),
      error,
    ],
    { className: 'drv-demo-dialog' },
  );
  return dialog;
}
