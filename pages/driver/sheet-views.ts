// Drawing the not-trip parts of the sheet from the held state: the profile, the earnings
// chips, the missed-rides warning, the blocked view and the status chip.
import type { DriverState } from '../../core/contract/driver';
import { formatMoney } from '../../core/format';
import { icon } from '../../core/icons/icon';
import { h } from '../../core/ui/h';
import { missedWarning, statusChip, type BlockedReason, type DriverView } from './availability';
import type { Screen } from './screen';
import { ONLINE_TEXTS, PAGE_TEXTS } from './texts';

/**
 * The functions keep no state of their own: each overwrites its elements from its arguments, so
 * they can be called again at any time and in any order.
 */
export function createSheetViews(screen: Screen) {
  function renderProfile(state: DriverState): void {
    const { driver, stats } = state;
    // Written as text, so characters such as < in a name are shown and not read as markup.
    screen.offline.greeting.textContent = PAGE_TEXTS.GREETING(driver.firstName);
    screen.offline.unitLine.textContent = PAGE_TEXTS.UNIT_LINE(driver.unitNumber, driver.plate);
    const [lead, money, rides] = ONLINE_TEXTS.EARNINGS(formatMoney(stats.todayCents), stats.todayRides);
    // Both chips are filled whichever view is showing, so they agree after a switch. The strong
    // element is made inside the loop because a single one would move from the first chip to the
    // second.
    for (const chip of [screen.offline.earnings, screen.online.earnings])
      chip.replaceChildren(lead, h('strong', { text: money }), rides);
  }

  function renderMissed(state: DriverState | null, limit: number | undefined): void {
    // With no state the count is undefined; a null answer means there is nothing to warn about.
    const text = missedWarning(state?.driver.missedOffers, limit);
    screen.online.missed.hidden = text === null;
    // Cleared as well as hidden, so no old warning stays in the page.
    screen.online.missed.textContent = text ?? '';
  }

  /** The line of the not-available view while another device reports for the driver. */
  function renderDevice(notice: string | null): void {
    screen.offline.elsewhere.hidden = notice === null;
    screen.offline.elsewhere.textContent = notice ?? '';
  }

  function renderBlocked(reason: BlockedReason): void {
    const b = screen.blocked;
    // Replaces the previous icon; appending would pile them up when the reason changes.
    b.icon.replaceChildren(icon(reason.icon, 'icon icon-lg'));
    b.icon.dataset.tone = reason.tone;
    b.title.textContent = reason.title;
    b.text.textContent = reason.text;
  }

  function renderChip(view: DriverView): void {
    const chip = statusChip(view);
    screen.chipText.textContent = chip.text;
    // The second argument sets the class to the given state, so repeated draws do not flip it.
    screen.chip.classList.toggle('is-on', chip.on);
  }

  return { renderProfile, renderMissed, renderDevice, renderBlocked, renderChip };
}

export type SheetViews = ReturnType<typeof createSheetViews>;
