import { int, model, rawList, rawObject, text, texts, type Infer } from '../json/JsonFields';
import { Language } from './accountModels';

/** This device's app record: the guest's events and the device language. */
export const DeviceApp = model('DeviceApp', {
  code: text(),
  events: texts(),
  language: Language.optional(),
});
export type DeviceApp = Infer<typeof DeviceApp>;

/** The design section; every member is held raw. */
export const DesignDataData = model('DesignDataData', {
  countries: rawList(),
  app_design_keys: rawObject(),
  studio_languages: rawList(),
});
export type DesignDataData = Infer<typeof DesignDataData>;

/** One country: `code` is the dial code ("+91"), `short_code` the two-letter code ("IN"). */
export const Country = model('Country', {
  id: int(),
  code: text(),
  name: text(),
  short_code: text(),
});
export type Country = Infer<typeof Country>;

/** One expiring file address. */
export const TemporaryDatum = model('TemporaryDatum', {
  code: text(),
  value: text(),
  expire_at: int(),
  kiv_file_code: text(),
  last_updated_at: int(),
});
export type TemporaryDatum = Infer<typeof TemporaryDatum>;
