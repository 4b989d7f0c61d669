import type { CSSProperties } from 'react';
import { alpha, type Theme } from '@mui/material/styles';
import { bracketMetrics as M } from './bracket_layout';
import './bracket_tree.css';

// One style sheet for the whole tree (bracket_tree.css): its nodes are plain
// elements with class names, so a node costs no style work of its own. The
// theme reaches the sheet as the variables set here on the tree's box.

export function bracketTreeVars(theme: Theme, primary: string, won: string): CSSProperties {
  const dark = theme.palette.mode === 'dark';
  return {
    '--bn-column-width': `${M.columnWidth}px`,
    '--bn-node-width': `${M.nodeWidth}px`,
    '--bn-node-height': `${M.nodeHeight}px`,
    '--bn-bg': dark ? alpha('#000000', 0.12) : alpha(primary, 0.03),
    '--bn-divider': theme.palette.divider,
    '--bn-paper': theme.palette.background.paper,
    '--bn-text': theme.palette.text.primary,
    '--bn-primary': primary,
    '--bn-pill': alpha(primary, dark ? 0.22 : 0.12),
    '--bn-ring': alpha(primary, 0.5),
    '--bn-watch': alpha(primary, 0.14),
    '--bn-avatar': alpha(primary, 0.15),
    '--bn-won': won,
  } as CSSProperties;
}
