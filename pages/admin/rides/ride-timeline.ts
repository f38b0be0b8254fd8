// One ride's timeline in a dialog: every step with its time, from the request to the rating.
import type { RideTimelineRecord } from '../../../core/contract/admin-rides';
import { onFirstUse } from '../../../core/contract/display';
import { formatDate, LOCALE, TIME_ZONE } from '../../../core/format';
import { openDialog } from '../../../core/ui/dialog';
import { h } from '../../../core/ui/h';
import { rideTitle, timelineSteps } from './ride-texts';

// Offers last seconds: the timeline shows them.
const clockFormat = onFirstUse(
  () =>
    new Intl.DateTimeFormat(LOCALE, {
      timeZone: TIME_ZONE,
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    }),
);

/**
 * Builds the dialog from the record as it was read; later polls of the list do not change an open
 * timeline.
 */
export function openRideTimeline(record: RideTimelineRecord): HTMLDialogElement {
  // The rating keeps an empty time element, so its row has the same two parts as the others.
  const steps = timelineSteps(record).map((step) =>
    h(
      'li',
      { class: 'ride-step', data: step.tone ? { tone: step.tone } : {} },
      h('time', { class: 'ride-step-time', text: step.at === null ? '' : clockFormat().format(step.at) }),
      h('span', { class: 'ride-step-text', text: step.text }),
    ),
  );
  // The step times carry no date, so the hint line gives the day of the request. In a ride that
  // crosses midnight, steps after 23:59:59 start again at 00 under that same day.
  return openDialog(
    [
      h('h2', { class: 'dialog-title', text: rideTitle(record.ride) }),
      h('p', { class: 'admin-hint', text: `Carrera ${record.ride.id} · ${formatDate(record.ride.requestedAt)}` }),
      h('ol', { class: 'ride-timeline', 'aria-label': 'Pasos de la carrera' }, steps),
    ],
    { className: 'ride-timeline-dialog' },
  );
}
