// The panel's tabs: which exist for a role, and an accessible tab bar (arrows, Home, End).
import type { Role } from '../../core/contract/records';
import { h } from '../../core/ui/h';

export type TabName =
  | 'resumen'
  | 'mapa'
  | 'carreras'
  | 'panico'
  | 'incidentes'
  | 'conductores'
  | 'claves'
  | 'servicio'
  | 'comunicados'
  | 'registro'
  | 'ajustes';

export interface TabSpec {
  readonly name: TabName;
  readonly label: string;
  /** Only the superadministration sees it. */
  readonly superOnly?: boolean;
}

export const TABS: readonly TabSpec[] = Object.freeze([
  { name: 'resumen', label: 'Resumen' },
  { name: 'mapa', label: 'Mapa en vivo' },
  { name: 'carreras', label: 'Carreras' },
  { name: 'panico', label: 'Pánico' },
  { name: 'incidentes', label: 'Incidentes cerrados' },
  { name: 'conductores', label: 'Conductores' },
  { name: 'claves', label: 'Contraseñas' },
  { name: 'servicio', label: 'Servicio' },
  { name: 'comunicados', label: 'Comunicados' },
  { name: 'registro', label: 'Registro' },
  { name: 'ajustes', label: 'Ajustes', superOnly: true },
]);

export const DEFAULT_TAB: TabName = 'resumen';

export function tabsFor(role: Role): TabSpec[] {
  return TABS.filter((tab) => !tab.superOnly || role === 'superadmin');
}

export function isTabName(value: string): value is TabName {
  return TABS.some((tab) => tab.name === value);
}

/** The tab to move to from `index` for a key, among `count` tabs; undefined for other keys. */
export function tabKeyTarget(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

export const tabId = (name: TabName): string => `tab-${name}`;
export const panelId = (name: TabName): string => `panel-${name}`;

/** The tab bar; `onSelect` runs for a press or a key. Buttons hidden later are skipped by keys. */
export function tabBar(tabs: readonly TabSpec[], onSelect: (name: TabName) => void): HTMLElement {
  const bar = h('div', { class: 'admin-tabs', role: 'tablist', 'aria-label': 'Secciones' });
  const buttons = tabs.map((tab) =>
    h('button', {
      type: 'button',
      role: 'tab',
      id: tabId(tab.name),
      class: 'admin-tab',
      'aria-controls': panelId(tab.name),
      'aria-selected': 'false',
      tabindex: '-1',
      data: { tab: tab.name },
      text: tab.label,
      on: { click: () => onSelect(tab.name) },
    }),
  );
  bar.addEventListener('keydown', (event) => {
    const shown = buttons.filter((button) => !button.hidden);
    const index = shown.findIndex((button) => button === document.activeElement);
    if (index < 0) return;
    const target = tabKeyTarget(event.key, index, shown.length);
    if (target === undefined) return;
    event.preventDefault();
    const next = shown[target];
    if (!next) return;
    next.focus();
    onSelect(next.dataset.tab as TabName);
  });
  bar.append(...buttons);
  return bar;
}

/** Marks `name` selected in the bar and shows only its panel. */
export function showTab(root: ParentNode, name: TabName): void {
  for (const button of root.querySelectorAll<HTMLButtonElement>('.admin-tab')) {
    const selected = button.dataset.tab === name;
    button.setAttribute('aria-selected', String(selected));
    button.tabIndex = selected ? 0 : -1;
    // On a phone the bar scrolls sideways: keep the chosen tab in sight.
    if (selected && typeof button.scrollIntoView === 'function')
      button.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }
  for (const panel of root.querySelectorAll<HTMLElement>('.admin-panel')) {
    panel.hidden = panel.id !== panelId(name);
  }
}
