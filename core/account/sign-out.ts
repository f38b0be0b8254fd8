// Signing out from any screen: this phone's push subscription goes first, while the session holds.
import { PAGE_API_DEPS, createApiClient } from '../api';
import { disablePush } from '../push/push';

export const { logout } = createApiClient({ ...PAGE_API_DEPS, beforeLogout: () => disablePush() });
