import { logger } from '../../platform/logger/Logger';
import { RedirectionController } from '../../sync/links/RedirectionController';
import type { RedirectionModel } from '../../sync/links/RedirectionModel';
import type { ScreenContext } from './ScreenContext';

const log = logger('shell');

/**
 * What the shell calls in parts of the app that are built apart from it and wired at start-up
 * (`wireShell`). An unwired part logs and answers as a failure of that step would, so the start
 * goes on.
 */
export interface ShellServices {
  /** Registers the device with the back-end ("app-register"); true on success. */
  registerDevice(context: ScreenContext): Promise<boolean>;
  /** The local sign-out routine. */
  signOut(context: ScreenContext | null): Promise<void>;
  /** Finishes a sign-out an interruption or a full storage left undone; true when none is left. */
  finishSignOut(): Promise<boolean>;
  /** Opens the pending redirection's target and removes it. */
  executeRedirection(context: ScreenContext, model: RedirectionModel, isFromMainPage: boolean): Promise<void>;
}

function notWired(name: string): void {
  log.info(`${name} is not wired yet`);
}

const defaults: ShellServices = {
  registerDevice: async () => {
    notWired('device registration');
    return false;
  },
  signOut: async () => notWired('sign-out'),
  finishSignOut: async () => {
    notWired('finishing a sign-out');
    return true;
  },
  executeRedirection: (_context, model, isFromMainPage) => RedirectionController.executeRedirection(model, isFromMainPage),
};

let current: ShellServices = { ...defaults };

export function shellServices(): ShellServices {
  return current;
}

/** Wires (part of) the services; the rest keep what they had. */
export function configureShellServices(patch: Partial<ShellServices>): void {
  current = { ...current, ...patch };
}
