import { act, render, screen, waitFor } from '@testing-library/react';

// The module keeps whether a frame has been painted: each case starts with a fresh one.
async function freshModule() {
  vi.resetModules();
  return (await import('./painted_first_image')).PaintedFirstImage;
}

describe('PaintedFirstImage', () => {
  it('leaves the first frame’s pictures out until it is painted, then draws them all; later ones at once', async () => {
    const PaintedFirstImage = await freshModule();
    const frames: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    try {
      render(
        <div>
          <PaintedFirstImage src="/a.svg" alt="a" />
          <PaintedFirstImage src="/b.svg" alt="b" />
        </div>,
      );
      expect(screen.queryAllByRole('img')).toHaveLength(0);
      // One wait for the frame, whatever the number of pictures.
      expect(frames).toHaveLength(1);
      act(() => frames[0]!(performance.now()));
      await waitFor(() =>
        expect(screen.getAllByRole('img').map((i) => i.getAttribute('src'))).toEqual(['/a.svg', '/b.svg']),
      );
      render(<PaintedFirstImage src="/c.svg" alt="c" />);
      expect(screen.getByRole('img', { name: 'c' })).toHaveAttribute('src', '/c.svg');
    } finally {
      raf.mockRestore();
    }
  });

  it('draws its picture even when no frame comes (the app in the background)', async () => {
    const PaintedFirstImage = await freshModule();
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
    try {
      render(<PaintedFirstImage src="/a.svg" alt="a" />);
      expect(screen.queryByRole('img')).toBeNull();
      expect(await screen.findByRole('img', { name: 'a' })).toHaveAttribute('src', '/a.svg');
    } finally {
      raf.mockRestore();
    }
  });
});
