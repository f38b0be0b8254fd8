/*
 * Tables of phone texts and the links expected from them, covering local and international forms,
 * punctuation and unusable input. Both link builders rely on internationalNumber, but they part
 * ways when it gives null: the chat link becomes null, while the telephone link falls back to the
 * digits that were typed.
 */
import { describe, expect, it } from 'vitest';
import { internationalNumber, telUrl, whatsappUrl } from './links';

describe('internationalNumber', () => {
  // A leading 09 with ten digits loses its zero before 593 is added; nine digits starting with 9
  // get 51 in front.
  it.each([
    ['0991234567', '593991234567'],
    ['099 123 4567', '593991234567'],
    ['593991234567', '593991234567'],
    ['+593 99 123 4567', '593991234567'],
    ['912345678', '51912345678'],
    ['51912345678', '51912345678'],
    ['+51 912 345 678', '51912345678'],
    ['0812345678', null],
    ['(07) 123-4567', null],
    ['5938123456789', null],
    ['', null],
    [null, null],
  ])('%j → %j', (phone, expected) => {
    expect(internationalNumber(phone)).toBe(expected);
  });
});

describe('whatsappUrl', () => {
  it.each([
    ['0991234567', undefined, 'https://wa.me/593991234567'],
    ['0991234567', '', 'https://wa.me/593991234567'],
    [
      '912345678',
      'Hola, ya llegué 🛵 & voy',
      'https://wa.me/51912345678?text=Hola%2C%20ya%20llegu%C3%A9%20%F0%9F%9B%B5%20%26%20voy',
    ],
    ['072345678', 'Hola', null],
    [undefined, 'Hola', null],
  ])('%j with %j → %j', (phone, text, expected) => {
    expect(whatsappUrl(phone, text)).toBe(expected);
  });
});

describe('telUrl', () => {
  // The landline row is no known mobile, so it keeps its digits and gets no country code.
  it.each([
    ['0991234567', 'tel:+593991234567'],
    ['912345678', 'tel:+51912345678'],
    ['(07) 284-5566', 'tel:072845566'],
    ['+1 (555) 010-2030', 'tel:+15550102030'],
    ['911', 'tel:911'],
    ['', '#'],
    ['sin número', '#'],
    [null, '#'],
  ])('%j → %j', (phone, expected) => {
    expect(telUrl(phone)).toBe(expected);
  });
});
