import type { ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { emptyHomeBootstrapData, homeBootstrapProvider } from '../../providers/home_bootstrap_provider';
import { HomeScreen } from './home_screen';
import type { RecentFollowDeps } from './home_recent_follow';

function CrossFade({ viewKey, children }: { viewKey: string; children: ReactNode }) {
  return (
    <Box
      key={viewKey}
      data-home-view={viewKey}
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: 0,
        '@keyframes homeFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
        animation: 'homeFadeIn 220ms ease-out',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The view of /home: a spinner during the first load only, then the home page
 * with the loaded record; a load that throws shows the page over an empty record
 * with a retry card. A reload keeps the previous outcome until it ends.
 */
export function HomeStartupGate({ deps }: { deps?: RecentFollowDeps } = {}) {
  const client = useQueryClient();
  const provider = deps ? homeBootstrapProvider(deps.api, () => deps.auth.getState().user !== null) : homeBootstrapProvider();
  const { status, data, errorUpdateCount } = useQuery(provider);

  // A failed load has no data, so its reload is "pending" again: only the very
  // first load shows the spinner; a retry keeps the fallback until it ends.
  if (status === 'pending' && errorUpdateCount === 0) {
    return (
      <CrossFade viewKey="home-loading">
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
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
      <Card
        role="alert"
        elevation={6}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          left: 12,
          right: 12,
          zIndex: (theme) => theme.zIndex.appBar + 1,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1,
          borderRadius: '12px',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Không tải kịp dữ liệu trang chủ</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Đã hiển thị nội dung tạm thời.</Typography>
        </Box>
        <Button onClick={() => void client.invalidateQueries({ queryKey: provider.queryKey })}>Thử lại</Button>
      </Card>
    </CrossFade>
  );
}
