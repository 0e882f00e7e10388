/**
 * The argument of the folder screen. Only the event's root screen and screens opened from a
 * rule card of a screen with an event code carry `eventCode`; every other folder screen knows
 * its event only through `eventCodeForDownload`.
 */
export interface FoldersRouteModel {
  /** Absent: the event's root folder. */
  folderCode?: string | null;
  eventCode?: string | null;
  eventCodeForDownload?: string | null;
  isDemo?: boolean | null;
}

/** A mistyped argument is a caller's programming error. */
export function validateFoldersRouteModel(argument: unknown): asserts argument is FoldersRouteModel | undefined {
  if (argument === undefined || argument === null) return;
  if (typeof argument !== 'object') throw new TypeError('folder_route takes a FoldersRouteModel');
  const a = argument as Record<string, unknown>;
  for (const key of ['folderCode', 'eventCode', 'eventCodeForDownload'] as const) {
    if (a[key] !== undefined && a[key] !== null && typeof a[key] !== 'string') throw new TypeError(`folder_route: ${key} must be text`);
  }
  if (a.isDemo !== undefined && a.isDemo !== null && typeof a.isDemo !== 'boolean') throw new TypeError('folder_route: isDemo must be true or false');
}

/** The screen of a sub-folder tile: the event travels only as `eventCodeForDownload`, at any depth. */
export function subFolderArgument(current: FoldersRouteModel, folderCode: string): FoldersRouteModel {
  return {
    folderCode,
    eventCodeForDownload: current.eventCode ?? current.eventCodeForDownload ?? undefined,
    isDemo: current.isDemo === true,
  };
}

/** The screen of a rule card: it keeps the event code of a screen that has one. */
export function ruleFolderArgument(current: FoldersRouteModel, eventCode: string | null, folderCode: string): FoldersRouteModel {
  return {
    folderCode,
    eventCode: eventCode ?? undefined,
    eventCodeForDownload: eventCode ? undefined : (current.eventCodeForDownload ?? undefined),
    isDemo: current.isDemo === true,
  };
}
