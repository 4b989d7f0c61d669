import type { ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { emptyHomeBootstrapData, homeBootstrapProvider } from '../../providers/home_bootstrap_provider';
import { HomeScreen } from './home_screen';
import type { RecentFollowDeps } from './home_recent_follow';
import { PlainSpinner, PlainTextButton } from '../../widgets/plain_controls';
import './home_screen.css';

function CrossFade({ viewKey, children }: { viewKey: string; children: ReactNode }) {
  return (
    <div key={viewKey} data-home-view={viewKey} className="home-view">
      {children}
    </div>
  );
}

/**
 * The view of /home: a spinner during the first load only, then the home page
 * with the loaded record; a load that throws shows the page over an empty record
 * with a retry card. A reload keeps the previous outcome until it ends.
 */
export function HomeStartupGate({ deps }: { deps?: RecentFollowDeps } = {}) {
  const client = useQueryClient();
  const provider = deps
    ? homeBootstrapProvider(deps.api, () => deps.auth.getState().user !== null)
    : homeBootstrapProvider();
  const { status, data, errorUpdateCount } = useQuery(provider);

  // A failed load has no data, so its reload is "pending" again: only the very
  // first load shows the spinner; a retry keeps the fallback until it ends.
  if (status === 'pending' && errorUpdateCount === 0) {
    return (
      <CrossFade viewKey="home-loading">
        <div className="home-view-loading">
          <PlainSpinner />
        </div>
      </CrossFade>
    );
  }
  if (status === 'success') {
    return (
      <CrossFade viewKey="home-ready">
        <HomeScreen initialData={data} deps={deps} />
      </CrossFade>
    );
  }
  return (
    <CrossFade viewKey="home-fallback">
      <HomeScreen initialData={emptyHomeBootstrapData} deps={deps} />
      <div role="alert" className="home-fallback">
        <div className="home-fallback-text">
          <p className="home-fallback-title">Không tải kịp dữ liệu trang chủ</p>
          <p className="home-fallback-note">Đã hiển thị nội dung tạm thời.</p>
        </div>
        <PlainTextButton onClick={() => void client.invalidateQueries({ queryKey: provider.queryKey })}>
          Thử lại
        </PlainTextButton>
      </div>
    </CrossFade>
  );
}
