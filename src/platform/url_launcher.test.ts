import { afterEach, describe, expect, it, vi } from 'vitest';
import { openExternalUrl, type UrlLauncherControl } from './url_launcher';
import { testControl } from './test_controls';

const control = () => testControl('urlLauncher') as UrlLauncherControl;

afterEach(() => vi.restoreAllMocks());

describe('url launcher, web layer', () => {
  it('opens a new tab without a way back to the app, and records the address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await openExternalUrl('https://ventrio.vn/terms')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://ventrio.vn/terms', '_blank', 'noopener');
    expect(control().opened().at(-1)).toBe('https://ventrio.vn/terms');
  });

  it('fails the next opening only when told to', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    control().failNext();
    expect(await openExternalUrl('https://ventrio.vn/a')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(await openExternalUrl('https://ventrio.vn/b')).toBe(true);
    expect(control().opened().slice(-2)).toEqual(['https://ventrio.vn/a', 'https://ventrio.vn/b']);
  });

  it('answers false when the browser refuses', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await openExternalUrl('https://ventrio.vn/c')).toBe(false);
  });
});
