import { buildSettings } from '../../config/buildSettings';

export const MISSING_IMAGES_EXCEPTION = 'PhotoSelection Image missing...';

/** The detail text of the report sent when a status pull names photos that have no local row. */
export function missingImagesDetail(eventCode: string | null, missingCodes: readonly string[]): string {
  const { studioName, appVersion } = buildSettings();
  return (
    `Missing Images...in  EventCode ${eventCode ?? 'null'}..\n.... ImageCodes :[${missingCodes.join(', ')}] ..... \n APPName : ` +
    `${studioName} \n App version: ${appVersion}`
  );
}
