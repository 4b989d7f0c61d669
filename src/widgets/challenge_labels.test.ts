/*
 * Checks the texts on challenge cards: formatted times, initials and avatar letters. The last two
 * cases watch the `Intl.Segmenter` constructor, since the segmenter is kept in module state and
 * should be built rarely; they restore the spy in `finally` so a failure does not leak into other
 * tests.
 */
import { vi } from 'vitest';
import { avatarLetter, formatChallengeDateTime, nameInitials } from './challenge_labels';

describe('challenge texts', () => {
  it('writes local times as dd/MM/yyyy HH:mm, "-" for none', () => {
    expect(formatChallengeDateTime(new Date(2025, 2, 5, 19, 5))).toBe('05/03/2025 19:05');
    // The year is written without padding: 987 stays three digits.
    expect(formatChallengeDateTime(new Date(987, 11, 31, 0, 0))).toBe('31/12/987 00:00');
    expect(formatChallengeDateTime(null)).toBe('-');
  });

  it.each([
    ['  Trần   Thị  Bích ', 'TB'],
    ['Minh', 'M'],
    ['', '?'],
    ['   ', '?'],
    ['e\u0301lan đức', 'E\u0301Đ'],
  ])('the initials of %j are %j', (name, initials) => {
    expect(nameInitials(name)).toBe(initials);
  });

  it.each([
    ['linh', 'L'],
    ['đặng', 'Đ'],
    ['ánh', 'Á'],
    ['A', 'A'],
    // A letter with a combining mark, a flag and a family stay whole.
    ['e\u0301mile', 'E\u0301'],
    ['\u{1F1FB}\u{1F1F3} Nam', '\u{1F1FB}\u{1F1F3}'],
    ['\u{1F468}\u200D\u{1F469} nhà', '\u{1F468}\u200D\u{1F469}'],
    ['', '?'],
    [null, '?'],
  ])('the avatar letter of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('draws the letter of a plain Latin name without building a segmenter', async () => {
    const Segmenter = vi.spyOn(Intl, 'Segmenter');
    try {
      // A fresh module: the one above has built its segmenter already.
      vi.resetModules();
      // Imported after the spy is set, so the new module instance starts with no segmenter and
      // would have to go through the spied constructor. Each name starts with one or two plain
      // Latin characters, which takes the short path.
      const fresh = await import('./challenge_labels');
      for (const name of ['Nguyễn Văn An', 'Lê Thị Hồng', 'Ánh', 'B']) fresh.avatarLetter(name);
      expect(Segmenter).not.toHaveBeenCalled();
    } finally {
      Segmenter.mockRestore();
    }
  });

  it('segments every name of a list with one segmenter', () => {
    const Segmenter = vi.spyOn(Intl, 'Segmenter');
    try {
      for (let i = 0; i < 50; i++) {
        nameInitials(`Người chơi ${i}`);
        avatarLetter(`linh ${i}`);
      }
      // An upper bound, not an exact count: an earlier case may already have built this module's
      // segmenter, leaving zero calls here.
      expect(Segmenter.mock.calls.length).toBeLessThanOrEqual(1);
    } finally {
      Segmenter.mockRestore();
    }
  });
});
