/*
 * Plays one hosted video on a full-screen page and turns the device for as long as the page is
 * mounted. The stored value is resolved once to an embed address or a refusal, and the page then
 * shows either a sandboxed frame or an error message. One effect owns the screen state: it enters
 * immersive mode, asks for landscape after the next paint, and undoes both when the page goes.
 */
import { useEffect, useState } from 'react';
import type { ScreenProps } from '../../../app/routes/CustomRouter';
import { usePageKey } from '../../../app/navigation/NavigatorView';
import { useAppObjects } from '../../../app/shell/AppScope';
import { useS } from '../../../i18n/LocaleScope';
import { ALL_ORIENTATIONS, LANDSCAPE } from '../../../platform/videoPlayer/VideoScreen';
import { videoScreen } from '../../../platform/Platform';
import { BaseObserver } from '../../../ui/base/BaseObserver';
import { BaseWidget } from '../../../ui/base/BaseWidget';
import { EmptyView } from '../../../ui/EmptyView';
import { videoSource } from './videoSource';
import type { YoutubePlayerArguments } from './YoutubePlayerArguments';
import { browserWaits } from '../../../platform/scheduler/waits';
import './video.css';

/** The player screen's view model: nothing to load. */
export class VideoPlayerViewModel extends BaseObserver {
  readonly flag = false;
}

/**
 * One video full screen, in landscape, in the embedded player of its host. The frame gets no
 * bridge to the app and may not open pages or navigate the app; a value that is not a hosted
 * video of an allowed host is not opened.
 */
function VideoPlayerRoute({ argument }: ScreenProps<YoutubePlayerArguments>) {
  const { navigator } = useAppObjects();
  const { s } = useS();
  const pageKey = usePageKey();
  // The initialiser runs once per mount, so a re-render cannot change the frame's address and
  // restart the video.
  const [source] = useState(() => videoSource(argument.videoUrl));
  const [model] = useState(() => new VideoPlayerViewModel());

  useEffect(() => {
    const screen = videoScreen();
    void screen.setImmersive(true);
    // The wait for the paint can outlast the page; without this flag a late landscape request
    // would override the orientations that the cleanup has restored.
    let live = true;
    void browserWaits.afterNextPaint().then(() => {
      if (live) void screen.setOrientations(LANDSCAPE);
    });
    // Asks for portrait while the page is still there, when a pop is attempted; the cleanup later
    // widens that to all orientations.
    const unguard = navigator.addWillPopGuard(pageKey, () => {
      void screen.setOrientations(['portraitUp']);
      return true;
    });
    return () => {
      live = false;
      unguard();
      void screen.setImmersive(false);
      void screen.setOrientations(ALL_ORIENTATIONS);
      model.dispose();
    };
  }, [navigator, pageKey, model]);

  return (
    <BaseWidget
      model={model}
      onModelReady={() => undefined}
      builder={() => (
        <div className="video-player" data-screen="VideoPlayerRoute" data-video={source.kind}>
          {source.kind === 'embed' ? (
            <div className="video-frame">
              <iframe
                title="Video"
                data-testid="video-frame"
                src={source.src}
                sandbox="allow-scripts allow-same-origin allow-presentation"
                allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
                referrerPolicy="strict-origin"
                allowFullScreen
              />
            </div>
          ) : (
            <EmptyView message={s.somethingWentWrong} icon="errorOutline" />
          )}
        </div>
      )}
    />
  );
}

export default VideoPlayerRoute;
