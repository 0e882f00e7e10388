/*
 * Turns what was entered or verified at sign-in into an identity, then finds or makes the account
 * stored under it. The two parsers give null for input they cannot read. The lookup compares
 * stored text exactly, so it relies on the parsers having lower-cased the address or stripped the
 * number first. Creation runs that lookup first and inserts only on a miss.
 */
import type { StudioDatabase } from '../store/StudioDatabase';
import { seedCode } from '../seed/seedCodes';
import { touchUserEvents } from '../store/changes';
import { randomToken } from './tokens';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const INDIA_ID = 108;

export type Identity = { kind: 'email'; email: string } | { kind: 'phone'; phone: string };

/** Reads a user name of the sign-in form: an e-mail address, or a mobile number (national with "+91"). */
export function identityOfUsername(username: string, countryId: number | undefined): Identity | null {
  const trimmed = username.trim();
  if (EMAIL.test(trimmed)) return { kind: 'email', email: trimmed.toLowerCase() };
  const digits = trimmed.replace(/^\+/, '');
  if (!/^\d{6,15}$/.test(digits)) return null;
  if (trimmed.startsWith('+')) return identityOfPhone(trimmed);
  // A missing country counts as India, where a number typed without a plus must have exactly 10
  // digits; 9 or 11 give null.
  if ((countryId ?? INDIA_ID) === INDIA_ID) return /^\d{10}$/.test(digits) ? { kind: 'phone', phone: digits } : null;
  return { kind: 'phone', phone: digits };
}

/** A verified number in international form: an Indian number is kept as its 10 national digits, as the OTP road keeps it. */
export function identityOfPhone(international: string): Identity | null {
  const digits = international.replace(/[\s-]/g, '');
  if (!/^\+?\d{8,15}$/.test(digits)) return null;
  const plain = digits.replace(/^\+/, '');
  // The length test spares numbers that merely begin with 91: 12 digits lose the first two, but 91
  // and 8 more stay whole behind a plus.
  if (plain.startsWith('91') && plain.length === 12) return { kind: 'phone', phone: plain.slice(2) };
  return { kind: 'phone', phone: `+${plain}` };
}

export function findUser(store: StudioDatabase, identity: Identity): string | null {
  // Only a verified address counts; if several rows hold it, the oldest wins.
  const row =
    identity.kind === 'email'
      ? store.get('SELECT user_code AS code FROM user_emails WHERE address = ? AND verify = 1 ORDER BY created_at LIMIT 1', identity.email)
      : store.get('SELECT code FROM users WHERE phone_number = ?', identity.phone);
  return row ? String(row.code) : null;
}

/** The account of this identity, made on its first sign-in. */
export function findOrCreateUser(store: StudioDatabase, identity: Identity, name: string | null = null): string {
  const existing = findUser(store, identity);
  if (existing) return existing;
  const code = seedCode('USR', `${identity.kind}:${identity.kind === 'email' ? identity.email : identity.phone}:${randomToken(6)}`, 9);
  const stamp = store.nextStamp();
  store.run(
    `INSERT INTO users (code, name, phone_number, country_id, user_persons, last_updated_at, events_updated_at)
     VALUES (?, ?, ?, ?, '[]', ?, ?)`,
    code, name, identity.kind === 'phone' ? identity.phone : null, identity.kind === 'phone' ? INDIA_ID : null, stamp, stamp,
  );
  if (identity.kind === 'email') {
    // Stored as verified at once, because findUser skips unverified rows and the next sign-in
    // would otherwise make a second account.
    store.run('INSERT INTO user_emails (token, user_code, address, verify, otp, created_at) VALUES (?, ?, ?, 1, NULL, ?)', randomToken(18), code, identity.email, stamp);
  }
  touchUserEvents(store, code);
  return code;
}
