/*
 * Tapping the button builds a message from the model's event name and the event code, then passes
 * the text to the platform's share sheet. Ownership only decides whether the note about the photo
 * selection is drawn; it does not change the message.
 */
import { useS } from '../../i18n/LocaleScope';
import { logger } from '../../platform/logger/Logger';
import { shareSheet } from '../../platform/Platform';
import { CommonButton } from '../../ui/buttons/CommonButton';
import { CommonCard } from '../../ui/containers/CommonCard';
import { CommonText } from '../../ui/text/CommonText';
import { ScreenIcon } from './eventIcons';
import type { EventInfoDataViewModel } from './EventInfoDataViewModel';
import { buildShareMessage } from './shareMessage';

const log = logger('ArchiveWidget');

/** The share card under the invitation. */
export function ArchiveWidget({ eventCode, model, isOwnedByUser }: { eventCode: string; model: EventInfoDataViewModel; isOwnedByUser: boolean }) {
  const { s } = useS();
  // The name is read from the model at the tap, so one loaded after the last render is still used.
  // Either step failing ends in the single catch, which logs it and shows the user nothing.
  const share = () => {
    void buildShareMessage(model.eventName, eventCode)
      .then((text) => shareSheet().shareText(text))
      .catch((error: unknown) => log.warn('share failed', error));
  };
  return (
    <CommonCard>
      <div data-share-card="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 14 }}>
        <CommonText text={s.justClickOnTheButtonAndShareThisEventWith} textAlign="center" isCard />
        {isOwnedByUser ? <CommonText text={s.noteThePhotoSelectionPortionWillNotBeShared} textAlign="center" isCard /> : null}
        <CommonButton label={s.share} withIcon icon={<ScreenIcon name="share" size={15} />} onTap={share} />
      </div>
    </CommonCard>
  );
}
