import { lazy, Suspense, useState, type ComponentType } from 'react';
import type { MuiThemeScopeProps } from './mui_theme_scope';
import { loadOnce } from '../utils/load_once';
import { afterFirstPageSettled } from '../utils/first_page';

type Scope = ComponentType<MuiThemeScopeProps>;

let loaded: Scope | null = null;
let loading: Promise<Scope> | null = null;

// One load however it was asked for; a failed one may be asked again.
function scopeFrom(load: () => Promise<{ MuiThemeScope: Scope }>): Promise<Scope> {
  loading ??= load().then(
    (m) => (loaded = m.MuiThemeScope),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/**
 * Fetches MUI's theme scope (and its style engine). A page that uses MUI waits
 * for it with its own code, every chunk asked for at once.
 */
export const loadMuiScope = (): Promise<Scope> => scopeFrom(() => import('./mui_theme_scope'));

/**
 * The scope's code warmed once the first page has settled: the style engine
 * (emotion) first, then the theme, each evaluated in an idle slice of its own,
 * since both in one made a task long enough to hold a tap. The scope comes
 * through a module of its own, whose import adds no preload links (see
 * vite.config.ts): adding them cost the slice as much again.
 */
export const warmMuiScope: () => Promise<unknown> = loadOnce(() =>
  afterFirstPageSettled(() => import('@emotion/styled')).then(() =>
    afterFirstPageSettled(() => scopeFrom(() => import('./mui_scope_warm'))),
  ),
);

const LazyScope = lazy(() => loadMuiScope().then((scope) => ({ default: scope })));

/**
 * MUI's theme around what it holds, once its code is in. Each scope keeps the
 * component it first drew with: switching would draw what it holds anew.
 */
export function MuiScope(props: MuiThemeScopeProps) {
  const [Scope] = useState<Scope>(() => loaded ?? LazyScope);
  if (Scope !== LazyScope) return <Scope {...props} />;
  return (
    <Suspense fallback={null}>
      <Scope {...props} />
    </Suspense>
  );
}
