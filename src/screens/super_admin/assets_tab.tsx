/*
 * Draws the admin list of slides or sponsors, with an add card on top and one card per row. Rows
 * come in through props, and edits and deletions go out through callbacks, so the list changes
 * only when the parent passes new rows. The texts and the busy key come from asset_rules. The only
 * local state is whether a row's picture failed to load.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import BusinessIcon from '@mui/icons-material/Business';
import ImageIcon from '@mui/icons-material/Image';
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import { resolveMediaUrl } from '../../utils/media_url';
import { textOf, type Row } from './admin_format';
import { assetKey, assetRowText, type AssetKind } from './asset_rules';
import { TabColumn } from './admin_widgets';

/**
 * Shows the row's image, or an icon in a box of the same size when there is no usable address or
 * the load failed.
 */
function Picture({ kind, path }: { kind: AssetKind; path: string | null }) {
  const url = resolveMediaUrl(path);
  // Set by the image's onError, which re-renders this component into its icon branch.
  const [failed, setFailed] = useState(false);
  // The image and the icons share this box, so a failed load does not shift the row's text or
  // buttons.
  const box = { width: 56, height: 56, borderRadius: '8px', flexShrink: 0, bgcolor: 'action.hover', display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.secondary', overflow: 'hidden' } as const;
  // Two icon pairs tell the cases apart: a plain icon of the kind when no address resolved, a
  // broken or crossed-out one when the address was there but did not load.
  if (!url || failed)
    return (
      <Box sx={box} aria-hidden>
        {!url ? kind === 'slides' ? <ImageIcon /> : <BusinessIcon /> : kind === 'slides' ? <ImageNotSupportedIcon /> : <BrokenImageIcon />}
      </Box>
    );
  // The empty alt marks the picture as decorative, as the row's title stands beside it.
  return <Box component="img" src={url} alt="" onError={() => setFailed(true)} sx={{ ...box, objectFit: 'cover' }} />;
}

export type AssetsTabProps = {
  kind: AssetKind;
  rows: readonly Row[];
  /**
   * Receives the key built by assetKey, so whoever marks a row busy has to build the key with the
   * same function.
   */
  isBusy: (key: string) => boolean;
  /**
   * A null row means adding: the "Thêm" button passes null and a row's "Sửa" button passes the
   * row.
   */
  onEdit: (row: Row | null) => void;
  onDelete: (row: Row) => void;
};


/**
 * One component serves both kinds; the kind picks the labels, the picture field, the fallback
 * icons and the test ids.
 */
export function AssetsTab({ kind, rows, isBusy, onEdit, onDelete }: AssetsTabProps) {
  const slide = kind === 'slides';
  return (
    <TabColumn testId={`admin-${kind}`}>
      <Card variant="outlined" sx={{ p: 1.5, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1.5, flexShrink: 0 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{slide ? 'Thêm slide' : 'Thêm nhà tài trợ'}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Tên, link, URL ảnh — upload ảnh trên web Super Admin.</Typography>
        </Box>
        <Button variant="contained" onClick={() => onEdit(null)}>
          Thêm
        </Button>
      </Card>
      {rows.map((row) => {
        const { title, subtitle } = assetRowText(kind, row);
        // One busy key covers both buttons, so a row with an action under way can be neither
        // edited nor deleted until the parent clears it.
        const busy = isBusy(assetKey(kind, row));
        // The same key identifies the card to React, so ids must differ within the list. The
        // subtitle is cut to one line up to 72 characters and to two beyond that.
        return (
          <Card key={assetKey(kind, row)} variant="outlined" data-testid={`${kind}-row`} sx={{ p: 1.25, borderRadius: 3, display: 'flex', gap: 1.5, alignItems: 'center', flexShrink: 0 }}>
            <Picture kind={kind} path={textOf(slide ? row.imageUrl : row.logoUrl)} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 600, whiteSpace: 'pre' }}>{title}</Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere', display: '-webkit-box', WebkitLineClamp: subtitle.length > 72 ? 2 : 1, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {subtitle}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', flexShrink: 0 }}>
              <Button size="small" disabled={busy} onClick={() => onEdit(row)}>
                Sửa
              </Button>
              <Button size="small" color="error" disabled={busy} onClick={() => onDelete(row)}>
                Xóa
              </Button>
            </Box>
          </Card>
        );
      })}
    </TabColumn>
  );
}
