import { lazy, Suspense, type ComponentType } from 'react';
import type { DownloadPath } from '../../../sync/deviceServicePorts';

/** What the gallery pages hand the shared media list (the media tab's `MediaWidget`). */
export interface MediaWidgetProps {
  eventCode: string | null;
  storagePaths: DownloadPath | null;
  categoryNames: readonly string[];
}

function Nothing(): null {
  return null;
}

type MediaModule = { MediaWidget?: ComponentType<MediaWidgetProps>; default?: ComponentType<MediaWidgetProps> };

// The media list belongs to the media screens; it is loaded with the page that shows it.
const found = import.meta.glob<MediaModule>('../../media/MediaWidget.tsx');
const load = Object.values(found)[0];

const LazyMediaWidget = load
  ? lazy(async (): Promise<{ default: ComponentType<MediaWidgetProps> }> => {
      const module = await load();
      return { default: module.MediaWidget ?? module.default ?? Nothing };
    })
  : null;

/** The media list of the studio gallery or of one gallery event; nothing while the media screens are not built. */
export function MediaWidgetSlot(props: MediaWidgetProps) {
  if (!LazyMediaWidget) return <div data-media-widget="missing" />;
  return (
    <Suspense fallback={null}>
      <LazyMediaWidget {...props} />
    </Suspense>
  );
}
