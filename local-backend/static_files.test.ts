/*
 * Checks how the built app is served, first through pickEncoding alone and then over HTTP. The
 * second group writes a small build to a temporary directory, starts one backend on it and shares
 * that backend between its tests.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend, type Backend } from './server.ts';
import { pickEncoding } from './static_files.ts';

describe('choosing an encoding', () => {
  // Brotli wins whenever it is accepted, whatever the order in the header. "*" stands for it too,
  // q=0 rules it out, and a missing header means no compression.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('%j → %s', (accept, expected) => expect(pickEncoding(accept)).toBe(expected));
});

describe('serving the built app', () => {
  let backend: Backend;
  let base: string;
  // Repeated text packs very well: the script has 5016 characters, so the size check below demands
  // fewer than 1004 bytes.
  const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;
  // The files come first because createBackend looks for the directory once, when it is called.
  beforeAll(async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ventrio-static-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Ventrio</title>');
    writeFileSync(path.join(dir, 'assets', 'index-abc.js'), script);
    backend = createBackend({ staticDir: dir });
    base = await backend.listen(0);
  });
  afterAll(() => backend.close());

  it('sends scripts compressed with the encoding the browser takes, and keeps hashed assets', async () => {
    // fetch unpacks the body itself, so text() gives the original script while content-length
    // still shows the packed size.
    const br = await fetch(`${base}/assets/index-abc.js`, { headers: { 'accept-encoding': 'br' } });
    expect(br.headers.get('content-encoding')).toBe('br');
    expect(br.headers.get('cache-control')).toContain('immutable');
    expect(Number(br.headers.get('content-length'))).toBeLessThan(script.length / 5);
    expect(await br.text()).toBe(script);

    const gz = await fetch(`${base}/assets/index-abc.js`, { headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers.get('content-encoding')).toBe('gzip');
    expect(gz.headers.get('vary')).toBe('Accept-Encoding');
    expect(await gz.text()).toBe(script);
  });

  it('answers every app route with the page, never cached, and keeps paths inside the build', async () => {
    // No file has this path, so the request falls through to the page.
    const page = await fetch(`${base}/tournaments/5`, { headers: { 'accept-encoding': 'gzip' } });
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(await page.text()).toContain('<title>Ventrio</title>');
    const escape = await fetch(`${base}/assets/%2e%2e/%2e%2e/package.json`);
    expect(await escape.text()).toContain('<title>Ventrio</title>');
  });
});
