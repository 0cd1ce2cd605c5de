/*
 * Walks one mounted account line through reveal and hide, then checks that a blank full name
 * offers no button. The buttons are found by their French accessible names, which change with the
 * state.
 */
import { fireEvent, screen } from '@testing-library/react';

import { renderWithDesign } from '../testing/renderWithDesign';
import { AccountNameLine } from './AccountNameLine';

describe('AccountNameLine', () => {
  it('reveals the full name and hides it again; no eye without one', () => {
    const { rerender } = renderWithDesign(<AccountNameLine shownName="J*** B***" fullName="Jean Baptiste" />);
    expect(screen.getByText('Nom du compte : J*** B***')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Afficher le nom du compte' }));
    expect(screen.getByText('Nom du compte : Jean Baptiste')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Masquer le nom du compte' }));
    expect(screen.getByText('Nom du compte : J*** B***')).toBeTruthy();
    // Spaces alone must count as no full name. The rerender keeps the same component instance, so
    // its state carries over from the clicks above.
    rerender(<AccountNameLine shownName="Marie" fullName="   " />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
