// Signing out from any screen: this phone's push subscription goes first, while the session holds.
// The push code loads only then: most screens never sign out.
import { PAGE_API_DEPS, createApiClient } from '../api';

export const { logout } = createApiClient({
  ...PAGE_API_DEPS,
  beforeLogout: () => import('../push/push').then((push) => push.disablePush()),
});
