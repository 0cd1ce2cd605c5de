import { cleanup, fireEvent, screen } from '@testing-library/react';

import { Product } from '../../../core/catalog/Product';
import { renderWithDesign } from '../../../design/testing/renderWithDesign';
import { ProductOptionsPanel } from './ProductOptions';

afterEach(() => {
  cleanup();
});

describe('option cards', () => {
  const product = Product.fromJson({
    id: 1,
    type: 'variable',
    variations: [
      { id: 11, label: 'Petit pack' },
      { id: 12, label: 'Épuisé', in_stock: false },
      { id: 13, label: 'Pas en vente', purchasable: false },
    ],
  });

  it('select an available option; an unavailable one is dimmed and ignores taps, by pointer and by key', () => {
    const onSelect = vi.fn();
    renderWithDesign(<ProductOptionsPanel product={product} selected={null} onSelect={onSelect} onClear={() => {}} />);
    for (const label of ['Épuisé', 'Pas en vente']) {
      const card = screen.getByText(label).closest('[data-option]') as HTMLElement;
      expect(card).toHaveAttribute('aria-disabled', 'true');
      expect(card.style.opacity).toBe('0.58');
      fireEvent.click(card);
      fireEvent.keyDown(card, { key: 'Enter' });
    }
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Petit pack'));
    expect(onSelect.mock.calls.map(([v]) => (v as { id: number }).id)).toEqual([11]);
  });
});
