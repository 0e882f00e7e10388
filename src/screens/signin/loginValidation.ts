import type { Country } from '../../api/models/deviceDesignModels';
import { isNumeric, matchesEmailPattern, PHONE_PATTERN } from './loginPatterns';

export const INDIA_ID = 108;
export const INDIA_DIAL_CODE = '+91';

/** The country the login screen starts with before the device's or the studio's is known. */
export const INDIA: Country = { id: INDIA_ID, code: INDIA_DIAL_CODE, name: 'india', short_code: 'IN' };

/** The texts of the inline message, in the active language. */
export interface LoginMessages {
  pleaseFillThisField: string;
  pleaseEnterValidMobileNumber: string;
  pleaseEnterValidEmailAddress: string;
}

/** The inline message: its text stays as last set while only its visibility changes. */
export interface InlineError {
  text: string;
  visible: boolean;
}

/** Every white-space character is refused, typed or pasted. */
export function withoutWhiteSpace(text: string): string {
  return text.replace(/\s/g, '');
}

/** The dial-code picker shows while the text looks like a phone number; an empty text keeps it as it is. */
export function pickerVisible(text: string, wasVisible: boolean): boolean {
  if (text === '') return wasVisible;
  return isNumeric(text) || text.startsWith('+');
}

/**
 * The inline validation of the field's text for the selected dial code. The message is drawn
 * only while the country with id 108 is selected (see `inlineErrorShown`).
 */
export function validateLoginText(text: string, dialCode: string | null, previous: InlineError, messages: LoginMessages): InlineError {
  let error: InlineError = { text: previous.text, visible: false };
  if (text === '') return { text: messages.pleaseFillThisField, visible: true };
  const india = dialCode === INDIA_DIAL_CODE;
  if (isNumeric(text)) {
    if (!text.startsWith('+') && india) error = { ...error, visible: text.length !== 10 };
    if (text.length !== 13 && india && text.startsWith(INDIA_DIAL_CODE)) error = { ...error, visible: true };
    if (text.length === 13 && india && text.startsWith(INDIA_DIAL_CODE)) error = { ...error, visible: false };
    if (!PHONE_PATTERN.test(text) && india) error = { text: messages.pleaseEnterValidMobileNumber, visible: true };
    return error;
  }
  return matchesEmailPattern(text) ? { ...error, visible: false } : { text: messages.pleaseEnterValidEmailAddress, visible: true };
}

export function inlineErrorShown(error: InlineError, country: Country): boolean {
  return error.visible && country.id === INDIA_ID;
}

/** What "Send OTP" does with the text at the tap. */
export type SendOtpDecision =
  /** The back-end's one-time password: the user name sent as it stands in the field. */
  | { road: 'otp'; userName: string }
  /** Phone verification by SMS for the dial code followed by the national number. */
  | { road: 'phone'; nationalNumber: string }
  /** Nothing is sent; the field may need its inline message shown. */
  | { road: 'none'; showInvalidNumber?: boolean; toast?: 'pleaseEnterEmail' };

/** The outcome of splitting a typed "+..." number into its country and the rest. */
export type DialCodeSplit = (text: string) => { country: Country; rest: string } | null;

/**
 * Decides the road of a tap on "Send OTP". `fieldText` is what the field shows afterwards (the
 * typed dial code removed), so the caller can put it back.
 */
export function decideSendOtp(typed: string, country: Country, split: DialCodeSplit): { decision: SendOtpDecision; fieldText: string } {
  let fieldText = typed;
  if (typed !== '' && typed.startsWith('+')) {
    const parts = split(typed);
    if (!parts) return { decision: { road: 'none' }, fieldText };
    fieldText = parts.rest;
  }
  const india = country.code === INDIA_DIAL_CODE;
  if (typed === '') return { decision: india ? { road: 'none' } : { road: 'none', toast: 'pleaseEnterEmail' }, fieldText };
  if (isNumeric(typed)) {
    if (PHONE_PATTERN.test(typed) || !india) {
      return { decision: india ? { road: 'otp', userName: fieldText } : { road: 'phone', nationalNumber: fieldText }, fieldText };
    }
    // A number the pattern refuses is never sent with an empty user name.
    return { decision: { road: 'none', showInvalidNumber: true }, fieldText };
  }
  if (!matchesEmailPattern(typed)) return { decision: { road: 'none' }, fieldText };
  return { decision: { road: 'otp', userName: fieldText }, fieldText };
}

/**
 * The user name "login-with-otp" carries: spaces removed; for India, a numeric name loses its
 * leading zeros and must then be at most 10 digits.
 */
export function loginUserName(userName: string, countryId: number): { userName: string } | { tooLong: true } {
  let name = userName.replace(/ /g, '');
  if (countryId === INDIA_ID && isNumeric(name)) {
    if (name.startsWith('0')) name = name.replace(/^0+/, '');
    if (name.length > 10) return { tooLong: true };
  }
  return { userName: name };
}
