import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { registerTestControl } from './test_controls';

// Files the app writes for itself: only the downloaded update for now. They go to
// the app's private cache directory, never to shared storage where another app
// could swap the file before the installer reads it.

export type StoredFile = {
  /** What the file opener takes: a file:// URI on Android, the file's name in the browser. */
  readonly uri: string;
  readonly size: number;
};

export type AppFiles = {
  /** Writes (replacing) a file of the cache directory. */
  writeCacheFile(name: string, bytes: Uint8Array): Promise<StoredFile>;
  /** Deletes a file of the cache directory; a missing file is not an error. */
  deleteCacheFile(name: string): Promise<void>;
};

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const nativeFiles: AppFiles = {
  async writeCacheFile(name, bytes) {
    const { uri } = await Filesystem.writeFile({
      path: name,
      directory: Directory.Cache,
      data: toBase64(bytes),
    });
    return { uri, size: bytes.length };
  },
  async deleteCacheFile(name) {
    try {
      await Filesystem.deleteFile({ path: name, directory: Directory.Cache });
    } catch {
      // Nothing there: nothing to delete.
    }
  },
};

export type WebAppFilesControl = {
  /** Names and sizes of the files the app wrote. */
  list(): { name: string; size: number }[];
  read(name: string): Uint8Array | null;
};

/** The browser keeps the "cache directory" in memory for the life of the tab. */
export function createWebAppFiles(): AppFiles & { control: WebAppFilesControl } {
  const files = new Map<string, Uint8Array>();
  return {
    control: {
      list: () => [...files].map(([name, bytes]) => ({ name, size: bytes.length })),
      read: (name) => files.get(name) ?? null,
    },
    async writeCacheFile(name, bytes) {
      files.set(name, bytes);
      return { uri: `cache/${name}`, size: bytes.length };
    },
    async deleteCacheFile(name) {
      files.delete(name);
    },
  };
}

function createPlatformAppFiles(): AppFiles {
  if (Capacitor.isNativePlatform()) return nativeFiles;
  const web = createWebAppFiles();
  registerTestControl('appFiles', web.control);
  return web;
}

export const appFiles: AppFiles = createPlatformAppFiles();
