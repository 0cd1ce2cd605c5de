import { act, render } from '@testing-library/react';

import { Navigator } from './Navigator';
import { NavigatorHost } from './NavigatorHost';

describe('NavigatorHost layering', () => {
  it('a page opened from a dialog comes above it in the top layer, and closing it leaves the dialog', () => {
    const nav = new Navigator();
    const view = render(
      <NavigatorHost navigator={nav}>
        <p>root</p>
      </NavigatorHost>,
    );
    act(() => void nav.showDialog(() => <p>terms</p>, { name: 'terms', dismissible: false }));
    act(() => void nav.pushPage(() => <p>document</p>, { name: 'document' }));

    const dialogs = [...view.container.querySelectorAll('dialog')];
    // The dialog shown last is the upper one in the browser’s top layer.
    expect(dialogs.map((d) => d.textContent)).toEqual(['terms', 'document']);
    expect(dialogs.every((d) => d.open)).toBe(true);
    expect(dialogs[1]?.hasAttribute('data-page-over-modal')).toBe(true);

    act(() => void nav.back());
    expect([...view.container.querySelectorAll('dialog')].map((d) => d.textContent)).toEqual(['terms']);
    expect(nav.entries.map((e) => e.options.name)).toEqual(['terms']);
  });

  it('a page above a plain page stays an ordinary layer', () => {
    const nav = new Navigator();
    const view = render(
      <NavigatorHost navigator={nav}>
        <p>root</p>
      </NavigatorHost>,
    );
    act(() => void nav.pushPage(() => <p>product</p>));
    expect(view.container.querySelectorAll('dialog')).toHaveLength(0);
    expect(view.getByRole('main').textContent).toBe('product');
  });
});
