import { logger } from '../../platform/logger/Logger';
import { EmailTokenVault } from './EmailTokenVault';
import { PreferenceHelper } from './PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import {
  TRANSPORT_MODEL_MEMBERS,
  jsonFormOf,
  type DesignSectionJson,
  type JsonFormOf,
  type JsonObject,
  type StudiosDatasJson,
  type TransportModelJson,
  type UserSectionJson,
} from './StoredConfigurationForms';

const log = logger('transporter-preference');

/** Decodes a stored JSON object; "" (or absent) is nothing stored. Bad text fails the read. */
async function readObject<T>(key: string): Promise<T | null> {
  const text = await PreferenceHelper.getString(key);
  if (text === '') return null;
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`stored ${key} is not an object`);
  }
  return value as T;
}

async function readList(key: string): Promise<unknown[] | null> {
  const text = await PreferenceHelper.getString(key);
  if (text === '') return null;
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error(`stored ${key} is not a list`);
  return value;
}

/**
 * The stored app configuration: the reply envelope of the last studio section, the design
 * section, the design keys, the studio's languages and the signed-in user's record. It holds
 * nothing itself; everything is JSON text in the preference store.
 */
export class TransporterPreference {
  private constructor() {}

  /** Stores the reply envelope in the transport model's own member order, absent sections as null. */
  static async setStudioData(reply: JsonFormOf<Partial<TransportModelJson>>): Promise<void> {
    const form = jsonFormOf(reply);
    const ordered: JsonObject = {};
    for (const member of TRANSPORT_MODEL_MEMBERS) ordered[member] = form[member] ?? null;
    await PreferenceHelper.setString(PrefKeys.appConfigObject, JSON.stringify(ordered));
  }

  static getAppConfig(): Promise<TransportModelJson | null> {
    return readObject<TransportModelJson>(PrefKeys.appConfigObject);
  }

  /** The data of the stored studio section, or null. */
  static async getStudiosDatas(): Promise<StudiosDatasJson | null> {
    const data = (await TransporterPreference.getAppConfig())?.studio_data?.data;
    return data && typeof data === 'object' ? data : null;
  }

  static async setDesignData(section: JsonFormOf<DesignSectionJson>): Promise<void> {
    await PreferenceHelper.setString(PrefKeys.designDataObject, JSON.stringify(jsonFormOf(section)));
  }

  static getDesignData(): Promise<DesignSectionJson | null> {
    return readObject<DesignSectionJson>(PrefKeys.designDataObject);
  }

  static async setColour(designKeys: JsonFormOf<JsonObject>): Promise<void> {
    await PreferenceHelper.setString(PrefKeys.color, JSON.stringify(jsonFormOf(designKeys)));
  }

  /** The design keys object (decode it with the design model); null when no design is stored. */
  static getColor(): Promise<JsonObject | null> {
    return readObject<JsonObject>(PrefKeys.color);
  }

  static async setLanguages(languages: readonly unknown[]): Promise<void> {
    await PreferenceHelper.setString(PrefKeys.language, JSON.stringify(languages));
  }

  static getLanguages(): Promise<unknown[] | null> {
    return readList(PrefKeys.language);
  }

  /**
   * Stores the user section. The e-mail verification tokens go to the credential store; the
   * cached copy keeps each entry with an empty token.
   */
  static async setAppConfigUserData(section: JsonFormOf<UserSectionJson>): Promise<void> {
    let text: string;
    let tokens: Record<string, string>;
    try {
      const form = JSON.parse(JSON.stringify(jsonFormOf(section))) as UserSectionJson;
      tokens = {};
      for (const email of form.data?.account_data?.emails ?? []) {
        if (!email || typeof email !== 'object') continue;
        if (typeof email.token === 'string' && email.token !== '') tokens[email.address ?? ''] = email.token;
        if ('token' in email) email.token = '';
      }
      text = JSON.stringify(form);
    } catch (error) {
      log.error('the set user data preference error where ', error);
      return;
    }
    await EmailTokenVault.replaceAll(tokens);
    await PreferenceHelper.setString(PrefKeys.userData, text);
  }

  /** The stored user section with its e-mail tokens restored from the credential store. */
  static async getUserData(): Promise<UserSectionJson | null> {
    const section = await readObject<UserSectionJson>(PrefKeys.userData);
    const emails = section?.data?.account_data?.emails;
    if (Array.isArray(emails) && emails.length > 0) {
      const tokens = await EmailTokenVault.readAll();
      for (const email of emails) {
        if (email && typeof email === 'object' && !email.token) {
          const token = tokens[email.address ?? ''];
          if (token) email.token = token;
        }
      }
    }
    return section;
  }

  static async updateCustomerName(name: string): Promise<void> {
    await editAccount((account) => {
      account.name = name;
    });
  }

  static async updateCustomerDOB(dateOfBirth: string): Promise<void> {
    await editAccount((account) => {
      account.date_of_birth = dateOfBirth;
    });
  }

  /** "" sets the status 0 and keeps the anniversary; "1" keeps the given anniversary, others clear it. */
  static async updateCustomerMaritalStatus(status: string, anniversary: string): Promise<void> {
    await editAccount((account) => {
      if (status === '') {
        account.marital_status = 0;
        return;
      }
      const value = Number.parseInt(status, 10);
      account.marital_status = Number.isNaN(value) ? 0 : value;
      account.anniversary = status === '1' ? anniversary : '';
    });
  }

  /** The e-mail list becomes exactly this one entry. */
  static async updateCustomerEmail(address: string, token: string, verify: number): Promise<void> {
    await editAccount((account) => {
      account.emails = [{ token, address, verify }];
    });
  }
}

async function editAccount(edit: (account: NonNullable<NonNullable<UserSectionJson['data']>['account_data']>) => void): Promise<void> {
  const section = await TransporterPreference.getUserData();
  const account = section?.data?.account_data;
  if (!section || !account || typeof account !== 'object') return;
  edit(account);
  await TransporterPreference.setAppConfigUserData(section);
}
