/*
 * Checks that MuiScope hands the app's theme to its children and that its two options take effect.
 * ThemeProbe writes the theme it receives into the DOM, where the cases read it, while the mode
 * and variant are changed through the app's own stores. Those stores outlive a case, so they are
 * reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import Dialog from '@mui/material/Dialog';
import { useTheme } from '@mui/material/styles';
import { argbToCss, neutralColors, paletteFor } from '../config/app_theme';
import { themeProvider } from '../providers/theme_provider';
import { appThemeVariantProvider } from '../providers/app_theme_variant_provider';
import { MuiScope } from './mui_scope';

function ThemeProbe() {
  const theme = useTheme();
  return (
    <span data-testid="probe" data-mode={theme.palette.mode} data-primary={theme.palette.primary.main}>
      {theme.palette.text.secondary}
    </span>
  );
}

afterEach(() => {
  act(() => {
    themeProvider.setState({ mode: 'system' });
    appThemeVariantProvider.setState({ variant: 'classic' });
  });
});

describe('MuiScope', () => {
  it("gives what it holds the app's theme, and follows the brightness and the variant", () => {
    // The probe is looked up right after this render, so the scope's code must already be loaded;
    // otherwise Suspense would still show its null fallback.
    render(
      <MuiScope>
        <ThemeProbe />
      </MuiScope>,
    );
    const probe = () => screen.getByTestId('probe');
    expect(probe().dataset.mode).toBe('light');
    for (const [mode, variant] of [
      ['dark', 'tet'],
      ['light', 'emerald'],
    ] as const) {
      // Both stores change within one act, so the theme is redrawn for the new pair before the
      // probe is read.
      act(() => {
        themeProvider.setState({ mode });
        appThemeVariantProvider.setState({ variant });
      });
      expect(probe().dataset.mode).toBe(mode);
      expect(probe().dataset.primary).toBe(argbToCss(paletteFor(variant, mode).primary));
    }
  });

  it('draws secondary text in the body colour when told to, and mounts its modals into the given layer', () => {
    const layer = document.createElement('div');
    document.body.appendChild(layer);
    render(
      <MuiScope mutedAsBody modalContainer={layer}>
        <ThemeProbe />
        <Dialog open>
          <p>inside</p>
        </Dialog>
      </MuiScope>,
    );
    // The probe prints the secondary text colour, so finding the body text colour there shows that
    // mutedAsBody replaced it.
    expect(screen.getByTestId('probe')).toHaveTextContent(argbToCss(neutralColors.light.text));
    // A MUI dialog mounts into the document body by default, so being inside the layer shows that
    // modalContainer reached it.
    expect(layer).toContainElement(screen.getByText('inside'));
    // The case added this element to the body itself, and Testing Library's cleanup does not
    // remove it.
    layer.remove();
  });
});
