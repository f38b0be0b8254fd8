// Switching the whole service off (maintenance) and on again, with the message people see.
import type { ServiceState } from '../../../core/contract/admin-records';
import { SERVICE_LIMITS } from '../../../core/contract/admin-service';
import { setLoading } from '../../../core/ui/busy';
import { confirmDialog } from '../../../core/ui/dialogs';
import { clear, h } from '../../../core/ui/h';
import { toast } from '../../../core/ui/toast';
import { failureText, type PanelContext, type TabView } from '../context';

export const SERVICE_TEXTS = Object.freeze({
  ON: 'El servicio está ACTIVO',
  OFF: 'El servicio está SUSPENDIDO',
  SUSPEND: 'Suspender el servicio',
  RESUME: 'Reactivar el servicio',
  SUSPENDED: 'Servicio suspendido. Los teléfonos ya muestran el aviso.',
  RESUMED: 'Servicio reactivado.',
  MESSAGE_LABEL: 'Mensaje para pasajeros y conductores',
  MESSAGE_HINT: 'Se muestra en la pantalla de mantenimiento. Los viajes en curso terminan con normalidad.',
});

/**
 * The latest service record sits in `state.service`. Both `load` and a click on the button write
 * it from a server reply, and `render` draws the heading, form and button from it. Nothing else
 * changes those parts, apart from error text that `load` puts in the heading.
 */
export function createServiceView(ctx: PanelContext): TabView {
  const state = { service: undefined as ServiceState | undefined };
  const heading = h('p', { class: 'admin-service-state', role: 'status' });
  const message = h('textarea', {
    id: 'service-message',
    class: 'admin-input',
    rows: 3,
    maxLength: SERVICE_LIMITS.MESSAGE_MAX_CHARS,
    placeholder: 'Ej. Estamos actualizando el sistema. Volvemos a las 15:00.',
  });
  const action = h('button', { type: 'button', class: 'btn' });
  const form = h(
    'div',
    { class: 'admin-form' },
    h('label', { for: 'service-message', text: SERVICE_TEXTS.MESSAGE_LABEL }),
    message,
    h('p', { class: 'admin-hint', text: SERVICE_TEXTS.MESSAGE_HINT }),
  );
  const el = h('div', null, h('h2', { class: 'admin-heading', text: 'Servicio' }), heading, form, action);

  const render = (): void => {
    const service = state.service;
    // Before the first successful load there is no record, so the page is left as built.
    if (!service) return;
    heading.textContent = service.enabled ? SERVICE_TEXTS.ON : SERVICE_TEXTS.OFF;
    heading.dataset.tone = service.enabled ? 'ok' : 'danger';
    // A message travels only with a suspension, so the field is offered just while the service is
    // on.
    form.hidden = !service.enabled;
    clear(action, service.enabled ? SERVICE_TEXTS.SUSPEND : SERVICE_TEXTS.RESUME);
    action.className = `btn ${service.enabled ? 'btn-danger' : 'btn-primary'}`;
    // Replaces the plain heading set above when the suspension carries a message; with an empty
    // one the plain text stays.
    if (!service.enabled && service.message) {
      heading.textContent = `${SERVICE_TEXTS.OFF}: «${service.message}»`;
    }
  };

  action.addEventListener('click', () => {
    const service = state.service;
    if (!service) return;
    // The target is the opposite of the current state and is fixed before the dialog opens, so the
    // message sent is the one typed at the moment of the click. Resuming always sends an empty
    // message.
    const next: ServiceState = service.enabled
      ? { enabled: false, message: message.value.trim() }
      : { enabled: true, message: '' };
    void (async () => {
      // Only suspending asks first; resuming goes straight to the request.
      if (!next.enabled) {
        const sure = await confirmDialog({
          title: SERVICE_TEXTS.SUSPEND,
          message: 'Nadie podrá pedir ni recibir carreras nuevas hasta que lo reactives. ¿Suspender ahora?',
          confirmText: 'Suspender',
          danger: true,
        });
        // Returning here happens before the button is set to loading, so a refusal has nothing to
        // undo.
        if (!sure) return;
      }
      setLoading(action, true);
      try {
        // The reply, not `next`, becomes the state, so the toast and the page follow what the
        // server answered.
        state.service = await ctx.api.setService(next);
        toast(
          state.service.enabled ? SERVICE_TEXTS.RESUMED : SERVICE_TEXTS.SUSPENDED,
          state.service.enabled ? 'ok' : 'info',
        );
        if (state.service.enabled) message.value = '';
        ctx.changed();
      } catch (error) {
        toast(failureText(error), 'error');
      } finally {
        // Runs after a failure too. In that case `state.service` still holds the old record, and
        // `render` draws the button for it again.
        setLoading(action, false);
        render();
      }
    })();
  });

  return {
    el,
    load: async () => {
      try {
        const summary = await ctx.api.summary();
        state.service = summary.service;
        render();
      } catch (error) {
        // The error takes the heading's place until a later `render` writes both the text and the
        // tone again.
        heading.textContent = failureText(error);
        heading.dataset.tone = 'danger';
      }
    },
  };
}
