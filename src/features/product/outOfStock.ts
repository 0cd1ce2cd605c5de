import type { Product, ProductVariation } from '../../core/catalog/Product';
import { tr } from '../../core/i18n/translate';
import { parseColor, readBool, readString } from '../../core/json/readers';
import type { Argb } from '../../design/palette/argb';

export const MSG_OPTION_OUT_OF_STOCK = 'Cette option est en rupture de stock.';
const DEFAULT_TEMPLATE = 'Bonjour, je souhaite commander {product} – {variation}, actuellement en rupture de stock.';
const DEFAULT_ACCENT: Argb = 0xff25d366;

/** What the out-of-stock offer shows for a tapped option, from the product's settings. */
export interface OutOfStockOffer {
  readonly popup: boolean;
  /** Digits only; empty hides the button. */
  readonly phone: string;
  readonly message: string;
  readonly title: string;
  readonly text: string;
  readonly button: string;
  readonly accent: Argb;
}

export function outOfStockOffer(product: Product, variation: ProductVariation): OutOfStockOffer {
  const m = product.swatches.outOfStock;
  const template = readString(m.template, DEFAULT_TEMPLATE);
  const variationName = variation.name !== '' ? variation.name : variation.label;
  return {
    popup: readBool(m.popup, true),
    phone: readString(m.phone).replace(/\D/g, ''),
    // One pass with a function: names are never read as placeholders or replacement patterns.
    message: template.replace(/\{product\}|\{variation\}/g, (token) => (token === '{product}' ? product.name : variationName)),
    // The shop's texts as sent; the built-in ones in the interface language (the order message stays French: the shop reads it).
    title: readString(m.title, tr('Rupture de stock')),
    text: readString(m.message, tr('Ce produit est en rupture de stock, mais vous pouvez nous contacter pour passer votre commande.')),
    button: readString(m.button, tr('Commander sur WhatsApp')),
    accent: parseColor(readString(m.accent), DEFAULT_ACCENT),
  };
}

/** The click-to-chat link with the order message. */
export function orderChatLink(base: string, offer: OutOfStockOffer): string {
  return `${base}${offer.phone}?text=${encodeURIComponent(offer.message)}`;
}
