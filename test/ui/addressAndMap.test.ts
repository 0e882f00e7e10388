/*
 * Pins the exact texts built from an address: the display lines of AddressUtils, and the search
 * text and link of MapUtils. Both take the same AddressParts, whose parts may be absent, null or
 * empty, and full serves as the shared complete example. The link cases also settle which input
 * wins: usable coordinates go into the query, otherwise the search text does.
 */
import { describe, expect, it } from 'vitest';
import { AddressUtils, type AddressParts } from '../../src/ui/utils/AddressUtils';
import { MapUtils } from '../../src/ui/utils/MapUtils';

const full: AddressParts = { street: 'Park Street', locality: 'Salt Lake', district: 'Kolkata', pincode: '700091', state: 'West Bengal', country: 'India' };

describe('address texts', () => {
  it.each<[string, AddressParts, string]>([
    ['a full address', full, 'Park Street, Salt Lake, Kolkata - 700091, West Bengal, India'],
    ['only a state and a country', { state: 'Goa', country: 'India' }, 'Goa, India'],
    ['no parts at all', {}, ''],
    ['nulls and empty texts', { street: null, locality: '', district: 'Pune', country: null }, 'Pune - '],
  ])('one line of %s', (_, address, line) => {
    // The dash belongs to the district, so 'Pune' without a pincode still ends in ' - ', while an
    // address lacking both shows no dash.
    expect(AddressUtils.getAddress(address)).toBe(line);
  });

  it('splits an address into three lines', () => {
    // The first two lines keep their trailing comma and space, so the three joined together equal
    // the one-line text of the same address.
    expect([0, 1, 2].map((n) => AddressUtils.getAddressForInfo(full, n as 0 | 1 | 2))).toEqual(['Park Street, ', 'Salt Lake, Kolkata - 700091, ', 'West Bengal, India']);
  });
});

describe('map search', () => {
  // Locality comes before street and the country is left out. Punctuation is removed, not
  // replaced, so 'Île-de-France' becomes one word, whereas a street dropped whole leaves the
  // separators on both its sides, hence '++'.
  it.each<[string, AddressParts, string]>([
    ['the example', full, 'Salt+Lake+Park+Street+Kolkata+700091+West+Bengal'],
    ['punctuation and accents', { locality: 'Café Road, (East)', street: "St. Ann's", state: 'Île-de-France' }, 'Cafe+Road+East+St+Anns+IledeFrance'],
    ['other scripts dropped, leaving their gap', { locality: 'Salt Lake', street: 'कोलकाता', district: 'Kolkata' }, 'Salt+Lake++Kolkata'],
    ['ligatures', { locality: 'Æbeltoft Strasse', state: 'Großbritannien' }, 'AEbeltoft+Strasse+Grossbritannien'],
    ['nothing', {}, ''],
  ])('search text of %s', (_, address, text) => {
    expect(MapUtils.generateAddress(address)).toBe(text);
  });

  // Coordinates count only as a pair, with both numeric and in range. A latitude of 95 lies beyond
  // 90, so that row falls back to the address.
  it.each<[string, AddressParts, string]>([
    ['numeric coordinates win over the address', { ...full, latitude: 22.5726, longitude: 88.3639 }, 'query=22.5726%2C88.3639'],
    ['coordinates given as texts of numbers', { latitude: '22.5', longitude: '-88' }, 'query=22.5%2C-88'],
    ['no coordinates: the search text', full, 'query=Salt+Lake+Park+Street+Kolkata+700091+West+Bengal'],
    ['a latitude without longitude: the search text', { ...full, latitude: 22.5 }, 'query=Salt+Lake+Park+Street+Kolkata+700091+West+Bengal'],
    ['a text that is not a number', { ...full, latitude: '22.5&api=2#x', longitude: '88' }, 'query=Salt+Lake+Park+Street+Kolkata+700091+West+Bengal'],
    ['coordinates out of range', { ...full, latitude: 95, longitude: 88 }, 'query=Salt+Lake+Park+Street+Kolkata+700091+West+Bengal'],
  ])('%s', (_, address, query) => {
    const url = new URL(MapUtils.mapSearchUrl(address));
    expect(url.origin + url.pathname).toBe('https://www.google.com/maps/search/');
    expect(url.search).toBe(`?api=1&${query}`);
    // Parsing the link again shows that no value, not even '22.5&api=2#x', adds a parameter of its
    // own.
    expect([...url.searchParams.keys()]).toEqual(['api', 'query']);
  });

  it('opens the page once and fails when the launcher cannot', async () => {
    const opened: string[] = [];
    await new MapUtils(async (u) => (opened.push(u), true)).openMapByAddress(full);
    expect(opened).toHaveLength(1);
    await expect(new MapUtils(async () => false).openMapByAddress(full)).rejects.toThrow('Could not open the map.');
  });
});
