import { systemClock, type Clock } from '../platform/clock/Clock';
import { platform } from '../platform/Platform';

/** The platform's clock, or the system's where no platform is set up (a single view in a test). */
export function uiClock(): Clock {
  try {
    return platform().clock;
  } catch {
    return systemClock;
  }
}
