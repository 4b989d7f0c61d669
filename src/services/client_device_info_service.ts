import { deviceInfo, type DeviceInfoReader } from '../platform/device_info';
import { buildClientHeaders, type ClientHeaders } from './client_headers';

export { buildClientHeaders, clientRuntime, type ClientHeaders } from './client_headers';

/**
 * Builds the "x-client-*" headers once per process. An app update or a renamed
 * device therefore shows only after a restart, which the server tolerates.
 */
export class ClientDeviceInfoService {
  static readonly instance = new ClientDeviceInfoService(deviceInfo);

  readonly #reader: DeviceInfoReader;
  #headers: Promise<ClientHeaders> | null = null;

  constructor(reader: DeviceInfoReader) {
    this.#reader = reader;
  }

  headers(): Promise<ClientHeaders> {
    // Requests that start together share one build.
    this.#headers ??= buildClientHeaders(this.#reader).catch((e: unknown) => {
      this.#headers = null;
      throw e;
    });
    return this.#headers;
  }
}
