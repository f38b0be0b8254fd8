// `npm run admin -- carreras …`: the panel's ride list in a terminal, with the same filters.
import {
  CANCELLED_BY_LABELS,
  RIDE_STATUS_LABELS,
  townDateTime,
  townDayStart,
  type RideHistoryEntry,
  type RideHistoryFilter,
} from '../../core/contract/admin-rides';
import { formatMoney } from '../../core/contract/display';
import type { CliOutput } from './cli-commands';
import type { RideHistory } from './ride-history';

export const RIDES_USAGE = `Uso: npm run admin -- carreras [--desde AAAA-MM-DD] [--hasta AAAA-MM-DD] [--unidad N]`;

const PLURAL = new Intl.PluralRules('es');
/**
 * Only 1 selects the singular, so an exact count of 1 gives "1 carrera" and 2 gives "2 carreras".
 */
const count = (n: number): string => `${String(n)} ${PLURAL.select(n) === 'one' ? 'carrera' : 'carreras'}`;

/** The options as a filter; a sentence for the person when one cannot be read. */
export function parseRideOptions(args: readonly string[]): RideHistoryFilter | string {
  let filter: RideHistoryFilter = {};
  // Arguments are read in name and value pairs. A name left without a value ends in the usage
  // text, and a repeated option keeps its last value.
  for (let i = 0; i < args.length; i += 2) {
    const [name, value] = [args[i], args[i + 1]];
    if (value === undefined) return RIDES_USAGE;
    switch (name) {
      case '--desde':
      case '--hasta': {
        // For --hasta the bound is the start of the next day: 2027-01-03 gives the start of
        // 2027-01-04, so rides during the named day still count.
        const at = townDayStart(value, { next: name === '--hasta' });
        if (at === undefined) return `Fecha no válida: ${value} (usa AAAA-MM-DD, p. ej. 2027-01-03)`;
        filter = { ...filter, [name === '--desde' ? 'from' : 'to']: at };
        break;
      }
      case '--unidad':
        // The unit stays a string, which keeps the leading zero of "012".
        filter = { ...filter, unit: value };
        break;
      default:
        return RIDES_USAGE;
    }
  }
  return filter;
}

function rideLine(ride: RideHistoryEntry): string {
  // A completed ride shows its fare, and otherwise a cancelled one shows who cancelled and the
  // reason if there is one. A ride still under way leaves the column empty.
  const outcome =
    ride.status === 'COMPLETED'
      ? formatMoney(ride.fareCents)
      : ride.cancelledBy
        ? `por ${CANCELLED_BY_LABELS[ride.cancelledBy]}${ride.cancelReason ? `: ${ride.cancelReason}` : ''}`
        : '';
  // Missing values become a dash and the outcome may be empty, so a row keeps its eight
  // tab-separated columns.
  return [
    `  ${townDateTime(ride.requestedAt)}`,
    RIDE_STATUS_LABELS[ride.status],
    `unidad ${ride.unitNumber ?? '—'}`,
    ride.passengerName ?? '—',
    ride.passengerPhone ?? '—',
    ride.pickupLabel,
    outcome,
    ride.id,
  ].join('\t');
}

/**
 * False means the options could not be read, which cli.ts turns into the usage exit code. Finding
 * no rides is still a success.
 */
export function runRidesCommand(args: readonly string[], history: RideHistory, io: CliOutput): boolean {
  const filter = parseRideOptions(args);
  if (typeof filter === 'string') {
    io.err(filter);
    return false;
  }
  const rides = history.all(filter);
  io.out(rides.length === 0 ? 'No hay carreras con esos datos.' : `${count(rides.length)}:`);
  for (const ride of rides) io.out(rideLine(ride));
  return true;
}
