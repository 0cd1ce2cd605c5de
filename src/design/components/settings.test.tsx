/*
 * Renders settings groups, plain rows and switch rows, finds their parts by text, role or test id
 * and clicks them. The expected colours come from a light palette built here from the built-in
 * tokens, so the colour case needs the render helper to use that same palette. Callbacks are
 * spies, which lets a case tell one call from two.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { cssColor } from '../palette/argb';
import { builtInLightPalette } from '../palette/AppPalette';
import { lightPaletteFrom } from '../palette/AppPalette';
import { renderWithDesign } from '../testing/renderWithDesign';
import { DesignTokens } from '../tokens/DesignTokens';
import { SettingsGroup } from './SettingsGroup';
import { SettingsRow } from './SettingsRow';
import { SettingsSwitchRow } from './SettingsSwitchRow';

const palette = lightPaletteFrom(DesignTokens.builtIn);

describe('SettingsGroup', () => {
  // Three rows give two separators: none before the first row or after the last.
  it('puts a divider between rows only', () => {
    renderWithDesign(
      <SettingsGroup>
        <SettingsRow icon="person" title="Profil" onTap={() => undefined} />
        <SettingsRow icon="lock" title="Sécurité" onTap={() => undefined} />
        <SettingsRow icon="devices" title="Appareils" onTap={() => undefined} />
      </SettingsGroup>,
    );
    expect(screen.getAllByRole('separator')).toHaveLength(2);
  });
});

describe('SettingsRow', () => {
  // Zero draws no count element, and larger counts stop at "99+" as in CountBadge.
  it.each([
    [0, null],
    [3, '3'],
    [250, '99+'],
  ])('with count %d shows %s', (count, text) => {
    renderWithDesign(<SettingsRow icon="notifications" title="Alertes" onTap={() => undefined} count={count} />);
    expect(screen.queryByTestId('settings-count')?.textContent ?? null).toBe(text);
  });

  // The icon colour passed in is opaque green, so it would show up at once if it won over the
  // destructive style.
  it('draws a destructive row in the danger text colour whatever icon colour it is given', () => {
    const { container } = renderWithDesign(<SettingsRow icon="delete" title="Supprimer le compte" onTap={() => undefined} destructive iconColor={0xff00ff00} />);
    expect(screen.getByText('Supprimer le compte').style.color).toBe(cssColor(palette.dangerText));
    expect((container.querySelector('[data-icon="delete"]') as HTMLElement).style.color).toBe(cssColor(palette.dangerText));
    // Guards the two checks above: if the danger text equalled the primary colour, they could not
    // tell the two apart.
    expect(palette.dangerText).not.toBe(builtInLightPalette.primary);
  });

  // Clicks the subtitle, not the row element, so the click has to reach the row's handler from
  // inside it.
  it('runs its action from anywhere on the row', () => {
    const onTap = vi.fn();
    renderWithDesign(<SettingsRow icon="language" title="Langue" subtitle="Français" onTap={onTap} />);
    fireEvent.click(screen.getByText('Français'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('SettingsSwitchRow', () => {
  it('toggles once whether the text or the switch is tapped', () => {
    const onChange = vi.fn();
    renderWithDesign(<SettingsSwitchRow icon="fingerprint" title="Verrou" subtitle="Au démarrage" value={false} onChange={onChange} />);
    fireEvent.click(screen.getByText('Verrou'));
    fireEvent.click(screen.getByRole('switch', { name: 'Verrou' }));
    // The value prop stays false between the clicks, so both ask for true. A tap handled by both
    // the switch and its row would add an extra entry.
    expect(onChange.mock.calls).toEqual([[true], [true]]);
  });

  // A reason removes the switch role as well, so nothing offers a control that cannot be used.
  it('with a reason ignores taps and shows the reason in place of the subtitle', () => {
    const onChange = vi.fn();
    renderWithDesign(<SettingsSwitchRow icon="fingerprint" title="Verrou" subtitle="Au démarrage" value onChange={onChange} disabledReason="Aucun verrou d’écran sur ce téléphone." />);
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByText('Au démarrage')).toBeNull();
    fireEvent.click(screen.getByText('Aucun verrou d’écran sur ce téléphone.'));
    expect(onChange).not.toHaveBeenCalled();
  });
});
