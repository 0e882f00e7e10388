import { DesignData, type TransportModel } from '../../api/models/transportModel';
import { AppDesignKeys } from '../../design/AppDesignKeys';
import { marksSoFar } from '../../data/TransporterDao';
import { logger } from '../../platform/logger/Logger';
import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { TransporterPreference } from '../preferences/TransporterPreference';
import { setCountries } from '../sections/countryList';
import { appliedRow, isChanged, requestItem } from '../sections/syncSections';
import { SyncTags } from '../sections/syncTags';
import { SectionController } from './SectionController';

const log = logger('DesignDataController');

/** The design section: the studio's design keys, the sign-in countries and the studio's languages. */
export class DesignDataController extends SectionController {
  /** Fetches and applies the design section when its row is due. */
  async getDesignData(): Promise<void> {
    const due = await this.transporter.getTransporterWhereTagAndUpdateRequired(SyncTags.designData);
    log.debug('design data step 3 ', due.length);
    if (due.length === 0) return;
    const asked = marksSoFar();
    const reply = await this.api.callAppConfiguration([requestItem(SyncTags.designData, due[0].lastUpdatedAt)]);
    if (!reply) return;
    const section = reply.design_data;
    if (isChanged(section)) return this.fillDesignDataResources(reply);
    // Unchanged (or no time given): not due any more, keeping or taking the section's time.
    await this.transporter.clearUnchangedWhereTag(appliedRow(section?.last_updated_at), SyncTags.designData, asked);
  }

  /** Applies the reply's design section; its row is written last, once the preferences are in storage. */
  async fillDesignDataResources(reply: TransportModel): Promise<void> {
    const section = reply.design_data;
    if (!section) return;
    const data = section.data;
    await PreferenceHelper.written(async () => {
      if (data?.countries && data.countries.length > 0) {
        await TransporterPreference.setDesignData(DesignData.toJson(section));
        await setCountries();
      }
      if (data?.app_design_keys) {
        // Stored for the next start's design load: the running app keeps its colours.
        await TransporterPreference.setColour(data.app_design_keys);
        try {
          AppDesignKeys.fromJson(data.app_design_keys);
        } catch (error) {
          log.warn('the studio design will not load', error);
        }
      }
      if (data?.studio_languages) await TransporterPreference.setLanguages(data.studio_languages);
    });
    await this.transporter.updateTransporterWhereTag(appliedRow(section.last_updated_at), SyncTags.designData);
  }
}
