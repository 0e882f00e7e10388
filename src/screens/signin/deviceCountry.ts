import { platform } from '../../platform/Platform';

/** Time zones of the countries this edition's clients mostly live in, to their two-letter codes. */
const ZONE_COUNTRIES: Record<string, string> = {
  'Asia/Kolkata': 'IN',
  'Asia/Calcutta': 'IN',
  'Asia/Dubai': 'AE',
  'Asia/Singapore': 'SG',
  'Asia/Kuala_Lumpur': 'MY',
  'Asia/Colombo': 'LK',
  'Asia/Kathmandu': 'NP',
  'Asia/Dhaka': 'BD',
  'Asia/Karachi': 'PK',
  'Asia/Qatar': 'QA',
  'Asia/Riyadh': 'SA',
  'Asia/Muscat': 'OM',
  'Asia/Kuwait': 'KW',
  'Asia/Bahrain': 'BH',
  'Europe/London': 'GB',
  'Europe/Dublin': 'IE',
  'Europe/Paris': 'FR',
  'Europe/Berlin': 'DE',
  'America/New_York': 'US',
  'America/Chicago': 'US',
  'America/Denver': 'US',
  'America/Los_Angeles': 'US',
  'America/Toronto': 'CA',
  'America/Vancouver': 'CA',
  'Australia/Sydney': 'AU',
  'Australia/Melbourne': 'AU',
  'Australia/Perth': 'AU',
  'Pacific/Auckland': 'NZ',
  'Africa/Johannesburg': 'ZA',
  'Africa/Nairobi': 'KE',
  'Indian/Mauritius': 'MU',
};

/** The two-letter code of the country of the device's time zone, or null. */
export async function deviceTimeZoneCountry(): Promise<string | null> {
  try {
    const zone = (await platform().device.deviceFacts()).timeZone;
    return ZONE_COUNTRIES[zone] ?? null;
  } catch {
    return null;
  }
}
