// @vitest-environment node
import { apkBytes, apkSha256 } from '../../local-backend/modules/app_update';
import { AppUpdateService, createCancelToken } from '../services/app_update_service';
import { createNativeAppFiles, type FilesystemPlugin } from './app_files';
import { createWebFileOpener } from './file_opener';

/**
 * The file plugin as Android runs it: downloadFile writes the file in native code
 * and reports progress; readFileInChunks hands back base64 pieces, then "".
 * It has no writeFile: the app must never pass the bytes through JavaScript.
 */
function fakeFilesystem(served: Buffer, opts: { chunk?: number; finish?: Promise<void> } = {}) {
  const stored = new Map<string, Buffer>();
  const progress = new Set<(p: { url: string; bytes: number; contentLength: number }) => void>();
  const chunkSizes: number[] = [];
  const downloads: { url: string; path: string; directory?: string; progress?: boolean }[] = [];
  const fs = {
    async addListener(_event: 'progress', fn: (p: { url: string; bytes: number; contentLength: number }) => void) {
      progress.add(fn);
      return { remove: async () => void progress.delete(fn) };
    },
    async downloadFile(o: { url: string; path: string; directory?: string; progress?: boolean }) {
      downloads.push(o);
      // Holds the download open until the test lets it finish; without the option it continues
      // almost at once.
      await opts.finish;
      const step = 16 * 1024;
      // Only whole steps are reported: 2 MiB + 5 bytes gives 128 reports, the last one 5 bytes
      // short of the total.
      for (let sent = step; sent <= served.length; sent += step)
        for (const fn of progress) fn({ url: o.url, bytes: sent, contentLength: served.length });
      // The file exists only from here on, so a delete made while the download is still held finds
      // nothing.
      stored.set(o.path, served);
      return { path: `/data/cache/${o.path}` };
    },
    async readFileInChunks(o: { path: string; chunkSize: number }, cb: (c: { data: string } | null, err?: unknown) => void) {
      const bytes = stored.get(o.path);
      if (!bytes) {
        // A read failure arrives through the callback's second argument while the call itself
        // still resolves, so the reader has to check both.
        cb(null, new Error('File does not exist'));
        return '1';
      }
      for (let i = 0; i < bytes.length; i += o.chunkSize) {
        chunkSizes.push(Math.min(o.chunkSize, bytes.length - i));
        cb({ data: bytes.subarray(i, i + o.chunkSize).toString('base64') });
      }
      // The empty piece marks the end of the file; sha256OfCacheFile resolves its digest on it.
      cb({ data: '' });
      return '1';
    },
    async getUri(o: { path: string }) {
      return { uri: `file:///data/cache/${o.path}` };
    },
    async stat(o: { path: string }) {
      return { size: stored.get(o.path)?.length ?? 0 };
    },
    async deleteFile(o: { path: string }) {
      // Throws for a missing file, which the Android layer has to swallow because deleting an
      // absent file is not an error there.
      if (!stored.delete(o.path)) throw new Error('File does not exist');
    },
  } as unknown as FilesystemPlugin;
  return { fs, stored, downloads, chunkSizes };
}

function service(fs: FilesystemPlugin) {
  const opener = createWebFileOpener();
  const s = new AppUpdateService({ files: createNativeAppFiles(fs), opener, webOrigin: 'https://ventrio.vn' });
  return { s, opener };
}

const url = 'https://ventrio.vn/downloads/ventrio.apk';
/**
 * Not a multiple of the 786432-byte hash chunk, so the read ends on a short piece: 786432, 786432,
 * then 524293 bytes.
 */
const size = 2 * 1024 * 1024 + 5;

describe('the update download on Android', () => {
  it("goes straight to the cache file with the plugin's progress, is checked piece by piece and opened", async () => {
    const f = fakeFilesystem(apkBytes(size));
    const { s, opener } = service(f.fs);
    const seen: number[] = [];
    await s.downloadAndInstallApk(url, createCancelToken(), (p) => seen.push(p), { sha256: apkSha256(size) });
    expect(f.downloads).toEqual([expect.objectContaining({ url, path: 'app-update.apk', directory: 'CACHE', progress: true })]);
    expect(seen.length).toBeGreaterThan(10);
    // Progress is a fraction above 0 and at most 1, and it may repeat but never go backwards.
    expect(seen.every((p, i) => p > 0 && p <= 1 && (i === 0 || p >= seen[i - 1]!))).toBe(true);
    // Read back in bounded pieces, never the whole file at once.
    expect(f.chunkSizes.length).toBeGreaterThan(1);
    // Half the size is about 1048578 bytes, above the 786432-byte chunk, so reading the file in
    // one or two equal halves would fail here.
    expect(Math.max(...f.chunkSizes)).toBeLessThan(size / 2);
    expect(opener.control.opened()).toEqual([
      expect.objectContaining({ uri: 'file:///data/cache/app-update.apk', contentType: 'application/vnd.android.package-archive' }),
    ]);
  });

  it('refuses and deletes a file whose checksum differs', async () => {
    const f = fakeFilesystem(apkBytes(size));
    const { s, opener } = service(f.fs);
    // The expected checksum is well formed, 64 hex digits, but is not the digest of the served
    // bytes, so the refusal comes from the comparison after a complete download.
    await expect(
      s.downloadAndInstallApk(url, createCancelToken(), () => {}, { sha256: 'ab'.repeat(32) }),
    ).rejects.toThrow(/checksum/);
    expect(f.stored.size).toBe(0);
    expect(opener.control.opened()).toEqual([]);
  });

  it('stops at once when cancelled, and removes the file once the plugin has finished it', async () => {
    let finish = () => {};
    // The executor hands its resolve function to finish at once, so the test decides when the
    // native download ends.
    const f = fakeFilesystem(apkBytes(64 * 1024), { finish: new Promise<void>((r) => (finish = r)) });
    const { s, opener } = service(f.fs);
    const token = createCancelToken();
    const running = s.downloadAndInstallApk(url, token, () => {});
    // Cancelling must hit a download already under way; an already aborted signal makes
    // downloadToCacheFile throw before it calls the plugin.
    await vi.waitFor(() => expect(f.downloads).toHaveLength(1));
    token.cancel('user cancelled');
    // The plugin is still blocked at this point, so the rejection comes from the abort winning the
    // race and not from the download ending.
    await expect(running).rejects.toThrow();
    // Only now does the held download store its file and settle, which sets off the removal
    // chained to it when the run was cancelled.
    finish();
    await vi.waitFor(() => expect(f.stored.size).toBe(0));
    expect(opener.control.opened()).toEqual([]);
  });
});
