import { buildSettings } from '../../config/buildSettings';
import { deviceScreenClass } from '../../data/deviceScreenClass';
import { appColorData, type AppColorData } from '../../design/AppColorData';
import { showCurlAlbumMethod, type AlbumViewer, type CurlAlbumArguments } from '../../platform/albumViewer/AlbumViewer';
import { logger } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import { storagePaths, type DownloadPath } from '../../sync/appEssentials';

const log = logger('NativeMethodChannel');

export interface NativeMethodChannelDeps {
  viewer: () => AlbumViewer | undefined;
  colors: AppColorData;
  applicationCode: () => string;
  storagePaths: () => Promise<DownloadPath>;
}

function platformViewer(): AlbumViewer | undefined {
  try {
    return platform().albumViewer;
  } catch {
    return undefined;
  }
}

const defaultDeps = (): NativeMethodChannelDeps => ({
  viewer: platformViewer,
  colors: appColorData,
  applicationCode: () => buildSettings().applicationCode,
  storagePaths,
});

/** Opens an event album in the page-curl album viewer, through the platform's `albumViewer` (no native channel). */
export class NativeMethodChannel {
  constructor(private readonly deps: NativeMethodChannelDeps = defaultDeps()) {}

  /** The map of the call, in its order; fails when the storage path is still unknown. */
  async albumArguments(albumCode: string): Promise<CurlAlbumArguments> {
    const publicPath = (await this.deps.storagePaths()).publicStoragePath;
    if (!publicPath) throw new Error('public storage path not set');
    const c = this.deps.colors;
    const screen = deviceScreenClass.current();
    const args: CurlAlbumArguments = {
      albumCode,
      studioId: this.deps.applicationCode(),
      public_path: publicPath,
      ...(screen === null ? {} : { screen_display: screen }),
      album_view_background_color: c.backgroundColorsNative,
      icon_color: c.sideDrawerBackgroundColorNative,
      icon_background_color: c.sideDrawerUnselectedTextColorNative,
      studio_logo_background_color: c.sideDrawerBackgroundColorNative,
      progress_bar_color: '000000',
    };
    return args;
  }

  /** Never fails towards its caller: every failure is logged and the screen stays as it was. */
  async showAlbum(albumCode: string): Promise<void> {
    try {
      const args = await this.albumArguments(albumCode);
      const viewer = this.deps.viewer();
      if (!viewer) throw new Error('no album viewer on this platform');
      await viewer.invokeMethod(showCurlAlbumMethod, args);
    } catch (e) {
      log.warn('the album view error ', e);
    }
  }
}
