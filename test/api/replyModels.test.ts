/*
 * Feeds reply texts through the JSON readers of the API models and checks what comes out. The
 * samples table pairs a reader with a realistic reply and the fields expected from it, and drives
 * both the success test and the test for a missing reply text. A second table pairs broken replies
 * with the part of the error message that must point at the problem. The remaining tests cover
 * leniency inside lists and the way back: what toJson writes for models, for a decision upload and
 * for the payload of a tapped notice. The readers are called directly, so no network or clock is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { ALREADY_SUBMITTED_REPLY } from '../../src/api/ApiHelper';
import { JsonModelError } from '../../src/api/json/JsonFields';
import * as account from '../../src/api/models/accountReplyModels';
import { AndroidNotificationValues, androidNotificationsModelFromJson } from '../../src/api/models/androidNotificationsModel';
import { commonErrorMessageFromJson } from '../../src/api/models/commonErrorMessageModel';
import { folderStatusApiModelFromJson } from '../../src/api/models/folderStatusModel';
import * as myPhotos from '../../src/api/models/myPhotosModels';
import {
  photoSelectionImagesFromJson,
  photoSelectionImagesResponseModelFromJson,
  photoSelectionImageStatus,
  PhotoSelectionImagesStatusRequest,
} from '../../src/api/models/photoSelectionStatusModels';
import { printStoreFromJson, printUsersFromJson } from '../../src/api/models/printModels';
import { deviceRegisterModelFromJson, loginModelFromJson, otpModelFromJson } from '../../src/api/models/signInModels';
import { tcSdkAccessTokenResponseModelFromJson, tcSdkUserInfoResponseModelFromJson } from '../../src/api/models/truecallerModels';

/**
 * The common shape that lets readers of different models share one table. It admits null because a
 * reader must also cope with a missing reply text, which it answers by throwing.
 */
type Reader = (text: string | null) => unknown;

/**
 * Used in three ways below: as a list entry for the profile image, as a single object under person
 * for the doubt image, and through its kiv_file alone as person_kiv_file.
 */
const link = { code: 'L1', name: 'profile', screen_display: 0, kiv_file: { code: 'F1', mode: 1, name: 'me.jpg', size: 10, extension: 'jpg' } };

// A realistic reply of each endpoint, and what must come out of it.
const samples: [string, Reader, object, object][] = [
  ['login', loginModelFromJson, { status: 1, able_type: 'users', token: 't', error_message: null }, { status: 1, able_type: 'users' }],
  ['otp', otpModelFromJson, { token_type: 'Bearer', expires_in: 31536000, access_token: 'a', refresh_token: 'r', user_name: 'Asha', pre_designed_albums: 0, completed_albums: 2, user_random_id: 'U1' }, { access_token: 'a', refresh_token: 'r', expires_in: 31536000 }],
  ['device register', deviceRegisterModelFromJson, { data: { client_id: 7, client_secret: 's', en_key: 'k' } }, { data: { client_id: 7, client_secret: 's', en_key: 'k' } }],
  ['400 body', commonErrorMessageFromJson as Reader, { error_message: 'Invalid key' }, { error_message: 'Invalid key' }],
  ['resend otp', account.otpResendResponseFromJson, { status: true, message: 'sent', token: 'e1' }, { status: true, token: 'e1' }],
  ['e-mail reply', account.statusAndMessageModelFromJson, { status: false, token: 'e2', message: 'Invalid OTP' }, { status: false, token: 'e2' }],
  ['profile image', account.userProfileImageFromJson, { kiv_file_connectors: [link] }, { kiv_file_connectors: [link] }],
  ['common response', account.commonResponseFromJson, { status: true, message: 'Event added' }, { status: true, message: 'Event added' }],
  ['logout', account.commonSuccessMessageModelFromJson, { success_message: 'Logged out' }, { success_message: 'Logged out' }],
  ['update status', account.appUpdateStatusModelFromJson, { app_update_status: 2 }, { app_update_status: 2 }],
  ['deletion store', account.accountDeletionStoreResponseModelFromJson, { data: { code: 'DL1', days_count: 30, created_at: 1717000000 } }, { data: { code: 'DL1', days_count: 30, created_at: 1717000000 } }],
  ['deletion', account.accountDeletionResponseModelFromJson, { status: 'cancelled' }, { status: 'cancelled' }],
  ['booking', account.afterLoginBookMeModelFromJson, { status: true, success_message: 'Thanks', lumora_event: { id: 9, albums: [{ a: 1 }, 2, 'x'] }, last_updated_at: 5 }, { status: true, lumora_event: { id: 9, albums: [{ a: 1 }, 2, 'x'] } }],
  ['error report', account.errorNotifierFromJson, { status: true, message: 'noted' }, { status: true }],
  ['notice receipt', account.notificationReceivedFromJson, { status: true }, { status: true, message: null }],
  ['upload reply', photoSelectionImagesResponseModelFromJson, { photo_selection_images: [{ code: 'I1', status: 1, comment: 'Make it brighter', rating: 4, last_updated_at: 100 }], last_updated_at: 100 }, { last_updated_at: 100 }],
  ['status pull', photoSelectionImagesFromJson, { event_code: 'EV1', confirmed_status: 0, photo_selection_images: [{ code: 'I1', status: 2, comment: 7, rating: 0, last_updated_at: 3 }], last_updated_at: 3 }, { confirmed_status: 0, photo_selection_images: [{ code: 'I1', status: 2, comment: 7, rating: 0, last_updated_at: 3 }] }],
  ['folder counts', folderStatusApiModelFromJson, { folder_status: { code: '', selected_images: 12, rejected_images: 3, wait_listed_images: 1, last_updated_at: 9 } }, { folder_status: { selected_images: 12 } }],
  ['print list', printUsersFromJson, { data: [{ code: 'PR1', able_type: 'orders', able_code: 'O1', status: 1 }] }, { data: [{ able_code: 'O1', status: 1 }] }],
  ['print store', printStoreFromJson, { status: true, message: 'Requested' }, { status: true }],
  ['my photos images', myPhotos.myPhotosImagesFromJson, { persons: [{ code: 'P1', image_name: 'p.jpg', score: 3, images: ['I1', 'I2'] }], last_updated_at: 77 }, { real_persons: [], last_updated_at: 77 }],
  ['my photos', myPhotos.userPersonsPhotosFromJson, { user_persons: [{ code: 'UP1', real_persons: ['RP1'] }, { code: 'UP2' }] }, { user_persons: [{ code: 'UP1', real_persons: ['RP1'] }, { code: 'UP2', real_persons: [] }] }],
  ['doubt image', myPhotos.myPhotosDoubtImagesFromJson, { person_kiv_file: link.kiv_file, person_box: [10, 20, 110, 140], match_person_kiv_file: { name: 'm.jpg' }, person: { code: 'P1', kiv_file_connectors: link } }, { person_box: [10, 20, 110, 140], match_person_box: [] }],
  ['match person', myPhotos.myPhotosMatchPersonFromJson, { status: 1 }, { status: 1 }],
  ['notices', androidNotificationsModelFromJson, { android_notifications: [{ id: 3, code: 'N1', values: { title: 'New album', description: 'Open it', redirection_detail: { page: 'home', value: '' } }, ecommerce_type: 1, company: { code: 'C', name: 'Quillon' } }] }, { android_notifications: [{ id: 3, code: 'N1' }] }],
  ['truecaller token', tcSdkAccessTokenResponseModelFromJson, { access_token: 'x', expires_in: 3600, token_type: 'Bearer' }, { expires_in: 3600 }],
  ['truecaller user', tcSdkUserInfoResponseModelFromJson, { sub: 's', given_name: 'A', phone_number: '919000000000', phone_number_verified: true, phone_number_country_code: 'IN' }, { phone_number_verified: true }],
];

describe('reply models', () => {
  // toMatchObject compares only the keys listed in expected, so a row can leave out fields it does
  // not care about. Arrays must still agree in length, and null is not the same as a missing key:
  // the notice receipt row sends no message and requires message: null. The my photos row likewise
  // requires UP2, sent without real_persons, to come out with an empty list.
  it.each(samples)('reads a realistic %s reply', (_, read, sample, expected) => {
    // The sample is turned into text first because the readers start from raw reply text and do
    // their own parsing.
    expect(read(JSON.stringify(sample))).toMatchObject(expected);
  });

  // The last column is a substring of the expected message, in most rows the path to the bad
  // value. List positions count from zero: in {"person_box":[1,2.5]} the 1 is accepted and the
  // error names person_box[1]. A row that gives just the end of a path, such as data.days_count,
  // leaves the start of the message open.
  const malformed: [string, Reader, string, string][] = [
    ['login status as text', loginModelFromJson, '{"status":"4"}', 'LoginModel.status'],
    ['otp expires_in with a fraction', otpModelFromJson, '{"expires_in":3600.5}', 'OtpModel.expires_in'],
    ['registration without data', deviceRegisterModelFromJson, '{"client_secret":"s"}', 'DeviceRegisterModel.data'],
    ['registration client id as text', deviceRegisterModelFromJson, '{"data":{"client_id":"7"}}', 'data.client_id'],
    ['common response without status', account.commonResponseFromJson, '{"message":"ok"}', 'CommonResponse.status'],
    ['common response status as text', account.commonResponseFromJson, '{"status":"true"}', 'CommonResponse.status'],
    ['the 409 reply as a common response', account.commonResponseFromJson, ALREADY_SUBMITTED_REPLY, 'CommonResponse.status'],
    ['deletion data without days_count', account.accountDeletionStoreResponseModelFromJson, '{"data":{"code":"D","created_at":1}}', 'data.days_count'],
    ['deletion status missing', account.accountDeletionResponseModelFromJson, '{}', 'AccountDeletionResponseModel.status'],
    ['upload status as text', photoSelectionImagesResponseModelFromJson, '{"photo_selection_images":[{"status":"1"}]}', 'photo_selection_images[0].status'],
    ['folder counts without waiting list', folderStatusApiModelFromJson, '{"folder_status":{"code":"F","selected_images":1,"rejected_images":0,"last_updated_at":1}}', 'wait_listed_images'],
    ['folder counts without folder_status', folderStatusApiModelFromJson, '{}', 'folder_status'],
    ['a face box with a fraction', myPhotos.myPhotosDoubtImagesFromJson, '{"person_box":[1,2.5]}', 'person_box[1]'],
    ['a doubtful face link as an array', myPhotos.myPhotosDoubtImagesFromJson, '{"person":{"kiv_file_connectors":[]}}', 'person.kiv_file_connectors'],
    ['a print status as text', printStoreFromJson, '{"status":"true"}', 'PrintStore.status'],
    ['a non-JSON reply', account.commonResponseFromJson, '<html>502</html>', 'not JSON'],
    ['a top-level array', printUsersFromJson, '[]', 'expected an object, got an array'],
  ];

  it.each(malformed)('fails cleanly on %s', (_, read, textIn, where) => {
    // The class and the message need separate assertions because toThrow takes one expectation at
    // a time, so the reader runs twice. Checking the class rules out an accidental TypeError, or
    // the bare SyntaxError that JSON.parse would raise for the HTML row.
    expect(() => read(textIn)).toThrow(JsonModelError);
    expect(() => read(textIn)).toThrow(where);
  });

  it('leaves out only the list entry it cannot read, and reads a code sent as a number as text', () => {
    // The text "x" is not an object and is dropped, while the good link after it still arrives.
    expect(account.userProfileImageFromJson('{"kiv_file_connectors":["x",{"code":"L1"}]}').kiv_file_connectors?.map((l) => l.code)).toEqual(['L1']);
    // The first notice fails on an id sent as text, the second on values sent as an array. One bad
    // field costs the whole entry but not its neighbours, so just the third notice is left.
    const notices = androidNotificationsModelFromJson('{"android_notifications":[{"id":"3"},{"values":[]},{"id":4,"code":"N4"}]}');
    expect(notices.android_notifications?.map((n) => n.code)).toEqual(['N4']);
    // Codes are lenient where ids are not: the number 5 becomes the text '5', although the id "3"
    // above was refused.
    expect(myPhotos.myPhotosImagesFromJson('{"persons":[{"code":5}]}').persons?.[0].code).toBe('5');
  });

  it('fails every reader when the frame gave no reply text', () => {
    // Reuses the samples table, so a reader added there is covered for null input too.
    for (const [, read] of samples) expect(() => read(null)).toThrow('no reply text');
  });

  it('writes back what each model holds in its own key order', () => {
    // Reading and writing are not symmetric here. The token is on the model, as the e-mail reply
    // row shows, but toJson does not pass it on, so code that stores the written form and reads it
    // back has lost the token.
    expect(account.StatusAndMessageModel.toJson(account.statusAndMessageModelFromJson('{"status":true,"token":"t","message":"m"}'))).toEqual({ status: true, message: 'm' });
    const receipt = { status: true, message: 'ok' };
    // Comparing texts instead of objects makes key order count: both writers must emit the same
    // keys in the same sequence for the same content.
    expect(JSON.stringify(account.ErrorNotifier.toJson(receipt))).toBe(JSON.stringify(account.NotificationReceived.toJson(receipt)));
    // Albums are carried as they came, so an object, a number and a text survive together instead
    // of being filtered like the link list above.
    expect(account.LumoraEvent.toJson(account.LumoraEvent.fromJson({ id: 1, albums: [{ a: 1 }, 2, 'x'] })).albums).toEqual([{ a: 1 }, 2, 'x']);
    // A missing data list reads as an empty one, so callers can loop over it directly.
    expect(printUsersFromJson('{}').data).toEqual([]);
    // An explicit null for the images stays null, so callers must handle it before looping.
    expect(photoSelectionImagesResponseModelFromJson('{"photo_selection_images":null}').photo_selection_images).toBeNull();
  });
});

describe('decision upload body', () => {
  it('sends every value as text, null for no comment, and a null stamp', () => {
    // The second entry holds the edge cases: a null comment must stay null and not become the text
    // "null", and a rating of 0 must become "0" rather than count as absent.
    const body = new PhotoSelectionImagesStatusRequest([
      photoSelectionImageStatus('I1', 1, 'Crop tighter', 5, 'EV1'),
      photoSelectionImageStatus('I2', 3, null, 0, 'EV1'),
    ]).toJson();
    // Comparing the whole text fixes the key order and shows that last_updated_at is written
    // although no stamp was given. An undefined value would have vanished in JSON.stringify.
    expect(JSON.stringify(body)).toBe(
      '{"photo_selection_image_statuses":[{"code":"I1","status":"1","comment":"Crop tighter","rating":"5","event_code":"EV1"},' +
        '{"code":"I2","status":"3","comment":null,"rating":"0","event_code":"EV1"}],"last_updated_at":null}',
    );
  });
});

describe('notice tap payload', () => {
  // Three notices with less and less content, down to one that has nothing but a code.
  it.each([
    [{ id: 3, code: 'N1', values: { title: 'New album', description: 'Open', redirection_detail: { page: 'home', value: 'x' } }, ecommerce_type: 2, company: { code: 'C', name: 'Q' } }],
    [{ code: 'N2', values: { title: 'Hello' } }],
    [{ code: 'N3' }],
  ])('reads back the payload it wrote', (notice) => {
    const read = AndroidNotificationValues.fromJson(notice);
    const payload = JSON.stringify(AndroidNotificationValues.toJson(read));
    // The five keys must be present even for N3. JSON.stringify drops undefined fields, so absent
    // parts need a real JSON value such as null.
    expect(Object.keys(JSON.parse(payload) as object)).toEqual(['id', 'code', 'values', 'ecommerce_type', 'company']);
    // Compared with the first reading and not with the raw notice, because a sparse notice lacks
    // keys that the payload has.
    expect(AndroidNotificationValues.fromJson(JSON.parse(payload))).toEqual(read);
  });
});
