/*
 * Turns a slide or sponsor row into dialog fields, those fields into a save body, and a row into
 * its list text. Both kinds share one form type, and the kind decides which fields are read,
 * checked and sent. Nothing here holds state or sends a request, so the caller must test whether a
 * save result is a string before sending it.
 */
import { isSafeLink } from '../../utils/safe_link';
import { textOf, toIntOrDefault, type Row } from './admin_format';

export type AssetKind = 'slides' | 'sponsors';

/** The busy key of a row's actions. */
export const assetKey = (kind: AssetKind, row: Row) => `${kind}-${toIntOrDefault(row.id)}`;

export type AssetForm = { pos: string; title: string; name: string; link: string; imageOrLogo: string; active: boolean };

/** The dialog's fields for a row (none when adding). */
export function assetFormOf(kind: AssetKind, row: Row | null): AssetForm {
  // The single imageOrLogo field is filled from imageUrl for a slide and from logoUrl for a
  // sponsor; assetSaveBody maps it back the same way.
  return {
    pos: row ? (textOf(row.position) ?? '1') : '1',
    title: textOf(row?.title) ?? '',
    name: textOf(row?.name) ?? '',
    link: textOf(row?.linkUrl) ?? '',
    imageOrLogo: textOf(kind === 'slides' ? row?.imageUrl : row?.logoUrl) ?? '',
    active: row?.isActive !== false,
  };
}

export const linkRule = 'Link chỉ nhận địa chỉ http(s) hoặc đường dẫn nội bộ (bắt đầu bằng /)';

/** The body of a save, or the message that stops it. */
export function assetSaveBody(kind: AssetKind, f: AssetForm): Record<string, unknown> | string {
  const p = f.pos.trim();
  // The pattern must match the whole text because parseInt alone would read "12abc" as 12. With it
  // "12abc" and "" give 1, and "+4" gives 4.
  const position = /^[+-]?\d+$/.test(p) ? Number.parseInt(p, 10) : 1;
  const linkUrl = f.link.trim();
  if (kind === 'slides' && linkUrl === '') return 'Slide bắt buộc phải có link';
  if (kind === 'slides' && f.title.trim() === '') return 'Vui lòng nhập tên slide';
  // Both kinds pass through this check on the trimmed link. A sponsor may leave the link empty,
  // since the required-link check above is for slides.
  if (!isSafeLink(linkUrl)) return linkRule;
  const picture = f.imageOrLogo.trim();
  return kind === 'slides'
    ? { position, title: f.title.trim(), linkUrl, imageUrl: picture, isActive: f.active }
    : { position, name: f.name.trim(), linkUrl, logoUrl: picture, isActive: f.active };
}

/** A row's title and subtitle on the list. */
export function assetRowText(kind: AssetKind, row: Row) {
  // A slide title must be a string with something besides blanks, yet it is returned untrimmed.
  // The sponsor branch uses || so that an empty name also gets the fallback.
  const title =
    kind === 'slides'
      ? typeof row.title === 'string' && row.title.trim() !== '' ? row.title : 'Slide'
      : textOf(row.name) || 'Nhà tài trợ';
  const link = (textOf(row.linkUrl) ?? '').trim();
  // Absent parts add no separator: link "/clubs", position 2 and isActive false give "Link: /clubs
  // · Vị trí: 2 · Đang ẩn", while an empty row gives just "Vị trí: -".
  const parts = [
    ...(link !== '' ? [`Link: ${link}`] : []),
    `Vị trí: ${textOf(row.position) ?? '-'}`,
    ...(row.isActive === false ? ['Đang ẩn'] : []),
  ];
  return { title, subtitle: parts.join(' · ') };
}
