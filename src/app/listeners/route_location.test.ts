import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryRouter, type DataRouter } from 'react-router';
import { watchRouteLocation } from './route_location';

describe('watchRouteLocation', () => {
  let router: DataRouter;
  afterEach(() => router.dispose());

  it('reports real location changes only, query included', async () => {
    router = createMemoryRouter([{ path: '*', Component: () => null, loader: () => null }], { initialEntries: ['/home'] });
    const seen: string[] = [];
    const stop = watchRouteLocation(router, (l) => seen.push(l));
    await router.navigate('/tournaments');
    await router.revalidate();
    await router.navigate('/tournaments', { replace: true });
    await router.navigate('/tournaments?status=live');
    stop();
    await router.navigate('/clubs');
    expect(seen).toEqual(['/tournaments', '/tournaments?status=live']);
  });
});
