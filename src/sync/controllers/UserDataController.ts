import { UserData, type TransportModel } from '../../api/models/transportModel';
import { deviceScreenClass } from '../../data/deviceScreenClass';
import { EventModelDao } from '../../data/EventModelDao';
import { TransporterDao } from '../../data/TransporterDao';
import { FileModelDao } from '../../data/FileModelDao';
import { KivFileConnectorModelDao } from '../../data/KivFileConnectorModelDao';
import { required } from '../../data/syncModels';
import { logger } from '../../platform/logger/Logger';
import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { TransporterPreference } from '../preferences/TransporterPreference';
import { EventController } from './EventController';
import { UserPersonsController } from '../selection/UserPersonsController';
import { appliedRow, kivFileRow, textOf } from '../sections/syncSections';
import { EventTypes, SyncTags, UPDATE_REQUIRED } from '../sections/syncTags';
import { UpsertEvent } from './UpsertEvent';
import { UpsertPhotoSelectionEvent } from './UpsertPhotoSelectionEvent';
import { SectionController } from './SectionController';
import { applySection, type SectionApply } from '../sections/sectionApply';
import { forgetArchived, rememberArchived } from '../sections/archivedEvents';
import { storedUserDataTime, takeStartUserFetch } from '../startup/startUserFetch';

const log = logger('UserDataController');

/** The signed-in user's sections: the account ("users/show"), the studio-user and user-event lists. */
export class UserDataController extends SectionController {
  /** "users/show" from the given time; nothing for a guest. Refreshes the profile picture address. */
  async userDataApiCall(lastUpdatedAt: number, sentAhead: { reply: Promise<TransportModel | null> } | null = null): Promise<TransportModel | null> {
    // The request sent ahead had no screen: a failure it met (an update to ask for, a message to
    // show) is met again here by the step's own request, which has one.
    const ahead = sentAhead ? await sentAhead.reply.catch(() => null) : null;
    const reply = ahead ?? (await this.api.userDataApi(lastUpdatedAt));
    const links = reply?.user_data?.data?.account_data?.kiv_file_connectors;
    // A first link without its file name leaves the stored address; the apply logs that link.
    const name = links?.[0]?.kiv_file?.name;
    if (reply?.user_data?.data && name) await PreferenceHelper.setString(PrefKeys.profileUrlKey, name);
    return reply;
  }

  /**
   * Fetches the user section and applies it when changed; true when applied. The section's
   * time is stored only once the section is in place, so a failed fill is asked for again.
   * `atStart`: the start-up sync's own step, which takes the reply of the request the start
   * sent ahead for the same time, if any.
   */
  async getUserData(atStart = false): Promise<boolean> {
    const time = await storedUserDataTime();
    const sentAhead = atStart ? await takeStartUserFetch(time) : null;
    const reply = await this.userDataApiCall(time, sentAhead);
    const section = reply?.user_data;
    if (!reply || !section?.data || section.update_required !== UPDATE_REQUIRED) return false;
    await this.fillUserdataResources(reply);
    if (section.last_updated_at !== null) await PreferenceHelper.setString(PrefKeys.userDataLastUpdatedKey, String(section.last_updated_at));
    return true;
  }

  async fillUserdataResources(reply: TransportModel): Promise<void> {
    const section = required(reply.user_data, 'user_data');
    // The preferences first, in storage before the section's rows and stamp commit.
    const owner = await PreferenceHelper.written(async () => {
      await TransporterPreference.setAppConfigUserData(UserData.toJson(section));
      if (!section.data) return null;
      const account = required(section.data.account_data, 'user_data.data.account_data');
      const code = required(account.code, 'account_data.code');
      await PreferenceHelper.setString(PrefKeys.userId, code);
      await PreferenceHelper.setStringList(PrefKeys.userMaritalDetailsKey, [
        account.date_of_birth ?? '',
        textOf(account.marital_status),
        account.anniversary ?? '',
      ]);
      return { account, code };
    });
    if (!owner) return;
    const { account, code } = owner;
    await deviceScreenClass.load();
    // Persons and picture links as rows of one section: a row its table refuses is left out,
    // so one odd entry of the reply cannot keep the client's events from arriving.
    await applySection(this.db, SyncTags.userData, async (apply) => {
      await new UserPersonsController(apply.tx).upsertUserPerson(account.user_persons, apply);
      for (const link of account.kiv_file_connectors ?? []) {
        await apply.row('kiv_file_connectors', async (tx) => {
          // The file first: the link refers to it.
          const file = kivFileRow(link.kiv_file);
          await new FileModelDao(tx).insertOrUpdateFile(file);
          await new KivFileConnectorModelDao(tx).insertKivFilesConnector(
            { code: required(link.code, 'kiv_file_connectors.code'), ableCode: code, ableType: 'users', tag: link.name, kivFileCode: file.code },
            link.screen_display ?? -1,
          );
        });
      }
      await new TransporterDao(apply.tx).stampWhereTag({ ...appliedRow(section.last_updated_at, code), tag: SyncTags.userData }, SyncTags.userData);
    });
  }

  /** The studio-user lists: an empty list here removes what it lists none of; it also carries a pending deletion. */
  async fillStudioUserData(reply: TransportModel): Promise<void> {
    const section = required(reply.studio_user_data, 'studio_user_data');
    const data = required(section.data, 'studio_user_data.data');
    const archived = required(data.archived_events, 'studio_user_data.data.archived_events');
    const time = required(section.last_updated_at, `${SyncTags.studioUserData}.last_updated_at`);
    const deletion = data.events ? data.deletion : null;
    const notice = deletion
      ? async () => {
          await PreferenceHelper.setString(PrefKeys.isDeletedDataKey, JSON.stringify({ [deletion.code]: String(deletion.days_count) }));
          await PreferenceHelper.setBool(PrefKeys.isDeletedKey, true);
        }
      : null;
    await this.applyLists(SyncTags.studioUserData, time, archived, async (apply) => {
      if (data.photo_selections) await new UpsertPhotoSelectionEvent(apply).upsertPhotoSelections(data.photo_selections, true);
      if (data.events) await new UpsertEvent(apply).upsertEventInDatabase(data.events, EventTypes.user, SyncTags.userData);
    }, notice);
  }

  /** The user-event lists: an empty list here changes nothing. */
  async fillUserEventData(reply: TransportModel): Promise<void> {
    const section = required(reply.user_event_data, 'user_event_data');
    const data = required(section.data, 'user_event_data.data');
    const selections = required(data.photo_selections, 'user_event_data.data.photo_selections');
    const archived = required(data.archived_events, 'user_event_data.data.archived_events');
    const events = required(data.events, 'user_event_data.data.events');
    const time = required(section.last_updated_at, `${SyncTags.userEventData}.last_updated_at`);
    await this.applyLists(SyncTags.userEventData, time, archived, async (apply) => {
      if (selections.length > 0) await new UpsertPhotoSelectionEvent(apply).upsertPhotoSelections(selections, true);
      if (events.length > 0) await new UpsertEvent(apply).upsertEventInDatabase(events, EventTypes.user, SyncTags.userData);
    });
  }

  /**
   * One list section in one transaction with its time (only the time: the row's due flag is
   * the essential sync's business). Before it, in storage: the section's preferences (`prefs`)
   * and the archived codes, remembered so that an event listed as archived before its row is
   * stored starts archived; a close or a failed write leaves the old time, so the section comes
   * again. Once committed, a stored row holds its own flag and its code is forgotten.
   */
  private async applyLists(
    tag: string,
    time: number,
    archived: readonly string[],
    lists: (apply: SectionApply) => Promise<void>,
    prefs: (() => Promise<void>) | null = null,
  ): Promise<void> {
    await PreferenceHelper.written(async () => {
      await prefs?.();
      await rememberArchived(archived);
    });
    const stored: string[] = [];
    await applySection(this.db, tag, async (apply) => {
      await lists(apply);
      const events = new EventModelDao(apply.tx);
      for (const code of archived) {
        if (!(await events.getSingleEventByCode(code))) continue;
        await events.toggleArchived(code);
        stored.push(code);
      }
      await new TransporterDao(apply.tx).updateRequiredLastUpdatedByCodeAndTag(time, tag);
    });
    await forgetArchived(stored);
  }

  /** Sign-out: the user's sync rows and every event of type 1 with what hangs on it. */
  async deleteUserEventsFromDb(): Promise<void> {
    try {
      // One transaction: the screens that watch these tables redraw once, not once per event.
      await this.db.transaction(async (tx) => {
        const transporter = new TransporterDao(tx);
        for (const tag of [SyncTags.userData, SyncTags.studioUserData, SyncTags.albums, SyncTags.folders]) {
          await transporter.deleteTransporterByTag(tag);
        }
        const events = await new EventModelDao(tx).getUserEvent();
        const controller = new EventController(tx);
        for (const event of events) await controller.deleteEvent(event.code);
      });
    } catch (error) {
      log.warn('Problem while deleting user events :: UserDataController \n ', '(stored user events not deleted)', error);
    }
  }

  /** Sign-out: the links to the user's profile pictures. */
  async deleteUserProfile(): Promise<void> {
    try {
      const section = required(await TransporterPreference.getUserData(), 'user_data');
      const code = required(section.data?.account_data?.code, 'account_data.code');
      await new KivFileConnectorModelDao(this.db).deleteKivFileConnectorByAbleCodeAndAbleType(code, 'users');
    } catch (error) {
      log.warn('Problem while deleting user profile images :: UserDataController \n ', error);
    }
  }
}
