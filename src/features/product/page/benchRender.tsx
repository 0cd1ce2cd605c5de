// The product page's views rendered to HTML for `npm run bench` (server renderer, no DOM); not part of the app.
import { renderToString } from 'react-dom/server';

import type { Product } from '../../../core/catalog/Product';
import { DesignServicesProvider } from '../../../design/services/DesignServices';
import { DesignThemeProvider } from '../../../design/theme/DesignThemeProvider';
import { DesignTokens } from '../../../design/tokens/DesignTokens';
import type { FormState } from '../form/fieldRules';
import { fieldValue } from '../form/fieldRules';
import { computeVisibility } from '../form/FieldVisibility';
import { ProductFormFields } from './ProductFormFields';
import { ProductAvailabilityHeader } from './ProductHeader';
import { ProductOptionsPanel } from './ProductOptions';

/**
 * Rendering to a string wires up no event handlers, so the callbacks merely have to exist to
 * satisfy the props.
 */
const noop = () => {};

/**
 * Wraps the views in the theme and services providers, with built-in tokens and a fixed light
 * theme, so that two runs differ only by the product and form passed in.
 */
export function renderProductViews(product: Product, form: FormState): string {
  const fields = product.purchaseFields;
  // Index 3 selects the fourth option. A product with fewer options yields undefined there, which
  // becomes null, meaning that nothing is selected.
  return renderToString(
    <DesignThemeProvider tokens={DesignTokens.builtIn} themeMode="light">
      <DesignServicesProvider services={{}}>
        <ProductAvailabilityHeader product={product} variation={null} accent={0xff6846ff} onRatingTap={null} />
        <ProductOptionsPanel product={product} selected={product.variations[3] ?? null} onSelect={noop} onClear={noop} />
        <ProductFormFields
          fields={fields}
          visibility={computeVisibility(fields, (f) => fieldValue(f, form))}
          form={form}
          errors={{}}
          actions={{ setText: noop, toggleChoice: noop, openHelp: noop }}
          accent={0xff6846ff}
        />
      </DesignServicesProvider>
    </DesignThemeProvider>,
  );
}

/** The same texts as plain elements: what the views cost above bare markup. */
export function renderPlain(product: Product): string {
  // Needs no provider, form state or visibility rules: each purchase field gets a label and an
  // input, even one that computeVisibility would hide. Features are keyed by index, which suffices
  // for a list rendered once and never reordered.
  return renderToString(
    <div>
      <h1>{product.name}</h1>
      <p>{product.excerpt}</p>
      {product.variations.map((v) => (
        <div key={v.id}>
          <span>{v.label}</span>
          <span>{v.price.display}</span>
          {v.features.map((f, i) => (
            <span key={i}>{f}</span>
          ))}
        </div>
      ))}
      {product.purchaseFields.map((f) => (
        <label key={f.key}>
          {f.label}
          <input defaultValue={f.defaultValue} />
        </label>
      ))}
    </div>,
  );
}
