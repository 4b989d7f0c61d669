import {
  cloneElement,
  startTransition,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';
import { afterFirstPageSettled } from '../utils/first_page';
import { loadOnce } from '../utils/load_once';
import { warmMuiScope } from './mui_scope';

type Tooltip = ComponentType<TooltipProps>;

let loaded: Tooltip | null = null;

// The tooltip (with its popper) is no part of the first screen's code: it is
// fetched once that screen is drawn, and shown on a long press from then on.
// MUI's style engine and theme scope, MUI's default theme (built when its
// module is evaluated; global styles are its smallest carrier), the popper and
// the tooltip are each evaluated in an idle slice of their own.
export const loadTooltip: () => Promise<Tooltip> = loadOnce(() =>
  warmMuiScope()
    .catch(() => {})
    .then(() => afterFirstPageSettled(() => import('@mui/material/GlobalStyles')))
    .then(() => afterFirstPageSettled(() => import('@mui/material/Popper')))
    .then(() => afterFirstPageSettled(() => import('@mui/material/Tooltip')))
    .then((m) => (loaded = m.default as Tooltip)),
);

type DeferredTooltipProps = {
  readonly title: string;
  readonly children: ReactElement<{ 'aria-label'?: string }>;
};

/**
 * MUI's Tooltip once its code is in; until then the control alone, named by
 * the title as the tooltip names it (a name of the control's own wins).
 */
export function DeferredTooltip({ title, children }: DeferredTooltipProps) {
  const [Tooltip, setTooltip] = useState<Tooltip | null>(() => loaded);
  useEffect(() => {
    if (Tooltip) return;
    let alive = true;
    loadTooltip().then(
      // Each control takes its tooltip in an idle slice of its own, drawn as a
      // transition: all of a page's in one update made a long task (the first
      // also builds and inserts the popper's style rules).
      (t) =>
        void afterFirstPageSettled(() => {
          if (alive) startTransition(() => setTooltip(() => t));
        }),
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [Tooltip]);
  if (Tooltip) return <Tooltip title={title}>{children}</Tooltip>;
  return cloneElement(children, { 'aria-label': children.props['aria-label'] ?? title });
}
