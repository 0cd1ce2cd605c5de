// Views of the product page rendered to HTML for the bench (no DOM: the server renderer).
import { renderToString } from 'react-dom/server';

import type { Product } from '../src/core/catalog/Product';
import { DesignServicesProvider } from '../src/design/services/DesignServices';
import { DesignThemeProvider } from '../src/design/theme/DesignThemeProvider';
import { DesignTokens } from '../src/design/tokens/DesignTokens';
import type { FormState } from '../src/features/product/form/fieldRules';
import { fieldValue } from '../src/features/product/form/fieldRules';
import { computeVisibility } from '../src/features/product/form/FieldVisibility';
import { ProductFormFields } from '../src/features/product/page/ProductFormFields';
import { ProductAvailabilityHeader } from '../src/features/product/page/ProductHeader';
import { ProductOptionsPanel } from '../src/features/product/page/ProductOptions';

/**
 * Fills the callback props the views ask for. Rendering to a string attaches no event handlers, so
 * none of these is called by a click or a key.
 */
const noop = () => {};

/**
 * Draws the header, the option cards and the form inside the theme and services providers, and
 * returns the markup. The fourth variation is passed as selected, or null when the product has
 * fewer than four.
 */
export function renderProductViews(product: Product, form: FormState): string {
  const fields = product.purchaseFields;
  // The visibility of the fields is worked out inside this expression, so its cost counts towards
  // the render time. renderToString is synchronous and runs no effects, which limits the result to
  // the first render.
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
  // Each field becomes a label with an input, selects and hidden fields included, since no
  // visibility is consulted. The index serves as key for the features because the list is rendered
  // once and never reordered.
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
