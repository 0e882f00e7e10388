import { useEffect, useState } from 'react';
import { useNavigator } from '../../app/navigation/NavigatorView';
import { useApiHelper, useScreenContext } from '../../app/shell/AppScope';
import { LumoraApis } from '../../api/LumoraApis';
import type { PageRoute } from '../../app/navigation/AppNavigator';
import { MediaRouteViewModel } from '../media/MediaRouteViewModel';

/**
 * The view model of My Photos and of the confirmation, made once for the screen and disposed with
 * it. A taken match closes the confirmation and My Photos under it, then opens `reopened` (My
 * Photos afresh; its page comes from the routes module, which loads this screen lazily).
 */
export function useMyPhotosViewModel(reopened?: (eventCode: string) => PageRoute): MediaRouteViewModel {
  const context = useScreenContext();
  const apiHelper = useApiHelper();
  const navigator = useNavigator();
  const [model] = useState(
    () =>
      new MediaRouteViewModel({
        screen: context.api,
        api: new LumoraApis(context.api, apiHelper ?? undefined),
        navigation: reopened && {
          reopenMyPhotos: (eventCode) => {
            navigator.pop();
            navigator.pop();
            void navigator.pushRoute(reopened(eventCode));
          },
        },
      }),
  );
  useEffect(() => () => model.dispose(), [model]);
  return model;
}
