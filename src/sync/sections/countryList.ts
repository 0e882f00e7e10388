import { Country } from '../../api/models/deviceDesignModels';
import { logger } from '../../platform/logger/Logger';
import { TransporterPreference } from '../preferences/TransporterPreference';

const log = logger('countries');

/** The sign-in country list of this execution context; none until a design section was found. */
let countries: Country[] | null = null;

/** A country and the rest of the phone number after its dial code. */
export interface Tuple {
  country: Country;
  rest: string;
}

/** The countries of the stored design section, in their stored order (none before one is stored). */
export function countryList(): readonly Country[] | null {
  return countries;
}

/** Rebuilds the list from the stored design section; without one the list stays as it was. */
export async function setCountries(): Promise<void> {
  const design = await TransporterPreference.getDesignData();
  if (!design) return;
  const list = design.data?.countries ?? [];
  countries = list.map((entry, i) => Country.fromJson(entry, `design_data_object.data.countries[${i}]`));
}

export function getObjectByCountryId(id: number | null | undefined): Country | null {
  return countries?.find((c) => c.id === id) ?? null;
}

export function getObjectByCountryCode(shortCode: string | null | undefined): Country | null {
  return countries?.find((c) => c.short_code === shortCode) ?? null;
}

/**
 * Splits a phone number into its country and the rest. The dial code must begin the number;
 * of several that do ("+1" and "+1684"), the longest wins.
 */
export function separatePhoneAndDialCode(phone: string): Tuple | null {
  let best: Country | null = null;
  for (const country of countries ?? []) {
    const dial = country.code;
    if (!dial || !phone.startsWith(dial)) continue;
    if (!best || dial.length > (best.code ?? '').length) best = country;
  }
  if (!best) {
    log.debug('country code empty');
    return null;
  }
  return { country: best, rest: phone.slice((best.code ?? '').length) };
}

/** Forgets the list (a test's fresh start). */
export function resetCountryList(): void {
  countries = null;
}
