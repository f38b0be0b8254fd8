// The line under a panel form that says, in Spanish, why it was not sent or what the server refused.
import { setLoading } from '../../core/ui/busy';
import { h } from '../../core/ui/h';
import { failureText } from './context';

export interface ErrorLine {
  readonly el: HTMLElement;
  readonly show: (text: string) => void;
  readonly hide: () => void;
  /** Runs the form's call with `button` busy; a failure is shown on the line. */
  readonly submit: (button: HTMLButtonElement, call: () => Promise<void>) => Promise<void>;
}

export function createErrorLine(id?: string): ErrorLine {
  const el = h('p', { class: 'admin-error', id, role: 'alert', hidden: true });
  const show = (text: string): void => {
    el.textContent = text;
    el.hidden = false;
  };
  return {
    el,
    show,
    hide: () => {
      el.hidden = true;
    },
    submit: async (button, call) => {
      setLoading(button, true);
      try {
        await call();
      } catch (failure) {
        show(failureText(failure));
      } finally {
        setLoading(button, false);
      }
    },
  };
}
