/*
 * Checks how a phone number is split into a country and the remaining digits, and how countries
 * are looked up, on a small list that goes the app's own way: stored as the design section, then
 * loaded into module state by setCountries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../src/platform/Platform';
import {
  countryList,
  getObjectByCountryCode,
  getObjectByCountryId,
  resetCountryList,
  separatePhoneAndDialCode,
  setCountries,
} from '../../src/sync/sections/countryList';
import { TransporterPreference } from '../../src/sync/preferences/TransporterPreference';
import { createTestPlatform, type TestPlatform } from '../support/nodePlatform';

/**
 * The order matters. +1 stands before +1684 and +91 before +9, so neither taking the first match
 * nor taking the last one would pass both overlapping cases.
 */
const countries = [
  { id: 1, code: '+1', name: 'United States', short_code: 'US' },
  { id: 108, code: '+91', name: 'India', short_code: 'IN' },
  { id: 5, code: '+1684', name: 'American Samoa', short_code: 'AS' },
  { id: 60, code: '+9', name: 'Nine Land', short_code: 'NL' },
];

let p: TestPlatform;
beforeEach(async () => {
  p = await createTestPlatform();
  setPlatform(p);
  // The loaded list outlives a test, so it is cleared before the new platform's design section is
  // stored and read.
  resetCountryList();
  await TransporterPreference.setDesignData({ update_required: 1, last_updated_at: 10, data: { countries, app_design_keys: {}, studio_languages: [] } });
  await setCountries();
});
afterEach(() => p.dispose());

describe('country list', () => {
  // For +16845551234 both +1 and +1684 fit; the longer wins and leaves 5551234. For +12025550123
  // only +1 fits.
  it.each([
    ['the longest dial code that begins the number wins', '+16845551234', 'AS', '5551234'],
    ['a shorter code wins when the longer one does not begin the number', '+12025550123', 'US', '2025550123'],
    ['a one-digit code is not taken for a longer one that begins with it', '+919876543210', 'IN', '9876543210'],
    ['a code inside the number does not count', '0091+1684555', null, null],
    ['a number without any dial code', '5550123', null, null],
  ])('%s', (_case, phone, shortCode, rest) => {
    const split = separatePhoneAndDialCode(phone);
    if (shortCode === null) expect(split).toBeNull();
    else expect(split).toEqual({ country: expect.objectContaining({ short_code: shortCode }), rest });
  });

  it('looks countries up by id and by short code, first match in list order', () => {
    expect(getObjectByCountryId(108)?.name).toBe('India');
    expect(getObjectByCountryCode('AS')?.code).toBe('+1684');
    expect(getObjectByCountryId(999)).toBeNull();
  });

  it('keeps an earlier list when no design section is stored, and has none before one', async () => {
    // With the stored section gone, loading again leaves the four countries in memory; only after
    // a reset does the same call end with no list.
    await p.preferences.remove('design_data_object');
    await setCountries();
    expect(countryList()).toHaveLength(4);
    resetCountryList();
    await setCountries();
    expect(countryList()).toBeNull();
    expect(separatePhoneAndDialCode('+919876543210')).toBeNull();
  });
});
