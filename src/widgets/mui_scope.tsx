import { lazy, Suspense, useState, type ComponentType } from 'react';
import type { MuiThemeScopeProps } from './mui_theme_scope';
import { loadOnce } from '../utils/load_once';

type Scope = ComponentType<MuiThemeScopeProps>;

let loaded: Scope | null = null;

/**
 * Fetches MUI's theme scope (and its style engine). A page that uses MUI waits
 * for it with its own code; a failed fetch may be asked again.
 */
export const loadMuiScope: () => Promise<Scope> = loadOnce(() =>
  import('./mui_theme_scope').then((m) => (loaded = m.MuiThemeScope)),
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
