export const TEXT_CANNOT_OPEN_APP = 'Impossible d’ouvrir cette application.';

export { whatsappChatUrl } from '../../../core/links/whatsapp';

/** A "mailto" link; the address is encoded so that it cannot add headers or recipients. */
export function mailtoUrl(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`;
}
