/*
 * Checks the announcement popup at two levels. The first group renders the dialog alone with spied
 * callbacks and looks at its picture, padding, buttons and fill colours. The second opens it
 * through a real Navigator and a fake link host, so that closing, the returned promise and the
 * followed link are seen together.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';

import { fakeLinkHost } from '../../../testing/fakeLinkHost';
import { renderWithDesign } from '../../../design/testing/renderWithDesign';
import { Navigator } from '../../../shell/navigator/Navigator';
import { AnnouncementDialog, showAnnouncementDialog } from './AnnouncementDialog';
import { AnnouncementSpec } from './AnnouncementSpec';

// Screen queries search the whole document, so a dialog left from an earlier test would make a
// lookup such as "Fermer" match twice.
afterEach(cleanup);

/**
 * The case's own fields are spread last, so they add to the default signature, title and message
 * or replace them.
 */
const spec = (json: Record<string, unknown>) => AnnouncementSpec.fromAnswer({ active: true, announcement: { signature: 's', title: 'Bonus de recharge', message: '+10 % ce week-end', ...json } })!;

function renderDialog(json: Record<string, unknown>) {
  const onClose = vi.fn();
  const onPrimary = vi.fn();
  const view = renderWithDesign(<AnnouncementDialog spec={spec(json)} onClose={onClose} onPrimary={onPrimary} />);
  // Taken as the card itself: the padding check reads its inline style, so a wrapper element
  // around the dialog would break it.
  const card = view.container.firstElementChild as HTMLElement;
  return { onClose, onPrimary, card, ...view };
}

describe('AnnouncementDialog', () => {
  it.each([
    ['an image and an emoji: the image only', { image: 'https://localhost/a.png', emoji: '🎁' }, true, false, '24px'],
    ['an emoji', { emoji: '🎁' }, false, true, '24px'],
    ['neither: room for the close button', {}, false, false, '56px'],
  ])('%s', (_, json, image, emoji, top) => {
    const { card } = renderDialog(json);
    // The dialog sets only data-style on its own elements, so a data-state attribute is the sign
    // that the remote image was rendered.
    expect(card.querySelector('[data-state]') !== null).toBe(image);
    expect(screen.queryByText('🎁') !== null).toBe(emoji);
    expect(card.style.paddingTop).toBe(top);
  });

  it('the buttons: primary opens, secondary and the close button close', () => {
    const { onClose, onPrimary } = renderDialog({ primary_label: 'J’en profite', primary_target: { kind: 'wallet', recharge: true }, secondary_label: 'Plus tard' });
    expect(screen.getByRole('heading', { name: 'Bonus de recharge' })).toBeInTheDocument();
    expect(screen.getByText('+10 % ce week-end')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'J’en profite' }));
    expect(onPrimary).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Plus tard' }));
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    // Exactly two calls, one from "Plus tard" and one from "Fermer": the earlier primary click
    // must not call onClose itself.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('a primary label whose target leads nowhere shows no primary button; the close button stays', () => {
    renderDialog({ primary_label: 'Voir', primary_target: { kind: 'none' } });
    expect(screen.queryByRole('button', { name: 'Voir' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeInTheDocument();
  });

  // For aurora the accent must be the last gradient stop; for minimal the back-reference demands
  // the same colour at both ends.
  it.each([
    ['aurora', /, #ff5a1f\)$/],
    ['minimal', /^linear-gradient\(to right, (#[0-9a-f]{6}), \1\)$/],
  ])('the %s style fills the primary button with %s', (style, fill) => {
    renderDialog({ style, primary_label: 'Voir', primary_target: { kind: 'shop' } });
    // The gradient is painted on the button's first child, not on the button element.
    const box = screen.getByRole('button', { name: 'Voir' }).firstElementChild as HTMLElement;
    expect(box.style.background).toMatch(fill);
  });
});

describe('showAnnouncementDialog', () => {
  it.each([
    ['flash', 0.76],
    ['aurora', 0.62],
  ])('opens over a %s barrier of %d and completes when closed', async (style, opacity) => {
    const navigator = new Navigator();
    const { host } = fakeLinkHost();
    let closed = false;
    const done = showAnnouncementDialog(navigator, host, spec({ style })).then(() => (closed = true));
    expect(navigator.entries.map((e) => [e.kind, e.options.name, e.options.barrierOpacity])).toEqual([['dialog', 'announcement', opacity]]);
    // Closes the popup from outside, with no button pressed; the promise must still settle, or the
    // await below never ends.
    navigator.pop();
    await done;
    expect(closed).toBe(true);
  });

  it('the primary button closes the popup, then follows its link with its label as title', async () => {
    const navigator = new Navigator();
    const { host, events } = fakeLinkHost();
    const done = showAnnouncementDialog(navigator, host, spec({ primary_label: 'Boutique', primary_target: { kind: 'category', slug: 'pins' } }));
    // No shell is mounted here, so the entry's content is rendered by hand.
    render(<>{navigator.entries[0].render()}</>);
    fireEvent.click(screen.getByRole('button', { name: 'Boutique' }));
    await done;
    expect(navigator.depth).toBe(0);
    // The primary label "Boutique" comes back as the title of the pushed shop screen.
    expect(events).toEqual(['push shop {"categorySlug":"pins","title":"Boutique","pushed":true}']);
  });
});
