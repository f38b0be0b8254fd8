// Links to call or message a person: Ecuadorian and Peruvian mobiles get their country code.

const ECUADOR_LOCAL = /^09\d{8}$/;
const ECUADOR_INTERNATIONAL = /^5939\d{8}$/;
const PERU_LOCAL = /^9\d{8}$/;
const PERU_INTERNATIONAL = /^519\d{8}$/;
const ECUADOR_CODE = '593';
const PERU_CODE = '51';
export const WHATSAPP_CHAT_BASE = 'https://wa.me/';
export const NOWHERE_LINK = '#';

/** Country code and number, digits only and without "+"; null for anything but a known mobile. */
export function internationalNumber(phone: string | null | undefined): string | null {
  const digits = (phone ?? '').replace(/\D/g, '');
  if (ECUADOR_LOCAL.test(digits)) return ECUADOR_CODE + digits.slice(1);
  if (ECUADOR_INTERNATIONAL.test(digits)) return digits;
  if (PERU_LOCAL.test(digits)) return PERU_CODE + digits;
  if (PERU_INTERNATIONAL.test(digits)) return digits;
  return null;
}

/** WhatsApp click-to-chat link, with an optional prefilled text; null without a mobile number. */
export function whatsappUrl(phone: string | null | undefined, text?: string): string | null {
  const number = internationalNumber(phone);
  if (!number) return null;
  return text ? `${WHATSAPP_CHAT_BASE}${number}?text=${encodeURIComponent(text)}` : `${WHATSAPP_CHAT_BASE}${number}`;
}

/** WhatsApp link that lets the person pick whom to send the text to. */
export const whatsappShareUrl = (text: string): string => `${WHATSAPP_CHAT_BASE}?text=${encodeURIComponent(text)}`;

/** Telephone link; "#" when nothing dialable is left. */
export function telUrl(phone: string | null | undefined): string {
  const number = internationalNumber(phone);
  if (number) return `tel:+${number}`;
  const dialable = (phone ?? '').replace(/[^\d+]/g, '');
  return dialable ? `tel:${dialable}` : NOWHERE_LINK;
}
