/*
 * Ends with exit code 1 and an install hint when findChromium returns nothing, so a command
 * chained after it does not start.
 */
import { findChromium } from './find_chromium.mjs';

if (!findChromium()) {
  const where = process.env.CHROMIUM_PATH ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) does not exist` : 'no chromium on PATH';
  console.error(
    `\nThe browser journeys need Chromium, and ${where}.\n` +
      'Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome binary.\n',
  );
  process.exit(1);
}
