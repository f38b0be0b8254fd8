// Where a column chart's grid, bars and labels go, without drawing anything.
import { niceScale } from './nice-scale';

/**
 * The height less the top and bottom margins leaves 160 px for the bars.
 */
export const COLUMN_CHART = Object.freeze({
  MIN_WIDTH_PX: 280,
  DEFAULT_WIDTH_PX: 600,
  HEIGHT_PX: 210,
  MARGIN: Object.freeze({ top: 24, right: 8, bottom: 26, left: 34 }),
  BAR_GAP_PX: 6,
  MIN_BAR_PX: 4,
  MAX_BAR_PX: 24,
  MAX_RADIUS_PX: 4,
  VALUE_LABEL_GAP_PX: 7,
  AXIS_LABEL_FROM_BOTTOM_PX: 8,
  GRID_LABEL_GAP_PX: 8,
});

/**
 * The slot is the column's full share of the plot width; x and width describe the narrower bar
 * centred in it.
 */
export interface ColumnBar {
  readonly slotX: number;
  readonly slotWidth: number;
  readonly x: number;
  readonly width: number;
  readonly y: number;
  readonly height: number;
  readonly radius: number;
  readonly highlighted: boolean;
  /** The value written above the bar, only on highlighted bars above 0. */
  readonly labelled: boolean;
}

export interface ColumnLayout {
  readonly width: number;
  readonly height: number;
  readonly plot: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  readonly top: number;
  readonly step: number;
  readonly grid: readonly { readonly value: number; readonly y: number }[];
  readonly bars: readonly ColumnBar[];
}

/**
 * NaN, 0 and negative widths fail the comparison and take the default. Positive widths are floored
 * first, then raised to the minimum if needed.
 */
export function chartWidth(containerWidth: number): number {
  const measured = Math.floor(containerWidth);
  return Math.max(COLUMN_CHART.MIN_WIDTH_PX, measured > 0 ? measured : COLUMN_CHART.DEFAULT_WIDTH_PX);
}

export function columnLayout(values: readonly number[], containerWidth: number): ColumnLayout {
  const { MARGIN } = COLUMN_CHART;
  const width = chartWidth(containerWidth);
  const height = COLUMN_CHART.HEIGHT_PX;
  const plot = { left: MARGIN.left, top: MARGIN.top, right: width - MARGIN.right, bottom: height - MARGIN.bottom };
  const plotHeight = plot.bottom - plot.top;
  // The leading 0 gives an empty or wholly negative list a maximum of 0, for which niceScale still
  // returns a top above 0. The divisions by top below rely on that.
  const max = Math.max(0, ...values.map((v) => (Number.isFinite(v) ? v : 0)));
  const { top, step } = niceScale(max);
  const grid = [];
  // The top is a multiple of the step, so the last line lands on it. For a maximum of 7 the values
  // are 0, 2, 4, 6 and 8, with y running from 184.5 up to 24.5 in steps of 40.
  for (let value = 0; value <= top; value += step) {
    grid.push({ value, y: Math.round(plot.bottom - (value / top) * plotHeight) + 0.5 });
  }
  // Among equal maxima only the latest is highlighted: [5, 5, 1] gives index 1. With no value
  // above 0 the peak is -1, which matches no column.
  const peak = max > 0 ? values.lastIndexOf(max) : -1;
  const slotWidth = values.length > 0 ? (plot.right - plot.left) / values.length : 0;
  const barWidth = Math.min(
    COLUMN_CHART.MAX_BAR_PX,
    Math.max(COLUMN_CHART.MIN_BAR_PX, slotWidth - COLUMN_CHART.BAR_GAP_PX),
  );
  const bars = values.map((raw, i) => {
    // Negative and non-finite values become bars of height 0, which keeps NaN out of the
    // coordinates.
    const value = Number.isFinite(raw) ? Math.max(0, raw) : 0;
    const barHeight = (value / top) * plotHeight;
    const slotX = plot.left + i * slotWidth;
    const highlighted = i === peak || i === values.length - 1;
    return {
      slotX,
      slotWidth,
      x: slotX + (slotWidth - barWidth) / 2,
      width: barWidth,
      y: plot.bottom - barHeight,
      height: barHeight,
      radius: Math.min(COLUMN_CHART.MAX_RADIUS_PX, barHeight, barWidth / 2),
      highlighted,
      labelled: highlighted && value > 0,
    };
  });
  return { width, height, plot, top, step, grid, bars };
}

/** A bar with a flat base and a rounded top, as an SVG path. */
export function barPath(bar: Pick<ColumnBar, 'x' | 'y' | 'width' | 'height' | 'radius'>): string {
  // Starts at the bottom left and runs clockwise. With x 10, y 20, width 24, height 30 and radius
  // 4 it goes up from 10,50 to 10,24, curves to 14,20, runs across to 30,20, curves to 34,24 and
  // drops to 34,50. The radius must not exceed the height or half the width, or the curves would
  // cross; columnLayout caps it so.
  const { x, y, width: w, height: hgt, radius: r } = bar;
  const base = y + hgt;
  return [
    `M${x},${base}`,
    `V${y + r}`,
    `Q${x},${y} ${x + r},${y}`,
    `H${x + w - r}`,
    `Q${x + w},${y} ${x + w},${y + r}`,
    `V${base}`,
    'Z',
  ].join(' ');
}
