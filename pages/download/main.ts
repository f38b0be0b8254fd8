// The download page for the Android app: asks the server whether a package is published.
import { API_MESSAGES, ApiError, get } from '../../core/api';
import { clear } from '../../core/ui/h';
import '../../web/styles/base.css';
import './download.css';
import { packageView, type PackageState } from './package-view';

const root = document.getElementById('app');

/**
 * Swaps the whole page content for the given state. Without an element with the id `app` it does
 * nothing. The retry callback runs `load` again.
 */
function render(state: PackageState): void {
  if (root)
    clear(
      root,
      packageView(state, () => void load()),
    );
}

async function load(): Promise<void> {
  render({ kind: 'loading' });
  try {
    render({ kind: 'ready', info: await get('/api/app/package') });
  } catch (error) {
    render({ kind: 'failed', message: error instanceof ApiError ? error.message : API_MESSAGES.GENERIC });
  }
}

void load();
