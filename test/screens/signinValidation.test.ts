/*
 * Checks the sign-in rules as plain functions, without rendering a screen: the patterns that
 * recognise an e-mail address or phone number, the message shown while typing, and the decision
 * taken when an OTP is requested. Typed text is matched against a small country list, and the
 * selected country then decides which rules apply. The last tables cover the text of the OTP page
 * and the removal of a dial code from a number. Expected values sit in tables, so a changed rule
 * shows up as a failing row with its input in the title.
 */
import { describe, expect, it } from 'vitest';
import type { Country } from '../../src/api/models/deviceDesignModels';
import { EMAIL_PATTERN_SOURCE, isNumeric, matchesEmailPattern, PHONE_PATTERN } from '../../src/screens/signin/loginPatterns';
import { decideSendOtp, INDIA, inlineErrorShown, loginUserName, pickerVisible, validateLoginText, withoutWhiteSpace, type InlineError } from '../../src/screens/signin/loginValidation';
import { enterOtpSentToLine } from '../../src/screens/signin/OtpPage';
import { nationalNumber } from '../../src/screens/signin/TrueCallerUtils';

const UK: Country = { id: 77, code: '+44', name: 'United Kingdom', short_code: 'GB' };
const US: Country = { id: 226, code: '+1', name: 'United States', short_code: 'US' };
const countries = [INDIA, UK, US];

/** The longest dial code that begins the number. */
function split(text: string) {
  // Sorting by length matters once one dial code is the beginning of another; the first match in
  // list order could then leave digits of the longer code in the rest. For "+447700900123" the
  // match is "+44" and the rest is "7700900123".
  const found = countries.filter((c) => c.code && text.startsWith(c.code)).sort((a, b) => (b.code ?? '').length - (a.code ?? '').length)[0];
  // Null means that no listed dial code begins the text. "+999123456" takes this path, and
  // decideSendOtp then answers with road "none" and leaves the field as typed.
  return found ? { country: found, rest: text.slice((found.code ?? '').length) } : null;
}

const messages = { pleaseFillThisField: 'Please fill this field', pleaseEnterValidMobileNumber: 'Please enter valid mobile number', pleaseEnterValidEmailAddress: 'Please enter valid email address' };
/**
 * The starting state for rows where no message was set earlier. It matters because
 * validateLoginText can carry the previous text over into its result.
 */
const none: InlineError = { text: '', visible: false };

describe('the e-mail pattern', () => {
  const regex = new RegExp(EMAIL_PATTERN_SOURCE);
  it.each([
    ['asha@example.com', true],
    ['asha.mehta+album@example.co.in', true],
    ['a@localhost', true],
    ["o'neil!#$%&*/=?^_`{|}~-@x9", true],
    ['a@b-c', true],
    ['a@b-', false],
    ['a@-b', false],
    ['@example.com', false],
    ['a@@b.com', false],
    ['a@b@c', true],
    ['a@b,c', true],
    ['a@b.', false],
    ['a b@c.com', false],
    ['asha@example.com ', false],
    ['asha', false],
    ['', false],
    ['a@b\nc', false],
    ['a@' + 'x'.repeat(255), true],
    ['a@' + 'x'.repeat(256), true],
    ['a@' + 'x'.repeat(255) + '-', false],
    ['ä@b.c', false],
    ['a@b.ä', false],
  ])('%j matches: %s (as the regular expression says)', (text, expected) => {
    // Long texts would keep the regular expression itself busy for minutes.
    if (text.length < 30) expect(regex.test(text)).toBe(expected);
    // The same expected value is asserted for the regular expression and for the matcher, so on
    // short texts the two must agree even in rows such as "a@b,c". Rows of 30 characters or more
    // check the matcher alone.
    expect(matchesEmailPattern(text)).toBe(expected);
  });

  it('answers at once for the long near-miss that makes the regular expression backtrack for minutes', () => {
    // The closing "!" makes the whole text fail after sixty characters that could each be matched,
    // which is the case that drives a backtracking expression through a huge number of attempts.
    expect(matchesEmailPattern(`user@${'a'.repeat(60)}!`)).toBe(false);
    // A single domain part of 1201 characters with hyphens inside still matches: there is no
    // length cap here, and a hyphen is fine as long as a letter or digit ends the part.
    expect(matchesEmailPattern(`user@${'a1-'.repeat(400)}b`)).toBe(true);
  });
});

describe('the phone pattern and numeric test', () => {
  it.each([
    ['9876543210', true, true],
    ['09876543210', true, true],
    ['+919876543210', true, true],
    ['98765432101', true, true],
    ['987654321', true, false],
    ['+447700900123', true, false],
    ['98765 43210', false, false],
    ['1e5', true, false],
    ['-12', true, false],
    ['asha@example.com', false, false],
  ])('%j numeric %s, phone pattern %s', (text, numeric, phone) => {
    // Numeric is wider than a string of digits: "1e5" and "-12" count, while a space inside makes
    // the text non-numeric. Passing this test therefore doesn't make a text a phone number;
    // "987654321" is numeric but fails the phone pattern.
    expect(isNumeric(text)).toBe(numeric);
    expect(PHONE_PATTERN.test(text)).toBe(phone);
  });
});

describe('inline validation while typing', () => {
  it.each([
    ['', INDIA, none, { text: messages.pleaseFillThisField, visible: true }],
    ['9876543210', INDIA, none, { text: '', visible: false }],
    // The length rule shows the message last set.
    ['98765432101', INDIA, { text: messages.pleaseFillThisField, visible: false }, { text: messages.pleaseFillThisField, visible: true }],
    ['98765', INDIA, none, { text: messages.pleaseEnterValidMobileNumber, visible: true }],
    ['+91987654321', INDIA, none, { text: '', visible: true }],
    ['+919876543210', INDIA, none, { text: '', visible: false }],
    ['asha@example', INDIA, none, { text: '', visible: false }],
    ['asha@', INDIA, none, { text: messages.pleaseEnterValidEmailAddress, visible: true }],
    ['98765', UK, none, { text: '', visible: false }],
  ])('%j with %o', (text, country, previous, expected) => {
    // The previous error is an input because the length rule only switches visibility on and keeps
    // the old text. So "+91987654321" after an empty state gives a visible but empty message,
    // while "98765" brings its own text. With the UK selected the same "98765" raises nothing.
    expect(validateLoginText(text, country.code, previous, messages)).toEqual(expected);
  });

  it('shows the message only while India is selected', () => {
    const error = { text: messages.pleaseEnterValidEmailAddress, visible: true };
    // The stored error stays visible: true in both calls; the selected country alone decides
    // whether it appears.
    expect(inlineErrorShown(error, INDIA)).toBe(true);
    expect(inlineErrorShown(error, UK)).toBe(false);
  });

  it.each([
    ['', true, true],
    ['', false, false],
    ['98', false, true],
    ['+4', false, true],
    ['asha', true, false],
  ])('picker for %j (was visible: %s) is visible: %s', (text, was, expected) => {
    // An empty field gives no hint about what will be typed, so the earlier state is kept. Digits
    // or a leading "+" bring the picker up, and letters take it away even when it was showing.
    expect(pickerVisible(text, was)).toBe(expected);
  });

  it('refuses every white-space character, typed or pasted', () => {
    expect(withoutWhiteSpace(' 98765\t432 10\n')).toBe('9876543210');
  });
});

describe('Send OTP', () => {
  it.each([
    ['9876543210', INDIA, { road: 'otp', userName: '9876543210' }, '9876543210'],
    ['+919876543210', INDIA, { road: 'otp', userName: '9876543210' }, '9876543210'],
    ['09876543210', INDIA, { road: 'otp', userName: '09876543210' }, '09876543210'],
    ['98765', INDIA, { road: 'none', showInvalidNumber: true }, '98765'],
    ['7700900123', UK, { road: 'phone', nationalNumber: '7700900123' }, '7700900123'],
    ['+447700900123', UK, { road: 'phone', nationalNumber: '7700900123' }, '7700900123'],
    ['asha@example.com', UK, { road: 'otp', userName: 'asha@example.com' }, 'asha@example.com'],
    ['asha@', INDIA, { road: 'none' }, 'asha@'],
    ['', INDIA, { road: 'none' }, ''],
    ['', UK, { road: 'none', toast: 'pleaseEnterEmail' }, ''],
    ['+999123456', INDIA, { road: 'none' }, '+999123456'],
  ])('%j with %o', (typed, country, decision, fieldText) => {
    // The decision and the text left in the field are separate results. "+919876543210" with India
    // loses its dial code in both, whereas "09876543210" keeps its zero here; loginUserName is
    // what strips it.
    expect(decideSendOtp(typed, country, split)).toEqual({ decision, fieldText });
  });

  it.each([
    ['09876543210', 108, { userName: '9876543210' }],
    ['98765432101', 108, { tooLong: true }],
    ['987 654 3210', 108, { userName: '9876543210' }],
    ['0098765432', 108, { userName: '98765432' }],
    ['07700900123', 77, { userName: '07700900123' }],
    ['asha@example.com', 108, { userName: 'asha@example.com' }],
  ])('the user name of %j for country %i', (name, countryId, expected) => {
    // For id 108 spaces and leading zeros go before the length is judged: "09876543210" becomes
    // ten digits and passes, but "98765432101" has no zero to lose and is too long. Both zeros of
    // "0098765432" are dropped. Id 77 keeps its zero.
    expect(loginUserName(name, countryId)).toEqual(expected);
  });
});

describe('texts and numbers of the roads', () => {
  it.each([
    ['9876543210', '+91', 'Enter OTP sent to +91 9876543210'],
    ['asha@example.com', '+91', 'Enter OTP sent to  asha@example.com'],
    ['9876543210', null, 'Enter OTP sent to  9876543210'],
  ])('the OTP line for %j', (userName, dial, expected) => {
    // The dial code is used for a numeric user name only. Otherwise its place stays empty but its
    // separating space remains, which is why two spaces are expected before the address.
    expect(enterOtpSentToLine('Enter OTP sent to ', userName, dial)).toBe(expected);
  });

  it.each([
    ['919876543210', INDIA, '9876543210'],
    ['919891919100', INDIA, '9891919100'],
    ['449876543210', INDIA, '449876543210'],
    ['447700900123', UK, '7700900123'],
    ['919876543210', null, '919876543210'],
  ])('the national number of %j', (number, country, expected) => {
    // The dial code is removed once, from the front. "919891919100" loses its first "91" and keeps
    // the later ones; a number that starts with another country's code, or comes without a
    // country, is returned whole.
    expect(nationalNumber(number, country)).toBe(expected);
  });
});
