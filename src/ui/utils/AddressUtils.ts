import type { Address } from '../../api/models/studioModels';

/** The parts of an address the texts are made of; each may be absent. */
export type AddressParts = Partial<Pick<Address, 'street' | 'locality' | 'district' | 'state' | 'country' | 'pincode' | 'latitude' | 'longitude'>>;

const present = (v: string | null | undefined): v is string => typeof v === 'string' && v.length > 0;
const part = (v: string | null | undefined, after: string) => (present(v) ? `${v}${after}` : '');

export const AddressUtils = {
  /** One line: "street, locality, district - pincode, state, country", with absent parts left out. */
  getAddress(a: AddressParts): string {
    return (
      part(a.street, ', ') +
      part(a.locality, ', ') +
      part(a.district, ' - ') +
      part(a.pincode, ', ') +
      part(a.state, ', ') +
      (present(a.country) ? a.country : '')
    );
  },

  /** Line 0: the street; line 1: locality, district - pincode; line 2: state, country. */
  getAddressForInfo(a: AddressParts, line: 0 | 1 | 2): string {
    switch (line) {
      case 0:
        return part(a.street, ', ');
      case 1:
        return part(a.locality, ', ') + part(a.district, ' - ') + part(a.pincode, ', ');
      case 2:
        return part(a.state, ', ') + (present(a.country) ? a.country : '');
    }
  },
};
