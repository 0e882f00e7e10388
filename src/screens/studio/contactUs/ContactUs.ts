import { RouteArgumentError } from '../../../app/routes/CustomRouter';

/** The argument of "contact_us": a record without fields, which the screen does not read. */
type ContactUs = Record<string, never>;

function isContactUs(argument: unknown): argument is ContactUs {
  return typeof argument === 'object' && argument !== null && Object.getPrototypeOf(argument) === Object.prototype && Object.keys(argument).length === 0;
}

/** "contact_us" takes no argument or a `ContactUs`; anything else is a caller's mistake. */
export function validateContactUsArgument(argument: unknown): void {
  if (argument === undefined || argument === null || isContactUs(argument)) return;
  throw new RouteArgumentError('contact_us', 'a ContactUs or no argument');
}
