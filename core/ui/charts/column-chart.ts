// A single-series column chart: grid with a round scale, the maximum and the last column
// labelled, a tooltip on touch or focus, and the same data in a table under it.
import { formatNumber } from '../../format';
import { clear, h } from '../h';
import { barPath, COLUMN_CHART, columnLayout } from './column-layout';

/**
 * One column. The axis text goes under the bar, while label and detail feed the tooltip, the
 * slot's accessible name and the table.
 */
export interface ColumnItem {
  readonly axis: string;
  readonly label: string;
  readonly value: number;
  readonly detail?: string;
}

export interface ColumnChartOptions {
  readonly items: readonly ColumnItem[];
  readonly title: string;
  readonly unit?: (value: number) => string;
  /**
   * Decides for each column whether its axis text is written, so a caller can thin out texts that
   * would collide in narrow slots.
   */
  readonly axisEvery?: (index: number, count: number, slotWidth: number) => boolean;
  readonly emptyText?: string;
  readonly tableHeaders?: readonly string[];
}

const SVG_NS = 'http://www.w3.org/2000/svg';
/**
 * Closest the tooltip's anchor may come to the left and right edges of the chart.
 */
const TOOLTIP_SIDE_PX = 70;
const TOOLTIP_TOP_PX = 34;
/**
 * Spread under the caller's options, so leave a key out to get its default: a key present with the
 * value undefined would overwrite it.
 */
const DEFAULTS = Object.freeze({
  emptyText: 'Aún no hay datos',
  tableHeaders: Object.freeze(['Periodo', 'Valor', 'Detalle']),
  unit: (value: number): string => formatNumber(value),
  axisEvery: (): boolean => true,
});

/**
 * SVG elements need their own namespace; the same tags made with createElement would be unknown
 * HTML elements and draw nothing.
 */
function svg(tag: string, attrs: Readonly<Record<string, string | number>>, text?: string): SVGElement {
  const el = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, String(value));
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * Measures the container once, lays out the values, then builds the drawing, tooltip and table
 * before handing them to the container in one step. Nothing here follows later size changes, so a
 * new width takes another call.
 */
export function columnChart(container: HTMLElement, options: ColumnChartOptions): void {
  const o = { ...DEFAULTS, ...options };
  const items = o.items;
  const layout = columnLayout(
    items.map((item) => item.value),
    container.clientWidth,
  );
  const chart = svg('svg', {
    class: 'chart-svg',
    viewBox: `0 0 ${layout.width} ${layout.height}`,
    width: layout.width,
    height: layout.height,
    role: 'group',
    'aria-label': o.title,
  });
  // SVG paints in document order, so the grid is appended first and the bars cover its lines.
  for (const line of layout.grid) {
    chart.append(
      svg('line', { class: 'chart-grid', x1: layout.plot.left, x2: layout.plot.right, y1: line.y, y2: line.y }),
    );
    const labelX = layout.plot.left - COLUMN_CHART.GRID_LABEL_GAP_PX;
    chart.append(
      svg('text', { class: 'chart-grid-label', x: labelX, y: line.y, 'text-anchor': 'end' }, formatNumber(line.value)),
    );
  }
  const tip = h('div', { class: 'chart-tip', hidden: true, role: 'status' });
  const wrap = h('div', { class: 'chart' });
  const hideTip = (): void => {
    tip.hidden = true;
  };
  layout.bars.forEach((bar, i) => {
    // The layout returns one bar per value in the same order, so index i exists in both lists.
    const item = items[i] as ColumnItem;
    if (bar.height > 0)
      chart.append(
        svg('path', { class: ['chart-bar', bar.highlighted && 'is-high'].filter(Boolean).join(' '), d: barPath(bar) }),
      );
    if (bar.labelled) {
      chart.append(
        svg(
          'text',
          {
            class: 'chart-value',
            x: bar.x + bar.width / 2,
            y: bar.y - COLUMN_CHART.VALUE_LABEL_GAP_PX,
            'text-anchor': 'middle',
          },
          formatNumber(item.value),
        ),
      );
    }
    // The callback also gets the slot width, so it can judge whether the text fits.
    if (o.axisEvery(i, items.length, bar.slotWidth)) {
      const y = layout.height - COLUMN_CHART.AXIS_LABEL_FROM_BOTTOM_PX;
      chart.append(
        svg('text', { class: 'chart-axis', x: bar.slotX + bar.slotWidth / 2, y, 'text-anchor': 'middle' }, item.axis),
      );
    }
    const valueText = o.unit(item.value);
    // The target spans the whole slot from the top of the plot to the bottom of the chart, so
    // short and empty columns are as easy to reach as tall ones. It is appended after the bar and
    // its texts, which puts it above them for pointer events.
    const slot = svg('rect', {
      class: 'chart-slot',
      x: bar.slotX,
      y: layout.plot.top,
      width: bar.slotWidth,
      height: layout.height - layout.plot.top,
      tabindex: 0,
      role: 'img',
      'aria-label': `${item.label}: ${valueText}${item.detail ? `, ${item.detail}` : ''}`,
    });
    const showTip = (): void => {
      tip.replaceChildren(
        h('strong', { text: valueText }),
        h('span', { text: [item.label, item.detail].filter(Boolean).join(' · ') }),
      );
      // Keeps the tooltip from running off the sides. In a 280 px chart x stays between 70 and
      // 210, so a bar centred at 40 gets its tooltip at 70.
      const x = Math.min(layout.width - TOOLTIP_SIDE_PX, Math.max(TOOLTIP_SIDE_PX, bar.x + bar.width / 2));
      tip.style.left = `${x}px`;
      // A bar reaching the top of the plot has y 24, and the tooltip is then held at 34.
      tip.style.top = `${Math.max(TOOLTIP_TOP_PX, bar.y)}px`;
      tip.hidden = false;
    };
    // Focus opens the same tooltip as the pointer, which serves keyboard users because each slot
    // has tabindex 0.
    for (const name of ['pointerenter', 'focus']) slot.addEventListener(name, showTip);
    for (const name of ['pointerleave', 'blur']) slot.addEventListener(name, hideTip);
    chart.append(slot);
  });
  // The number of headers decides the number of columns: with two or fewer, the detail cells are
  // left out of the rows.
  const headers = o.tableHeaders;
  const table = h(
    'table',
    { class: 'chart-table' },
    h(
      'thead',
      {},
      h(
        'tr',
        {},
        headers.map((text, i) => h('th', { class: i > 0 && 'num', text })),
      ),
    ),
    h(
      'tbody',
      {},
      items.map((item) =>
        h(
          'tr',
          {},
          h('td', { text: item.label }),
          h('td', { class: 'num', text: o.unit(item.value) }),
          headers.length > 2 && h('td', { class: 'num', text: item.detail ?? '—' }),
        ),
      ),
    ),
  );
  // Tested on heights, not raw values, so negative and non-finite values count as empty too. A
  // chart with no items is also empty.
  const empty = layout.bars.every((bar) => bar.height === 0);
  wrap.append(chart, tip);
  clear(
    container,
    wrap,
    empty && h('p', { class: 'chart-empty', text: o.emptyText }),
    h('details', { class: 'chart-details' }, h('summary', { text: 'Ver datos en tabla' }), table),
  );
}
