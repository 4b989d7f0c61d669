import { act } from '@testing-library/react';

/**
 * Awaits work whose answers make pages redraw (a sheet that closes when its
 * request returns, a page that loads), inside act, so every redraw it causes
 * lands before the test looks.
 */
export async function settled<T>(work: Promise<T>): Promise<T> {
  let value!: T;
  await act(async () => {
    value = await work;
  });
  return value;
}
