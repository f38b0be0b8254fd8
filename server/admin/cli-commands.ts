// The operator's commands: the same administration operations as the panel, from a terminal.
import type { SettingsChanges } from '../../core/contract/api-records';
import { formatDateTime, formatMoney } from '../../core/contract/display';
import type { DriverEntry } from '../../core/contract/admin-records';
import type { DriverApproval } from '../../core/contract/driver';
import { countOf } from './count-words';
import { AdminRefusal, type AdminOperations } from './operations';

export interface CliOutput {
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
}

/**
 * `FAILED` is for a command that was understood but refused, `USAGE` for one that could not be
 * read.
 */
export const EXIT = Object.freeze({ OK: 0, FAILED: 1, USAGE: 2 });

export const USAGE = `Uso: npm run admin -- <orden> [datos]

  conductores [pendientes|aprobados|rechazados|deshabilitados]
                                                   lista los conductores (pendientes por defecto)
  aprobar <cédula o unidad>                        aprueba a un conductor pendiente
  rechazar <cédula o unidad>                       rechaza la solicitud de un conductor
  sancionar <cédula o unidad> <horas> "<motivo>"   sanciona a un conductor aprobado por esas horas
  quitar-sancion <cédula o unidad>                 termina la sanción de un conductor
  deshabilitar <cédula o unidad>                   deshabilita la cuenta de un conductor aprobado
  rehabilitar <cédula o unidad>                    vuelve a habilitar a un conductor deshabilitado
  claves                                           lista los pedidos de contraseña nueva
  restablecer <cédula>                             genera una contraseña temporal (se muestra una vez)
  habilitar <cédula>                               vuelve a habilitar una cuenta de demostración que
                                                   producción deshabilitó (con contraseña temporal)
  servicio                                         muestra si el servicio está activo
  servicio apagar "<mensaje>"                      suspende el servicio con ese mensaje
  servicio encender                                reactiva el servicio
  comunicado <días> "<título>" ["<mensaje>"]       publica un comunicado
  carreras [--desde AAAA-MM-DD] [--hasta AAAA-MM-DD] [--unidad N]
                                                   lista las carreras (las activas primero)
  ajustes                                          muestra los ajustes del servicio
  ajustes <clave>=<valor> …                        cambia ajustes: oferta=30 perdidas=4 tarifa=0.50
                                                   minima=0.25 maxima=20 panico=0|piloto|1 unidades=018,027
  respaldo <carpeta>                               copia la base de datos, las fotos y las claves de
                                                   push en una carpeta nueva, con el servidor en marcha
  comprobar-respaldo <carpeta>                     revisa que un respaldo esté completo y sano`;

/**
 * Maps the words typed after `conductores` to stored approval states. A word outside this table
 * finds nothing and leads to the usage text.
 */
const APPROVAL_WORDS: Readonly<Record<string, DriverApproval>> = Object.freeze({
  pendientes: 'pending',
  aprobados: 'approved',
  rechazados: 'rejected',
  deshabilitados: 'disabled',
});

const HOUR_MS = 3_600_000;
/**
 * 8760 hours, a year of 365 days.
 */
const MAX_SANCTION_HOURS = 24 * 365;

const CENTS_PER_DOLLAR = 100;

/**
 * Columns are separated by tabs, and a dash stands for a missing unit or plate.
 */
function driverLine(d: DriverEntry): string {
  return `  ${d.unitNumber ?? '—'}\t${d.firstName} ${d.lastName}\tcédula ${d.cedula}\tcel. ${d.phone}\tplaca ${d.plate ?? '—'}\t${formatDateTime(d.createdAt)}`;
}

/**
 * Reads an amount in dollars as whole cents, with a comma or a point: "0,50" gives 50. Signs, more
 * than three whole digits or more than two decimals give undefined. The rounding matters because
 * 0.29 * 100 is 28.999999999999996 in floating point and must become 29.
 */
function dollars(text: string): number | undefined {
  const clean = text.replace(',', '.');
  return /^\d{1,3}(\.\d{1,2})?$/.test(clean) ? Math.round(Number(clean) * CENTS_PER_DOLLAR) : undefined;
}

/** "clave=valor" pairs into settings changes; undefined when one cannot be read. */
export function parseSettingPairs(
  pairs: readonly string[],
  current: { fareLimits: { min: number; max: number } },
): SettingsChanges | string {
  // The mapped type drops `readonly` so the changes can be filled in pair by pair. The first pair
  // that cannot be read ends the parse and returns a message in Spanish, which the caller tells
  // apart by its type.
  const changes: { -readonly [K in keyof SettingsChanges]: SettingsChanges[K] } = {};
  // These four are held back until all pairs are read, because `fareLimits` and `panic` are each
  // built from two keys that may come in either order.
  let min: number | undefined;
  let max: number | undefined;
  let mode: string | undefined;
  let units: string[] | undefined;
  for (const pair of pairs) {
    // A word without "=" gets an empty value, which the numeric settings then refuse. When a key
    // is repeated, the last pair wins.
    const [key = '', value = ''] = pair.split('=', 2);
    // Plain whole numbers from 0 to 9999; "30s", "-1" and "1.5" give undefined. Ranges are not
    // checked here.
    const whole = /^\d{1,4}$/.test(value) ? Number(value) : undefined;
    switch (key) {
      case 'oferta':
        if (whole === undefined) return `Valor no válido para oferta: ${value}`;
        changes.offerSeconds = whole;
        break;
      case 'perdidas':
        if (whole === undefined) return `Valor no válido para perdidas: ${value}`;
        changes.missedOffersLimit = whole;
        break;
      case 'tarifa':
      case 'minima':
      case 'maxima': {
        const cents = dollars(value);
        if (cents === undefined) return `Valor no válido para ${key}: ${value} (usa dólares, p. ej. 0.50)`;
        if (key === 'tarifa') changes.fareDefaultCents = cents;
        else if (key === 'minima') min = cents;
        else max = cents;
        break;
      }
      case 'panico':
        mode = value;
        break;
      case 'unidades':
        // Empty pieces are dropped, so "018,,027" gives two units and "unidades=" gives an empty
        // list.
        units = value.split(',').filter(Boolean);
        break;
      default:
        return `Ajuste desconocido: ${key}`;
    }
  }
  // The end that was not typed keeps its current value: with limits of 25 and 2000 cents,
  // "maxima=10" gives 25 and 1000.
  if (min !== undefined || max !== undefined)
    changes.fareLimits = { min: min ?? current.fareLimits.min, max: max ?? current.fareLimits.max };
  // Unlike the fare limits, the missing half does not come from the current settings: units alone
  // set the mode to '1', and a mode alone sets an empty list of units.
  if (mode !== undefined || units !== undefined) changes.panic = { enabled: mode ?? '1', pilotUnits: units ?? [] };
  return changes;
}

/** Runs one command; gives the process exit code. */
export async function runCli(args: readonly string[], admin: AdminOperations, io: CliOutput): Promise<number> {
  // In the switch below, a command that is carried out returns its exit code from its own case. A
  // `break` means the words could not be understood, and leads to the usage text after the `try`.
  const [command, ...rest] = args;
  // Accepts a unit number or a cédula. A missing or unknown key throws a refusal, so this must be
  // called inside the `try` below, which turns it into a message and the failed exit code.
  const findDriver = (key: string | undefined): DriverEntry => {
    const driver = key ? admin.driverByUnitOrCedula(key.trim()) : undefined;
    if (!driver)
      throw new AdminRefusal('not-found', 'NOT_FOUND', `No hay un conductor con la cédula o unidad «${key ?? ''}».`);
    return driver;
  };
  // The same for accounts of either kind, found by cédula only, since a passenger has no unit.
  const findAccount = (cedula: string | undefined) => {
    const account = cedula ? admin.accountByCedula(cedula.trim()) : undefined;
    if (!account)
      throw new AdminRefusal('not-found', 'NOT_FOUND', `No hay una cuenta con la cédula «${cedula ?? ''}».`);
    return account;
  };
  try {
    switch (command) {
      case 'conductores': {
        const approval = APPROVAL_WORDS[rest[0] ?? 'pendientes'];
        if (!approval) break;
        const drivers = admin.drivers(approval);
        io.out(
          drivers.length === 0
            ? 'No hay conductores en esa lista.'
            : `${countOf(drivers.length, { one: 'conductor', other: 'conductores' })}:`,
        );
        for (const d of drivers) io.out(driverLine(d));
        return EXIT.OK;
      }
      case 'aprobar':
      case 'rechazar': {
        const driver = findDriver(rest[0]);
        const done = command === 'aprobar' ? admin.approveDriver(driver.id) : admin.rejectDriver(driver.id);
        io.out(
          `${done.firstName} ${done.lastName} (unidad ${done.unitNumber ?? '—'}): ${command === 'aprobar' ? 'aprobado' : 'rechazado'}.`,
        );
        return EXIT.OK;
      }
      case 'sancionar': {
        // Anything but one to four digits becomes 0, which the range check on the next line
        // rejects, so "1.5" and a missing value end in the usage text.
        const hours = /^\d{1,4}$/.test(rest[1] ?? '') ? Number(rest[1]) : 0;
        // Checked before the driver is looked up. The three words needed are the driver, the hours
        // and at least one word of reason.
        if (hours < 1 || hours > MAX_SANCTION_HOURS || rest.length < 3) break;
        const driver = findDriver(rest[0]);
        // The remaining words are joined with spaces, so a reason typed without quotes is still
        // kept whole. 48 hours adds 172,800,000 ms to the current time.
        const done = admin.sanctionDriver(driver.id, rest.slice(2).join(' '), Date.now() + hours * HOUR_MS);
        io.out(
          `${done.driver.firstName} ${done.driver.lastName}: sancionado hasta ${formatDateTime(done.driver.sanction?.endsAt ?? 0)}${done.deferred ? ' (empieza al terminar la carrera en curso)' : ''}.`,
        );
        return EXIT.OK;
      }
      case 'quitar-sancion':
      case 'deshabilitar':
      case 'rehabilitar': {
        const driver = findDriver(rest[0]);
        // The case labels narrow `command` to these three words, so the lookup cannot miss. A
        // fourth command added to the labels needs an entry in both tables.
        const run = {
          'quitar-sancion': (id: number) => admin.liftSanction(id),
          deshabilitar: (id: number) => admin.disableDriver(id),
          rehabilitar: (id: number) => admin.enableDriver(id),
        }[command];
        const done = run(driver.id);
        const said = { 'quitar-sancion': 'sin sanción', deshabilitar: 'deshabilitado', rehabilitar: 'habilitado' }[
          command
        ];
        io.out(`${done.driver.firstName} ${done.driver.lastName} (unidad ${done.driver.unitNumber ?? '—'}): ${said}.`);
        return EXIT.OK;
      }
      case 'claves': {
        const resets = admin.resets();
        io.out(
          resets.length === 0
            ? 'No hay pedidos de contraseña nueva.'
            : `${countOf(resets.length, { one: 'pedido', other: 'pedidos' })}:`,
        );
        for (const r of resets)
          io.out(
            `  ${r.firstName} ${r.lastName}\tcédula ${r.cedula}\tcel. ${r.phone}\t${formatDateTime(r.requestedAt)}`,
          );
        return EXIT.OK;
      }
      case 'restablecer': {
        // The account is found first, so an unknown cédula is refused before a password is
        // generated.
        const issued = await admin.issueReset(findAccount(rest[0]).id);
        io.out(`Contraseña temporal de ${issued.firstName}: ${issued.temporaryPassword}`);
        io.out(`Envíala por WhatsApp al ${issued.phone}. No se vuelve a mostrar; al entrar deberá crear una nueva.`);
        return EXIT.OK;
      }
      case 'habilitar': {
        const issued = await admin.releasePublicAccount(findAccount(rest[0]).id);
        io.out(`Cuenta de ${issued.firstName} habilitada. Contraseña temporal: ${issued.temporaryPassword}`);
        io.out('No se vuelve a mostrar; al entrar deberá crear una nueva.');
        return EXIT.OK;
      }
      case 'servicio': {
        // The switch is on only for `encender`. The words after it are joined into the message, so
        // quotes are optional.
        if (rest[0] === 'apagar' || rest[0] === 'encender') {
          const status = admin.setService(rest[0] === 'encender', rest.slice(1).join(' '));
          io.out(
            status.enabled
              ? 'Servicio reactivado.'
              : `Servicio suspendido${status.message ? `: «${status.message}»` : ''}.`,
          );
          return EXIT.OK;
        }
        // Some other word after `servicio` gets the usage text, so a mistyped `apagar` is not
        // taken for a request to show the status.
        if (rest.length > 0) break;
        const { service } = admin.summary();
        io.out(
          service.enabled
            ? 'El servicio está ACTIVO.'
            : `El servicio está SUSPENDIDO${service.message ? `: «${service.message}»` : ''}.`,
        );
        return EXIT.OK;
      }
      case 'comunicado': {
        const days = Number(rest[0]);
        // Missing or fractional days stop here, as does a missing title; the range of days is left
        // to `publish`. Title and message are one argument each, so longer texts need quotes.
        if (!Number.isInteger(days) || rest.length < 2) break;
        const entry = admin.publish(rest[1] ?? '', rest[2] ?? '', days);
        io.out(`Comunicado ${String(entry.id)} publicado, vigente ${countOf(days, { one: 'día', other: 'días' })}.`);
        return EXIT.OK;
      }
      case 'ajustes': {
        if (rest.length > 0) {
          // The whole list is parsed before anything is saved, so one unreadable pair leaves the
          // settings as they were. The current settings supply the fare limit that was not typed.
          const changes = parseSettingPairs(rest, admin.settings());
          // Thrown as a refusal so that the shared `catch` prints the message and gives the failed
          // exit code.
          if (typeof changes === 'string') throw new AdminRefusal('invalid', 'INVALID_SETTINGS', changes);
          admin.updateSettings(changes);
          io.out('Ajustes guardados.');
        }
        // Read again after the update, so what is printed are the settings now in force; without
        // pairs this is the whole command.
        const s = admin.settings();
        io.out(`  oferta=${String(s.offerSeconds)} s  perdidas=${String(s.missedOffersLimit)}`);
        io.out(
          `  tarifa=${formatMoney(s.fareDefaultCents)}  minima=${formatMoney(s.fareLimits.min)}  maxima=${formatMoney(s.fareLimits.max)}`,
        );
        io.out(`  panico=${String(s.panic.enabled)}  unidades=${s.panic.pilotUnits.join(',') || '—'}`);
        return EXIT.OK;
      }
      default:
        break;
    }
  } catch (error) {
    // Refusals are normal answers and are told in one line. Other errors are thrown on, so a real
    // failure is not passed off as a refused command.
    if (error instanceof AdminRefusal) {
      io.err(error.message);
      return EXIT.FAILED;
    }
    throw error;
  }
  // Reached only through a `break`: an unknown or missing command, or arguments that could not be
  // read.
  io.err(USAGE);
  return EXIT.USAGE;
}
