/** The message a starting page sends to a waiting build's worker so that it takes over before anything is shown. */
export const TAKE_OVER_MESSAGE = 'take-over';
