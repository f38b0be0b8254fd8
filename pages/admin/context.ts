// What every tab of the panel receives from the page.
import type { Role } from '../../core/contract/records';
import { ApiError } from '../../core/api';
import { FALLBACK_ERROR_TEXT } from '../../core/ui/busy';
import type { PanelApi } from './panel-api';
import type { TabName } from './tabs';

export interface PanelContext {
  readonly api: PanelApi;
  readonly role: Role;
  /** Switches to another tab (the summary's shortcuts). */
  readonly goTo: (tab: TabName) => void;
  /** Something changed that the summary counts. */
  readonly changed: () => void;
}

export interface TabView {
  readonly el: HTMLElement;
  /** Loads the tab's data; runs each time the tab is shown. */
  readonly load: () => Promise<void>;
}

/** The message to show for a failed call. */
export function failureText(error: unknown): string {
  if (error instanceof ApiError || error instanceof Error) return error.message || FALLBACK_ERROR_TEXT;
  return FALLBACK_ERROR_TEXT;
}
