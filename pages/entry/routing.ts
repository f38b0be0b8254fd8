// Which view a fragment of the address shows.
import type { RegistrationRole } from './rules';

export type EntryView = 'welcome' | 'signIn' | 'choose' | 'register' | 'change';

export interface Route {
  readonly view: EntryView;
  /** Set for the two registration fragments. */
  readonly role?: RegistrationRole;
  /** "#admin": drop the fragment and open the administration sign-in. */
  readonly admin?: boolean;
}

/** `fragment` without its "#". While the password must change, only the change view shows. */
export function routeFor(fragment: string, mustChange: boolean): Route {
  if (mustChange) return { view: 'change' };
  switch (fragment) {
    case 'admin':
      return { view: 'welcome', admin: true };
    case 'entrar':
      return { view: 'signIn' };
    case 'crear':
      return { view: 'choose' };
    case 'crear-pasajero':
      return { view: 'register', role: 'client' };
    case 'crear-conductor':
      return { view: 'register', role: 'driver' };
    default:
      return { view: 'welcome' };
  }
}
