// The list a tab shows under its heading: a status line while it loads or fails, the rows, and
// a note when there are none. The tab changes the entries; the list draws them again.
import { clear, h } from '../../../core/ui/h';
import { failureText } from '../context';

export const LOADING_TEXT = 'Cargando…';

export interface EntryList<T> {
  /** The status line and the list, in that order, for the tab to place. */
  readonly nodes: readonly HTMLElement[];
  readonly entries: () => readonly T[];
  /** Keeps these entries and draws them. */
  readonly show: (entries: readonly T[]) => void;
  /** Fetches the entries; a failure stays on the status line in Spanish. */
  readonly load: (fetch: () => Promise<readonly T[]>) => Promise<void>;
}

export function createEntryList<T>(opts: { empty: string; row: (entry: T) => HTMLElement }): EntryList<T> {
  const list = h('div', { class: 'admin-list', 'aria-live': 'polite' });
  const status = h('p', { class: 'admin-status', role: 'status' });
  let entries: readonly T[] = [];

  const show = (next: readonly T[]): void => {
    entries = next;
    clear(list, entries.length === 0 ? h('p', { class: 'admin-empty', text: opts.empty }) : entries.map(opts.row));
  };

  return {
    nodes: [status, list],
    entries: () => entries,
    show,
    load: async (fetch) => {
      status.textContent = LOADING_TEXT;
      try {
        const fetched = await fetch();
        status.textContent = '';
        show(fetched);
      } catch (failure) {
        status.textContent = failureText(failure);
      }
    },
  };
}
