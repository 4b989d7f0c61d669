import axios, { type AxiosInstance } from 'axios';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Sha256 } from '../utils/sha256';
import { registerTestControl } from './test_controls';

// Files the app writes for itself: only the downloaded update for now. They go to
// the app's private cache directory, never to shared storage where another app
// could swap the file before the installer reads it.

export type StoredFile = {
  /** What the file opener takes: a file:// URI on Android, the file's name in the browser. */
  readonly uri: string;
  readonly size: number;
};

export type DownloadOptions = {
  readonly signal: AbortSignal;
  readonly headers?: Readonly<Record<string, string>>;
  /** Bytes so far and the total, reported only when the server sends a length. */
  readonly onProgress?: (loaded: number, total: number) => void;
};

export type AppFiles = {
  /**
   * Downloads `url` straight into a file of the cache directory (replacing it).
   * Fails on a connection failure, an error status or when `signal` aborts.
   */
  downloadToCacheFile(name: string, url: string, options: DownloadOptions): Promise<StoredFile>;
  /** The lower-case hex SHA-256 of a file of the cache directory, read piece by piece. */
  sha256OfCacheFile(name: string): Promise<string>;
  /** Deletes a file of the cache directory; a missing file is not an error. */
  deleteCacheFile(name: string): Promise<void>;
};

/** The parts of the file plugin the Android layer uses (a test hands in its own). */
export type FilesystemPlugin = Pick<
  typeof Filesystem,
  'downloadFile' | 'addListener' | 'readFileInChunks' | 'getUri' | 'stat' | 'deleteFile'
>;

// A multiple of 3, so each chunk is whole base64 groups however the plugin cuts its text.
const hashChunkBytes = 3 * 256 * 1024;

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function abortError(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new Error(`cancelled: ${String(signal.reason)}`);
}

/** Android: the plugin downloads and hashes in native code; JavaScript sees one chunk at a time. */
export function createNativeAppFiles(fs: FilesystemPlugin): AppFiles {
  const where = (name: string) => ({ path: name, directory: Directory.Cache });
  const remove = async (name: string) => {
    try {
      await fs.deleteFile(where(name));
    } catch {
      // Nothing there: nothing to delete.
    }
  };
  return {
    async downloadToCacheFile(name, url, { signal, headers, onProgress }) {
      if (signal.aborted) throw abortError(signal);
      let listener: PluginListenerHandle | null = null;
      if (onProgress) {
        listener = await fs.addListener('progress', (p) => {
          if (p.url === url && p.contentLength > 0) onProgress(p.bytes, p.contentLength);
        });
      }
      // The plugin cannot stop a download: a cancelled one is left to finish and deleted.
      const download = fs.downloadFile({ url, ...where(name), progress: onProgress !== undefined, headers: { ...headers } });
      const aborted = new Promise<never>((_, reject) => {
        signal.addEventListener('abort', () => reject(abortError(signal)), { once: true });
      });
      try {
        await Promise.race([download, aborted]);
      } catch (e) {
        void download.then(() => remove(name), () => remove(name));
        throw e;
      } finally {
        void listener?.remove();
      }
      const [{ uri }, { size }] = await Promise.all([fs.getUri(where(name)), fs.stat(where(name))]);
      return { uri, size };
    },
    sha256OfCacheFile(name) {
      const hash = new Sha256();
      return new Promise<string>((resolve, reject) => {
        fs.readFileInChunks({ ...where(name), chunkSize: hashChunkBytes }, (chunk, err) => {
          if (err !== undefined && err !== null) reject(err instanceof Error ? err : new Error(String(err)));
          else if (!chunk || chunk.data === '') resolve(hash.hex());
          else if (typeof chunk.data === 'string') hash.update(fromBase64(chunk.data));
          else reject(new Error('Unexpected chunk type'));
        }).catch(reject);
      });
    },
    deleteCacheFile: remove,
  };
}

export type WebAppFilesControl = {
  /** Names and sizes of the files the app wrote. */
  list(): { name: string; size: number }[];
  read(name: string): Uint8Array | null;
};

/**
 * The browser keeps the "cache directory" in memory for the life of the tab and
 * downloads with the page's HTTP client (tests under Node pass one of their own).
 */
export function createWebAppFiles(
  http: AxiosInstance = axios.create(),
): AppFiles & { control: WebAppFilesControl } {
  const files = new Map<string, Uint8Array>();
  return {
    control: {
      list: () => [...files].map(([name, bytes]) => ({ name, size: bytes.length })),
      read: (name) => files.get(name) ?? null,
    },
    async downloadToCacheFile(name, url, { signal, headers, onProgress }) {
      const res = await http.get<ArrayBuffer>(url, {
        headers: { ...headers },
        responseType: 'arraybuffer',
        signal,
        timeout: 0,
        onDownloadProgress: (e) => {
          if (onProgress && e.total !== undefined && e.total > 0) onProgress(e.loaded, e.total);
        },
      });
      const bytes = new Uint8Array(res.data);
      files.set(name, bytes);
      return { uri: `cache/${name}`, size: bytes.length };
    },
    async sha256OfCacheFile(name) {
      const bytes = files.get(name);
      if (!bytes) throw new Error(`No cache file ${name}`);
      return new Sha256().update(bytes).hex();
    },
    async deleteCacheFile(name) {
      files.delete(name);
    },
  };
}

function createPlatformAppFiles(): AppFiles {
  if (Capacitor.isNativePlatform()) return createNativeAppFiles(Filesystem);
  const web = createWebAppFiles();
  registerTestControl('appFiles', web.control);
  return web;
}

export const appFiles: AppFiles = createPlatformAppFiles();
