/*
 * Covers saving and reading back the larger stored objects: the app configuration reply, design
 * data, colours and the user section with its account fields. Most tests store a user section,
 * edit it through one of the update methods and read the account again, so each edit is checked as
 * a full round trip through the stored text. The e-mail verification token takes a separate path:
 * it goes to the credential store and is joined to the account again on reading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../src/platform/Platform';
import { PreferenceHelper } from '../../src/sync/preferences/PreferenceHelper';
import { CredentialKeys, PrefKeys } from '../../src/platform/prefs/storedKeys';
import type { UserSectionJson } from '../../src/sync/preferences/StoredConfigurationForms';
import { TransporterPreference } from '../../src/sync/preferences/TransporterPreference';
import { createTestPlatform, type TestPlatform } from '../support/nodePlatform';

let p: TestPlatform;
beforeEach(async () => {
  p = await createTestPlatform();
  setPlatform(p);
});
afterEach(() => p.dispose());

/**
 * Builds a new object on each call, so a test that changes it cannot affect the next one. The
 * token text is distinctive because tests search the stored JSON for it.
 */
function userSection(): UserSectionJson {
  return {
    update_required: 1,
    last_updated_at: 1700000000,
    data: {
      account_data: {
        code: 'U1',
        name: 'Asha',
        emails: [{ token: 'verify-token-9876', address: 'asha@example.com', verify: 1 }],
        language: 'en',
        phone_number: '9876543210',
        date_of_birth: '1990-04-02',
        marital_status: 1,
        anniversary: '2015-12-10',
        last_updated_at: 1700000000,
        kiv_file_connectors: [],
        user_persons: [],
      },
      studio_user_data: null,
    },
  };
}

/**
 * Gives undefined when there is no stored user or no account, so a failed write shows up as a
 * mismatch in the expectation instead of a type error here.
 */
async function storedAccount() {
  return (await TransporterPreference.getUserData())?.data?.account_data;
}

describe('TransporterPreference', () => {
  it('reads nothing on a fresh install', async () => {
    expect(await TransporterPreference.getAppConfig()).toBeNull();
    expect(await TransporterPreference.getDesignData()).toBeNull();
    expect(await TransporterPreference.getColor()).toBeNull();
    expect(await TransporterPreference.getUserData()).toBeNull();
    expect(await TransporterPreference.getStudiosDatas()).toBeNull();
  });

  it('writes the reply envelope in the model member order with absent sections as null', async () => {
    const studio = { update_required: 1, last_updated_at: 5, data: { name: 'Quillon Studio', public_storage_path: 'https://cdn.example/pub' } };
    // Only toJson is supplied, hence the cast. Two known sections are given and the rest are left
    // out; extra is not part of the envelope and must not reach the stored text.
    await TransporterPreference.setStudioData({ toJson: () => ({ studio_data: studio, design_data: { data: null }, extra: 1 }) } as never);
    const text = p.preferences.getString(PrefKeys.appConfigObject) ?? '';
    // Object.keys follows the order in the stored text, so this checks the order of the members as
    // well as their names.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'device_app_data', 'studio_user_data', 'design_data', 'temporary_urls', 'event_data',
      'studios_data', 'studio_data', 'user_data', 'user_event_data', 'photo_selection_data',
    ]);
    expect(JSON.parse(text).device_app_data).toBeNull();
    // Studio data has no text of its own in this test: it is read back from the studio_data
    // section of the envelope just written.
    expect((await TransporterPreference.getStudiosDatas())?.name).toBe('Quillon Studio');
  });

  it('fails the read of a stored text that is not a JSON object', async () => {
    await PreferenceHelper.setString(PrefKeys.color, '[1,2]');
    await PreferenceHelper.setString(PrefKeys.designDataObject, '{broken');
    // A JSON array parses without error, so it has to be refused for its shape; the broken text
    // below fails in parsing. Both must reject, unlike an absent text, which reads as null.
    await expect(TransporterPreference.getColor()).rejects.toThrow();
    await expect(TransporterPreference.getDesignData()).rejects.toThrow();
  });

  it('keeps the e-mail verification token out of the plain preferences', async () => {
    await TransporterPreference.setAppConfigUserData(userSection());
    expect(p.preferences.getString(PrefKeys.userData)).not.toContain('verify-token-9876');
    expect(await p.credentials.read(CredentialKeys.emailVerificationTokens)).toContain('verify-token-9876');
    // The account reads back whole, token included, although the plain text no longer contains it.
    expect((await storedAccount())?.emails).toEqual([{ token: 'verify-token-9876', address: 'asha@example.com', verify: 1 }]);

    // A name edit reads the joined account and writes it again, so the token has to be split off a
    // second time. Otherwise an unrelated edit would put it into the plain preferences.
    await TransporterPreference.updateCustomerName('Asha K');
    expect((await storedAccount())?.emails?.[0]?.token).toBe('verify-token-9876');
    expect(p.preferences.getString(PrefKeys.userData)).not.toContain('verify-token-9876');
  });

  // The columns are the status and date passed in, then the status and date expected. The stored
  // date starts as 2015-12-10: status '1' replaces it with 2020-01-01, '2' empties it despite the
  // date passed, and '' stores 0 but leaves 2015-12-10 alone.
  it.each([
    ['married keeps the anniversary', '1', '2020-01-01', 1, '2020-01-01'],
    ['another status clears it', '2', '2020-01-01', 2, ''],
    ['an empty status is 0 and leaves it', '', '2020-01-01', 0, '2015-12-10'],
  ])('updateCustomerMaritalStatus: %s', async (_name, status, anniversary, wantStatus, wantAnniversary) => {
    await TransporterPreference.setAppConfigUserData(userSection());
    await TransporterPreference.updateCustomerMaritalStatus(status, anniversary);
    const account = await storedAccount();
    expect([account?.marital_status, account?.anniversary]).toEqual([wantStatus, wantAnniversary]);
  });

  it('edits name, date of birth and e-mail in place', async () => {
    await TransporterPreference.setAppConfigUserData(userSection());
    // An empty name is a value like another and is stored, not taken as "no change".
    await TransporterPreference.updateCustomerName('');
    await TransporterPreference.updateCustomerDOB('1991-05-06');
    // Empty values still leave one e-mail entry, with empty fields, while the credential entry
    // disappears, so no old token can be joined to the emptied address.
    await TransporterPreference.updateCustomerEmail('', '', 0);
    const account = await storedAccount();
    expect([account?.name, account?.date_of_birth, account?.phone_number]).toEqual(['', '1991-05-06', '9876543210']);
    expect(account?.emails).toEqual([{ token: '', address: '', verify: 0 }]);
    expect(await p.credentials.read(CredentialKeys.emailVerificationTokens)).toBeNull();

    await TransporterPreference.updateCustomerEmail('new@example.com', 'tok-5555', 1);
    expect((await storedAccount())?.emails).toEqual([{ token: 'tok-5555', address: 'new@example.com', verify: 1 }]);
    expect(p.preferences.getString(PrefKeys.userData)).not.toContain('tok-5555');
  });

  it.each([
    ['no stored user', null],
    ['a user without account data', { update_required: 0, last_updated_at: 1, data: { studio_user_data: null } }],
  ])('a customer edit with %s changes nothing', async (_name, section) => {
    if (section) await TransporterPreference.setAppConfigUserData(section);
    // Taken after the optional setup, so it is either no text at all or the section without an
    // account. The edits must neither create an account nor rewrite that text.
    const before = p.preferences.getString(PrefKeys.userData);
    await TransporterPreference.updateCustomerEmail('x@example.com', 'tok-1234', 1);
    await TransporterPreference.updateCustomerName('X');
    expect(p.preferences.getString(PrefKeys.userData)).toBe(before);
  });
});
