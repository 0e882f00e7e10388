import { lazyScreen, registerScreen } from '../../app/routes/CustomRouter';
import { configureShellServices } from '../../app/shell/shellServices';
import { DeviceRegisterController } from '../../sync/registration/DeviceRegisterController';

/** The registration screen of the router, and the start-up registration the splash calls. */
export function registerAccountScreens(): void {
  registerScreen('/device_register', { component: lazyScreen(() => import('./registration/DeviceRegister')) });
  configureShellServices({
    registerDevice: (context) => new DeviceRegisterController().getDeviceRegistered(context.api),
  });
}
