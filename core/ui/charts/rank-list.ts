// A ranked list: position, label, value in bold and a bar as long as the value's share.
import { h } from '../h';

export interface RankRow {
  readonly label: string;
  readonly value: number;
}

export interface RankListOptions<R extends RankRow> {
  readonly valueText?: (row: R) => string;
  readonly empty?: string;
}

const MIN_BAR_PERCENT = 4;

/** The bar's length as a percentage of the full width. */
export function rankBarPercent(value: number, scale: number): number {
  return Math.max(MIN_BAR_PERCENT, (Math.max(0, value) / scale) * 100);
}

export function rankList<R extends RankRow>(
  list: HTMLElement,
  rows: readonly R[],
  options: RankListOptions<R> = {},
): void {
  const valueText = options.valueText ?? ((row: R) => String(row.value));
  if (rows.length === 0) {
    list.replaceChildren(h('li', { class: 'rank-empty', text: options.empty ?? 'Sin datos todavía' }));
    return;
  }
  const scale = Math.max(1, ...rows.map((row) => row.value));
  list.replaceChildren(
    ...rows.map((row, i) =>
      h(
        'li',
        { class: 'rank-row' },
        h('span', { class: 'rank-pos', text: i + 1 }),
        h('span', { class: 'rank-label', text: row.label }),
        h('strong', { class: 'rank-value', text: valueText(row) }),
        h('span', { class: 'rank-bar', style: `width:${rankBarPercent(row.value, scale)}%` }),
      ),
    ),
  );
}
