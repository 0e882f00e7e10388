/** WhatsApp's click-to-chat host; a setting of this app. */
export const WHATSAPP_CHAT_HOST = 'wa.me';

/** A WhatsApp number reduced to its digits, then without its leading zeros ("+91 098220" gives "9198220"). */
export function whatsappDigits(number: string | null | undefined): string {
  return (number ?? '').replace(/\D/g, '').replace(/^0+/, '');
}

/** The click-to-chat address for a number with a pre-filled message; null when the number has no digits. */
export function whatsappChatLink(number: string | null | undefined, message: string): string | null {
  const digits = whatsappDigits(number);
  if (digits === '') return null;
  return `https://${WHATSAPP_CHAT_HOST}/${digits}?text=${encodeURIComponent(message)}`;
}
