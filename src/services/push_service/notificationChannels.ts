/*
 * Fixed Android notification settings: the small icon, the accent colour and two channels,
 * gathered in one list.
 */
import type { NotificationChannelSpec } from '../../platform/localNotifications';

export const SMALL_ICON = 'ic_stat_pavonel';
/** Alpha 255, red 76, green 108, blue 252. */
export const ACCENT_COLOR = '#4C6CFC';

/**
 * Android ties a user's channel settings to its id, and once the channel exists the app cannot
 * raise its importance by editing this value.
 */
export const ORDERS_CHANNEL: NotificationChannelSpec = {
  id: 'pavonel_orders',
  name: 'Commandes et portefeuille',
  description: 'Paiements confirmés, codes livrés, recharges et transferts reçus sur votre portefeuille.',
  importance: 'high',
  visibility: 'private',
};

export const ANNOUNCEMENTS_CHANNEL: NotificationChannelSpec = {
  id: 'pavonel_announcements',
  name: 'Annonces de la boutique',
  description: 'Promotions, nouveautés et informations publiées par Pavonel Store.',
  importance: 'default',
  visibility: 'public',
};

export const NOTIFICATION_CHANNELS: readonly NotificationChannelSpec[] = [ORDERS_CHANNEL, ANNOUNCEMENTS_CHANNEL];
