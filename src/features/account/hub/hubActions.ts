import { buildSettings } from '../../../core/settings';

export const TEXT_CANNOT_OPEN_APP = 'Impossible d’ouvrir cette application.';

/** The click-to-chat link of a support number written any way ("+509 37-00 00"); empty without digits. */
export function whatsappChatUrl(number: string, base: string = buildSettings.messagingChatBase): string {
  const digits = number.replace(/\D+/g, '');
  return digits === '' ? '' : `${base}${digits}`;
}

/** A "mailto" link; the address is encoded so that it cannot add headers or recipients. */
export function mailtoUrl(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`;
}

