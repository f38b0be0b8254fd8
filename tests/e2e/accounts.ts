// Fresh passenger accounts registered through the API, so no test changes a shared account.
import { ZELTA_HEADERS } from './session';

export interface NewAccount {
  readonly cedula: string;
  readonly password: string;
  readonly phone: string;
}

const COEFFICIENTS = [2, 1, 2, 1, 2, 1, 2, 1, 2];
let serial = 0;

/** A valid Ecuadorian cédula, different on every call of this run. */
export function freshCedula(): string {
  serial += 1;
  // The serial step keeps two calls in the same millisecond from getting the same seven digits.
  const body = `17${String((Date.now() + serial * 7919) % 1e7).padStart(7, '0')}`.split('').map(Number);
  body[2] = (body[2] ?? 0) % 6;
  // Doubled digits above 9 lose 9. For 171003406 the products 2, 7, 2, 0, 0, 3, 8, 0 and 12
  // (counted as 3) add up to 25, so the check digit is 5. A sum ending in 0 gives 10, which the
  // last remainder turns into 0.
  const sum = COEFFICIENTS.reduce((total, c, i) => {
    const product = (body[i] ?? 0) * c;
    return total + (product > 9 ? product - 9 : product);
  }, 0);
  return body.join('') + String((10 - (sum % 10)) % 10);
}

export async function newPassenger(origin: string, firstName: string, lastName: string): Promise<NewAccount> {
  const cedula = freshCedula();
  // Derived from the cédula so it varies with it: 1710034065 gives 0910034065.
  const account = { cedula, password: 'clave-segura-1', phone: `09${cedula.slice(2)}` };
  const answer = await fetch(`${origin}/api/auth/register`, {
    method: 'POST',
    headers: { ...ZELTA_HEADERS, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      role: 'client',
      firstName,
      lastName,
      cedula,
      phone: account.phone,
      password: account.password,
      consent: true,
    }),
  });
  if (!answer.ok) throw new Error(`register failed with ${answer.status}: ${await answer.text()}`);
  return account;
}
