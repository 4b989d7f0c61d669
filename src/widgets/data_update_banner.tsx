import type { QueryClient } from '@tanstack/react-query';
import { queryClient as appQueryClient } from '../providers/query_client';
import { currentLocation } from '../navigation/navigator';
import {
  dataUpdateBannerProvider,
  refreshTargetQueryKey,
  useShowDataUpdatePrompt,
  type RefreshTarget,
} from '../providers/data_update_banner';
import { SocketService, type SocketHandler } from '../services/socket_service';
import { PlainTextButton } from './plain_controls';
import './data_update_banner.css';

// The root view's side of the banner: the "data:changed" listener with its 300 ms
// quiet period, the evaluation on navigation and resume, and the banner itself.

export const dataChangeQuietMs = 300;

export const dataUpdateBannerText = 'Co du lieu moi tren man hinh nay. Bam OK de tai lai.';

function locationNow(): string | null {
  try {
    return currentLocation();
  } catch {
    return null;
  }
}

/** Re-checks whether the page at `location` has changes the user has not seen. */
export function evaluateDataUpdatePrompt(location: string): void {
  dataUpdateBannerProvider.getState().evaluate(location);
}

/**
 * Connects the realtime client and records every "data:changed"; the banner is
 * evaluated once, 300 ms after the last event of a burst. Returns the stop.
 */
export function startDataChangeListener(
  socket: Pick<SocketService, 'connect' | 'onDataChanged' | 'offDataChanged'> = SocketService.instance(),
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const handler: SocketHandler = (payload) => {
    dataUpdateBannerProvider.getState().recordDataChanged(payload);
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      const location = locationNow();
      if (location !== null) evaluateDataUpdatePrompt(location);
    }, dataChangeQuietMs);
  };
  socket.connect();
  socket.onDataChanged(handler);
  return () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    socket.offDataChanged(handler);
  };
}

/** Invalidates what the page on screen shows; its watchers reload. */
export function invalidateRefreshTargets(client: QueryClient, targets: readonly RefreshTarget[]): void {
  for (const target of targets) {
    void client.invalidateQueries({ queryKey: refreshTargetQueryKey(target), exact: true });
  }
}

/** OK: marks the banner's changes seen and reloads the page on screen. */
export function confirmDataUpdate(client: QueryClient = appQueryClient): void {
  const targets = dataUpdateBannerProvider.getState().confirm(locationNow() ?? '');
  invalidateRefreshTargets(client, targets);
}

/**
 * The banner: a light amber card at the top of the screen, over every page,
 * dialog and sheet. Plain elements: it comes with the realtime client, right
 * after the first page, and brings no MUI code with it.
 */
export function DataUpdateBanner({ onConfirm }: { onConfirm: () => void }) {
  return (
    <div role="status" data-testid="data-update-banner" className="data-update-banner">
      <p className="data-update-banner-text">{dataUpdateBannerText}</p>
      <PlainTextButton onClick={onConfirm}>OK</PlainTextButton>
    </div>
  );
}

/** Mounted once by the root view, beside the router. */
export function DataUpdateBannerHost() {
  const show = useShowDataUpdatePrompt();
  if (!show) return null;
  return <DataUpdateBanner onConfirm={() => confirmDataUpdate()} />;
}
