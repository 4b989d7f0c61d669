// Where the back end lives. The web origin is fixed when the app is built
// (VITE_WEB_ORIGIN); a browser build without it talks to the origin it was served
// from, which is how `npm start` serves the app and the stand-in together.

function readWebOrigin(): string {
  const configured: unknown = import.meta.env.VITE_WEB_ORIGIN;
  if (typeof configured === 'string' && configured.trim() !== '') {
    // Scheme and host only: a trailing slash would double up in "/api" and media paths.
    return configured.trim().replace(/\/+$/, '');
  }
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return window.location.origin;
  }
  return 'http://localhost:8080';
}

const webOrigin = readWebOrigin();

export const AppConfig = {
  /** Scheme and host, no path; also the address of the update manifest and web documents. */
  webOrigin,
  /** The REST API base: request paths are relative to it and begin with "/". */
  get apiBaseUrl(): string {
    return `${webOrigin}/api`;
  },
  /** The realtime (Socket.IO) server: the web origin itself. */
  get wsUrl(): string {
    return webOrigin;
  },
} as const;
