// The operator's ride history (panel session only): the paged list, one ride's timeline, and the
// filtered list as a CSV file a spreadsheet opens.
import { apiRoutes, type SchemaProvider } from '../http/api-routes';
import type { FastifyInstance } from 'fastify';
import {
  CANCELLED_BY_LABELS,
  RIDE_HISTORY_LIMITS,
  RIDE_STATUS_LABELS,
  townDateTime,
  type RideHistoryEntry,
  type RideHistoryFilter,
} from '../../core/contract/admin-rides';
import { PANEL_MARKER } from '../../core/contract/headers';
import { RIDE_STATUSES, type RideStatus } from '../../core/contract/ride';
import { HTTP_STATUS, HttpError } from '../http/errors';
import { requirePanel } from '../accounts/session-auth';
import { csvTable, type CsvCell } from './csv-table';
import { createRideHistory } from './ride-history';

/**
 * The query after validation, when `from`, `to` and the page numbers are already integers. All
 * fields are optional because neither query schema has a `required` list.
 */
interface HistoryQuery {
  readonly from?: number;
  readonly to?: number;
  readonly unit?: string;
  readonly status?: RideStatus;
  readonly passenger?: string;
  readonly page?: number;
  readonly pageSize?: number;
  readonly panel?: string;
}

/**
 * Shared by the list and the export, so the panel can send the same filters to both and get the
 * same rides. A filter added here also needs a line in `filterOf`, or it is accepted and then has
 * no effect.
 */
const filterProperties = {
  from: { type: 'integer', minimum: 0 },
  to: { type: 'integer', minimum: 0 },
  unit: { type: 'string', maxLength: RIDE_HISTORY_LIMITS.UNIT_MAX_CHARS },
  status: { type: 'string', enum: RIDE_STATUSES },
  passenger: { type: 'string', maxLength: RIDE_HISTORY_LIMITS.PASSENGER_MAX_CHARS },
  // A download link cannot send the panel header; it names the panel in its address instead.
  panel: { type: 'string', enum: [PANEL_MARKER] },
} as const;
/**
 * The minimum of 1 keeps the offset computed from the page at zero or above, and the maximums
 * bound how many rows one request can read or skip.
 */
const listQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ...filterProperties,
    page: { type: 'integer', minimum: 1, maximum: RIDE_HISTORY_LIMITS.MAX_PAGE },
    pageSize: { type: 'integer', minimum: 1, maximum: RIDE_HISTORY_LIMITS.MAX_PAGE_SIZE },
  },
} as const;
const exportQuery = { type: 'object', additionalProperties: false, properties: filterProperties } as const;
/**
 * Hyphen and underscore are allowed in any position because ride ids are random and may begin with
 * one.
 */
const rideParams = {
  type: 'object',
  required: ['rideId'],
  additionalProperties: false,
  properties: { rideId: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } },
} as const;

/**
 * The order is that of the cells in `csvRow`, and nothing ties the two together: a column added,
 * moved or removed here needs the same change there, or values land under the wrong heading.
 */
const CSV_HEADER = Object.freeze([
  'Carrera',
  'Pedida',
  'Estado',
  'Unidad',
  'Conductor',
  'Pasajero',
  'Celular del pasajero',
  'Recogida',
  'Conductores avisados',
  'Terminó',
  'Tarifa (USD)',
  'Calificación',
  'Cancelada por',
  'Motivo',
]);
const CENTS_PER_DOLLAR = 100;

/**
 * Copies the filters that were given and drops `page`, `pageSize` and `panel`. The comparison is
 * with undefined, so a `from` of 0 is kept.
 */
const filterOf = (query: HistoryQuery): RideHistoryFilter => ({
  ...(query.from === undefined ? {} : { from: query.from }),
  ...(query.to === undefined ? {} : { to: query.to }),
  ...(query.unit === undefined ? {} : { unit: query.unit }),
  ...(query.status === undefined ? {} : { status: query.status }),
  ...(query.passenger === undefined ? {} : { passenger: query.passenger }),
});

/**
 * Makes the 14 cells in the order of `CSV_HEADER`. A missing fare stays null while a fare of 0
 * becomes `0.00`, so the two remain distinct; 150 becomes `1.50`.
 */
function csvRow(ride: RideHistoryEntry): CsvCell[] {
  return [
    ride.id,
    townDateTime(ride.requestedAt),
    RIDE_STATUS_LABELS[ride.status],
    ride.unitNumber,
    ride.driverName,
    ride.passengerName,
    ride.passengerPhone,
    ride.pickupLabel,
    ride.notifiedDrivers,
    townDateTime(ride.endedAt),
    ride.fareCents === null ? null : (ride.fareCents / CENTS_PER_DOLLAR).toFixed(2),
    ride.ratingStars,
    ride.cancelledBy ? CANCELLED_BY_LABELS[ride.cancelledBy] : null,
    ride.cancelReason,
  ];
}

/** The rides as the CSV file of the export. */
export const ridesCsv = (rides: readonly RideHistoryEntry[]): string => csvTable(CSV_HEADER, rides.map(csvRow));

/**
 * The history prepares statements as soon as it is created, and SQLite refuses to prepare one on a
 * table that does not exist. These routes therefore have to be registered after the parts whose
 * migrations create the ride tables.
 */
export function rideHistoryRoutes(app: FastifyInstance): void {
  const ctx = app.zelta;
  const api = apiRoutes(app);
  const history = createRideHistory(ctx.db);

  api.get('/api/admin/rides', { schema: { querystring: listQuery } }, (request) => {
    // Comes before any read in all three handlers; it throws when the session is not a panel
    // session, which ends the request.
    requirePanel(ctx, request);
    const { page = 1, pageSize = RIDE_HISTORY_LIMITS.PAGE_SIZE } = request.query;
    return history.page(filterOf(request.query), page, pageSize);
  });

  // A file, not a JSON answer: outside the route map, its query still typed by its schema.
  app
    .withTypeProvider<SchemaProvider>()
    .get('/api/admin/rides/export', { schema: { querystring: exportQuery } }, (request, reply) => {
      // The same check as for the list. Here the panel may be named by the `panel` value of the
      // query, which `filterOf` then leaves out.
      requirePanel(ctx, request);
      const rides = history.all(filterOf(request.query));
      // Records how many rows left, not the filter, which can hold a passenger's name or phone.
      request.log.info({ rows: rides.length }, 'ride list exported');
      // The headers have to be set before the text is returned, since returning it sends the
      // answer. The file name takes the first ten characters of the town's date and time, which
      // are the date.
      void reply
        .header('Content-Type', 'text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="carreras-${townDateTime(ctx.now()).slice(0, 10)}.csv"`)
        .header('Cache-Control', 'no-store');
      return ridesCsv(rides);
    });

  // Fastify matches a fixed path before one with a parameter, so `/export` does not arrive here as
  // a ride id, whatever the order of registration.
  api.get('/api/admin/rides/:rideId', { schema: { params: rideParams } }, (request) => {
    requirePanel(ctx, request);
    const timeline = history.timeline(request.params.rideId);
    if (!timeline) throw new HttpError(HTTP_STATUS.NOT_FOUND, 'NOT_FOUND', 'No hay una carrera con ese código.');
    return timeline;
  });
}
