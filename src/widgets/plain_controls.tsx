import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import { useL10n } from '../providers/locale_provider';
import { inPlaceText } from '../utils/in_place_text';
import { appIconPaths, type AppIconName } from './app_icon_paths';
import './plain_controls.css';

// The controls every start draws (the bars, home, the tournament card), in plain
// elements under one static style sheet: MUI's versions build style rules while
// the first frame is drawn and bring their ripple and transition code with them.

const cx = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

/** A Material icon as a 24-unit inline SVG; 1em square, in the text colour. */
export function AppIcon({
  name,
  className,
  style,
}: {
  name: AppIconName;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      className={cx('app-icon', className)}
      style={style}
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
    >
      <path d={appIconPaths[name]} />
    </svg>
  );
}

type PlainButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & { children: ReactNode };

/** A round 40 px icon button whose tap area is 48 × 48; a pressed shade, no ripple. */
export function PlainIconButton({ className, type = 'button', ...rest }: PlainButtonProps) {
  return <button type={type} className={cx('app-press app-icon-btn', className)} {...rest} />;
}

/** A small text button in the theme's main colour (a section's "view all"). */
export function PlainTextButton({ className, type = 'button', ...rest }: PlainButtonProps) {
  return <button type={type} className={cx('app-press app-text-btn', className)} {...rest} />;
}

/** A filled button in the theme's main colour. */
export function PlainContainedButton({ className, type = 'button', ...rest }: PlainButtonProps) {
  return <button type={type} className={cx('app-press app-contained-btn', className)} {...rest} />;
}

/** An outlined button: the theme's main colour inside the border colour. */
export function PlainOutlinedButton({ className, type = 'button', ...rest }: PlainButtonProps) {
  return <button type={type} className={cx('app-press app-outlined-btn', className)} {...rest} />;
}

/** The circular loading mark; named "loading" unless told otherwise. */
export function PlainSpinner({
  size = 40,
  thickness = 3.6,
  label,
  className,
  style,
}: {
  size?: number;
  thickness?: number;
  label?: string;
  className?: string;
  style?: CSSProperties;
}) {
  const l10n = useL10n();
  const r = (44 - thickness) / 2;
  return (
    <span
      role="progressbar"
      aria-label={label ?? inPlaceText(l10n, 'Đang tải…', 'Loading…')}
      className={cx('app-spinner', className)}
      style={{ width: size, height: size, ...style }}
    >
      <svg viewBox="22 22 44 44">
        <circle cx="44" cy="44" r={r} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}

/** A determinate bar of `value` per cent. */
export function PlainProgressBar({
  value,
  label,
  valueText,
  className,
}: {
  value: number;
  label: string;
  valueText?: string;
  className?: string;
}) {
  const v = Math.min(100, Math.max(0, value));
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuenow={Math.round(v)}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuetext={valueText}
      className={cx('app-bar-progress', className)}
    >
      <div className="app-bar-progress-fill" style={{ transform: `translateX(${v - 100}%)` }} />
    </div>
  );
}
