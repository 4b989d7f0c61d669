import { apiService } from '../services/api_service';
import { isNativePlatform } from '../platform/native_platform';
import { registerTestControl } from '../platform/test_controls';

/**
 * Browser builds only: lets a journey send requests through the app's own REST
 * client (same token store, refresh and headers), e.g. several at once while the
 * access token expires. Answers the status codes.
 */
export function registerApiTestControl(): void {
  if (isNativePlatform()) return;
  registerTestControl('api', {
    getAll: (paths: readonly string[]) =>
      Promise.all(
        paths.map((p) =>
          apiService.get(p).then(
            (r) => r.statusCode,
            (e: { response?: { statusCode?: number } }) => e.response?.statusCode ?? 0,
          ),
        ),
      ),
  });
}
