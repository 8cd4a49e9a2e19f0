/**
 * Addresses are kept as given and compared by a key that ignores case. The form check is the
 * usual minimal one (something, @, a domain with a dot); delivery is what really proves an address.
 */
const EMAIL = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;
const MAX_EMAIL_LENGTH = 254;

export function isValidEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && EMAIL.test(email);
}

export function emailKey(email: string): string {
  return email.normalize('NFC').toLowerCase();
}
