// The page of a shared ride, for anyone holding the link: no session, read-only, light.
import '../../web/styles/base.css';
import './shared-ride.css';
import { get } from '../../core/api';
import { serverNow } from '../../core/clock';
import { path } from '../../core/contract/api';
import { SHARED_RIDE_PATH } from '../../core/contract/shared-ride';
import { connectChannel } from '../../core/realtime/connect';
import { createSharedFeed } from './shared-feed';
import { createSharedMap } from './shared-map';
import { buildSharedScreen, renderShared, type SharedPageState } from './shared-view';
import { SHARED_TEXTS } from './texts';

const TICK_MS = 1_000;

document.title = SHARED_TEXTS.TITLE;
/**
 * What follows the prefix in the path is the token, percent-decoded. A path without the prefix
 * gives an empty token, and then the page starts as inactive and the feed is never started.
 */
const token = location.pathname.startsWith(SHARED_RIDE_PATH)
  ? decodeURIComponent(location.pathname.slice(SHARED_RIDE_PATH.length))
  : '';
const screen = buildSharedScreen(document.getElementById('app') ?? document.body);
let state: SharedPageState = { ride: null, inactive: token === '', live: false, trouble: '' };
const map = createSharedMap(screen.map, get('/api/config'));
let ticker: ReturnType<typeof setInterval> | undefined;

/**
 * Every feed callback ends here: the patch is merged into a new state, then the map and the card
 * are drawn from it, so a patch names just the fields that change.
 */
function update(patch: Partial<SharedPageState>): void {
  state = { ...state, ...patch };
  map.show(state.inactive ? null : (state.ride?.position ?? null));
  renderShared(screen, state, serverNow());
  const running = !state.inactive && state.ride !== null && state.ride.status !== 'ENDED';
  // Ages and trip time grow with the clock, so a running ride is drawn again each second. The
  // callback reads the state variable at each tick, so one timer serves later patches too.
  if (running && ticker === undefined) ticker = setInterval(() => renderShared(screen, state, serverNow()), TICK_MS);
  if (!running && ticker !== undefined) {
    clearInterval(ticker);
    ticker = undefined;
  }
}

const feed = createSharedFeed({
  load: () => get(path('/api/viaje/:token', { token })).then((answer) => answer.ride),
  // The link's socket has no session to end: a refusal is only a reason to try again later.
  connect: (callbacks) =>
    connectChannel(callbacks, `${SHARED_RIDE_PATH}${encodeURIComponent(token)}`, () => Promise.resolve(false)),
  isVisible: () => !document.hidden,
  onRide: (ride) => update({ ride, trouble: '' }),
  onInactive: () => update({ inactive: true, ride: null }),
  onTrouble: (message) => update({ trouble: message || SHARED_TEXTS.RECONNECTING }),
  onLive: (live) => update({ live }),
});

// Draws the loading or inactive screen before any answer. It must run after map and ticker are
// declared, as update uses both.
update({});
if (token) void feed.start();
