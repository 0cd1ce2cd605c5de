/*
 * Checks that the grid does not rebuild cells whose product is unchanged. A small parent component
 * re-renders the grid while a recording renderCard notes each product it is asked to draw.
 */
import { render } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';

import { Product } from '../../../core/catalog/Product';
import { fakeLayoutWidth } from '../testing/renderWithShop';
import { ProductGrid } from './ProductGrid';

const products = Array.from({ length: 6 }, (_, i) => Product.fromJson({ id: i + 1, name: `Produit ${i + 1}`, price: '100' }));

function Grid({ list, renderCard, tick }: { list: readonly Product[]; renderCard: (p: Product, w: number) => ReactNode; tick: number }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref} data-tick={tick}>
      <ProductGrid products={list} scrollRef={ref} renderCard={renderCard} />
    </div>
  );
}

describe('ProductGrid', () => {
  it('builds a cell once: a parent render or a longer list rebuilds only what is new or changed', () => {
    // The test DOM does no layout, so the width and height that decide which cells exist are
    // supplied here.
    fakeLayoutWidth(412);
    // A viewport tall enough for every row.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(3000);
    const built: number[] = [];
    // One function serves all the renders; a new one each time would invalidate the memoised
    // cells.
    const renderCard = (p: Product) => {
      built.push(p.id);
      return <span>{p.name}</span>;
    };
    const { rerender, getAllByRole } = render(<Grid list={products.slice(0, 4)} renderCard={renderCard} tick={0} />);
    expect(getAllByRole('listitem')).toHaveLength(4);
    // Forgets the first build, so that only later rebuilds are counted.
    built.length = 0;

    rerender(<Grid list={products.slice(0, 4)} renderCard={renderCard} tick={1} />);
    expect(built).toEqual([]);

    // The next page arrives, and one product of the first page comes back changed.
    const changed = Product.fromJson({ id: 2, name: 'Produit 2 en promo', price: '90' });
    // Product 2 is a new object under its old id, while 1, 3 and 4 keep their identity, so only 2,
    // 5 and 6 are drawn.
    rerender(<Grid list={[products[0], changed, ...products.slice(2)]} renderCard={renderCard} tick={2} />);
    expect(built.sort()).toEqual([2, 5, 6]);
    expect(getAllByRole('listitem')).toHaveLength(6);
  });
});
