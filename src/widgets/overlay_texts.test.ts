// An overlay opened before the rest of the texts has arrived (a tap on the
// first screen) waits for them: its texts are not among the start's.
afterEach(() => {
  vi.doUnmock('../l10n/strings_vi');
  vi.resetModules();
});

async function freshOverlays() {
  vi.resetModules();
  const overlays = await import('./overlay_host');
  const l10n = await import('../l10n/app_localizations');
  return { ...overlays, ...l10n };
}

describe('an overlay opened before every text is here', () => {
  it('opens once the texts have arrived', async () => {
    const { openOverlay, hasOpenOverlay, allTextsLoaded, loadAllTexts } = await freshOverlays();
    expect(allTextsLoaded()).toBe(false);
    void openOverlay(() => null);
    expect(hasOpenOverlay()).toBe(false);
    await loadAllTexts();
    await vi.waitFor(() => expect(hasOpenOverlay()).toBe(true));
  });

  it('is dismissed, never shown with keys, when the texts cannot load; the next one loads them', async () => {
    vi.doMock('../l10n/strings_vi', () => {
      throw new Error('chunk failed');
    });
    const { openOverlay, hasOpenOverlay, allTextsLoaded } = await freshOverlays();
    expect(await openOverlay(() => null)).toBeUndefined();
    expect(hasOpenOverlay()).toBe(false);
    vi.doUnmock('../l10n/strings_vi');
    void openOverlay(() => null);
    await vi.waitFor(() => expect(hasOpenOverlay()).toBe(true));
    expect(allTextsLoaded()).toBe(true);
  });
});
