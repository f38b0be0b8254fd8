// The units beside the map as a list: the same selection as a tap on the map, for the keyboard
// and for screen readers, and the one place where a unit without a position still shows.
import { h } from '../../../core/ui/h';
import { onRide, unitLabel, type LiveUnitReading } from './live-drivers';
import { unitStanding } from './unit-card';

function tone(unit: LiveUnitReading, now: number, limit: unknown): 'stale' | 'ride' | 'available' {
  if (unitStanding(unit, now, limit) === 'inactive') return 'stale';
  return onRide(unit) ? 'ride' : 'available';
}

export function unitList(
  units: readonly LiveUnitReading[],
  now: number,
  limit: unknown,
  selected: string | undefined,
  onSelect: (id: string) => void,
): HTMLElement[] {
  return units.map((unit) => {
    const id = String(unit.id ?? '');
    const unitTone = tone(unit, now, limit);
    return h(
      'li',
      null,
      h(
        'button',
        {
          type: 'button',
          class: 'admin-live-unit',
          data: { unitId: id, tone: unitTone },
          'aria-pressed': String(id === selected),
          on: { click: () => onSelect(id) },
        },
        h('span', { class: ['admin-unit-pill', `admin-tone-${unitTone}`], text: unitLabel(unit) }),
        h('span', { text: unit.name ?? '' }),
      ),
    );
  });
}
