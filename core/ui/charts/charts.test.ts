/*
 * Pins the chart arithmetic with worked numbers and then checks the elements drawn from it. The
 * cases follow the way data flows: niceScale picks the axis, columnLayout turns values and a
 * container width into bars and grid lines, and columnChart draws them. rankList is separate and
 * shares none of that geometry. Containers are never attached to the document, so the charts are
 * drawn without a measured width.
 */
import { describe, expect, it } from 'vitest';
import { columnChart } from './column-chart';
import { columnLayout } from './column-layout';
import { niceScale } from './nice-scale';
import { rankBarPercent, rankList } from './rank-list';

describe('niceScale', () => {
  // The first step that needs at most four intervals wins. For 7, step 1 needs 7 intervals and
  // step 2 needs 4, so the top is 8. For 50,000 even the largest listed step, 10,000, needs 5, so
  // the step becomes a quarter of the maximum.
  it.each([
    [0, 4, 1],
    [-3, 4, 1],
    [3, 3, 1],
    [4, 4, 1],
    [7, 8, 2],
    [120, 150, 50],
    [80, 80, 20],
    [1000, 1000, 250],
    [39_999, 40_000, 10_000],
    [50_000, 50_000, 12_500],
  ])('max %s gives top %s with step %s', (max, top, step) => {
    expect(niceScale(max)).toEqual({ top, step });
  });
});

describe('columnLayout', () => {
  it('labels only the last column when it is also the maximum', () => {
    const layout = columnLayout([0, 3, 7], 320);
    expect([layout.top, layout.step]).toEqual([8, 2]);
    expect(layout.bars.map((b) => b.labelled)).toEqual([false, false, true]);
    expect(layout.grid.map((g) => g.value)).toEqual([0, 2, 4, 6, 8]);
    // Grid lines sit on half pixels, so a 1 px stroke fills one pixel row instead of blurring over
    // two.
    expect(layout.grid.every((g) => g.y % 1 === 0.5)).toBe(true);
  });

  it('labels the maximum and the last column', () => {
    expect(columnLayout([7, 3, 5], 320).bars.map((b) => b.labelled)).toEqual([true, false, true]);
  });

  // Margins leave 258 px of the 300. Forty slots of 6.45 px minus the 6 px gap fall below the
  // minimum, so bars are 4 px; three slots of 86 px are capped at 24 px.
  it.each([
    [40, 300, 4],
    [3, 300, 24],
  ])('%s items in %s px have %s px bars', (count, width, bar) => {
    const layout = columnLayout(
      Array.from({ length: count }, (_, i) => i + 1),
      width,
    );
    expect(new Set(layout.bars.map((b) => b.width))).toEqual(new Set([bar]));
  });

  // A width of 0 means nothing was measured and takes the default, while a measured 100 is raised
  // to the minimum.
  it.each([
    [0, 600],
    [100, 280],
    [412.7, 412],
  ])('container of %s px draws %s px wide', (container, width) => {
    expect(columnLayout([1], container).width).toBe(width);
  });

  it('rounds the tops by at most 4 px, their height and half their width', () => {
    // With a top of 8 over 160 px, the value 0.1 is a bar 2 px high, so its radius is 2 and not 4.
    const bars = columnLayout([0, 0.1, 8], 300).bars;
    expect(bars.map((b) => b.radius)).toEqual([0, bars[1]?.height, 4]);
  });
});

describe('columnChart', () => {
  it('draws the non-empty bars, the table and names each slot', () => {
    const container = document.createElement('div');
    columnChart(container, {
      title: 'Carreras por día',
      items: [
        { axis: 'L', label: 'Lunes', value: 0 },
        { axis: 'M', label: 'Martes', value: 3, detail: '$4.50' },
      ],
      unit: (v) => `${v} carreras`,
    });
    // Monday's 0 draws no bar but still gets a slot and a table row, so it can be focused and
    // read.
    expect(container.querySelectorAll('.chart-bar')).toHaveLength(1);
    expect([...container.querySelectorAll('.chart-slot')].map((s) => s.getAttribute('aria-label'))).toEqual([
      'Lunes: 0 carreras',
      'Martes: 3 carreras, $4.50',
    ]);
    expect([...container.querySelectorAll('tbody tr')].map((r) => r.textContent)).toEqual([
      'Lunes0 carreras—',
      'Martes3 carreras$4.50',
    ]);
    expect(container.querySelector('.chart-empty')).toBeNull();
  });

  it('shows the empty text when every value is 0', () => {
    const container = document.createElement('div');
    columnChart(container, { title: 'x', items: [{ axis: 'a', label: 'A', value: 0 }] });
    expect(container.querySelector('.chart-empty')?.textContent).toBe('Aún no hay datos');
  });
});

describe('rankList', () => {
  it('gives a bar of at least 4 %', () => {
    // A value of 0 would give no bar at all; the floor keeps a visible stub.
    expect([rankBarPercent(10, 10), rankBarPercent(0, 10)]).toEqual([100, 4]);
  });

  it('writes each row with its position, or the empty line', () => {
    const list = document.createElement('ol');
    rankList(list, [
      { label: 'Parque Central', value: 10 },
      { label: 'Mercado', value: 0 },
    ]);
    expect([...list.querySelectorAll('.rank-bar')].map((b) => (b as HTMLElement).style.width)).toEqual(['100%', '4%']);
    expect(list.querySelector('.rank-pos')?.textContent).toBe('1');
    rankList(list, []);
    expect(list.textContent).toBe('Sin datos todavía');
  });
});
