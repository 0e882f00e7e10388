import { useEffect, useState } from 'react';
import { useNavigator } from '../../app/navigation/NavigatorView';
import { useApiHelper, useScreenContext } from '../../app/shell/AppScope';
import { LumoraApis } from '../../api/LumoraApis';
import { MediaRouteViewModel } from '../media/MediaRouteViewModel';
import { myPhotosPageRoute } from './myPhotosRoutes';

/**
 * The view model of My Photos and of the confirmation, made once for the screen and disposed with
 * it. A taken match closes the confirmation and My Photos under it, then opens My Photos afresh.
 */
export function useMyPhotosViewModel(): MediaRouteViewModel {
  const context = useScreenContext();
  const apiHelper = useApiHelper();
  const navigator = useNavigator();
  const [model] = useState(
    () =>
      new MediaRouteViewModel({
        screen: context.api,
        api: new LumoraApis(context.api, apiHelper ?? undefined),
        navigation: {
          reopenMyPhotos: (eventCode) => {
            navigator.pop();
            navigator.pop();
            void navigator.pushRoute(myPhotosPageRoute(eventCode, false));
          },
        },
      }),
  );
  useEffect(() => () => model.dispose(), [model]);
  return model;
}
