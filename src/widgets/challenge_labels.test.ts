import { vi } from 'vitest';
import { avatarLetter, formatChallengeDateTime, nameInitials } from './challenge_labels';

describe('challenge texts', () => {
  it('writes local times as dd/MM/yyyy HH:mm, "-" for none', () => {
    expect(formatChallengeDateTime(new Date(2025, 2, 5, 19, 5))).toBe('05/03/2025 19:05');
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
    ['', '?'],
    [null, '?'],
  ])('the avatar letter of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('segments every name of a list with one segmenter', () => {
    const Segmenter = vi.spyOn(Intl, 'Segmenter');
    try {
      for (let i = 0; i < 50; i++) {
        nameInitials(`Người chơi ${i}`);
        avatarLetter(`linh ${i}`);
      }
      expect(Segmenter.mock.calls.length).toBeLessThanOrEqual(1);
    } finally {
      Segmenter.mockRestore();
    }
  });
});
