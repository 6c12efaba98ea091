export interface LogoProps {
  /** Edge length in CSS pixels. */
  size?: number;
  className?: string;
}

/**
 * The product's logo: a dark square holding three white plan blocks, like rows of a timetable, and one
 * golden block set off to the side, the one lesson that was moved.
 */
export function Logo({ size = 40, className }: LogoProps) {
  return (
    <svg
      className={['logo', className ?? ''].filter(Boolean).join(' ')}
      width={size}
      height={size}
      viewBox="0 0 64 64"
      role="img"
      aria-label="Taktwerk Logo"
      focusable="false"
    >
      <title>Taktwerk Logo</title>
      <rect width="64" height="64" rx="14" fill="#0b3a63" />
      <rect x="12" y="14" width="30" height="9" rx="2.5" fill="#ffffff" />
      <rect x="12" y="27.5" width="18" height="9" rx="2.5" fill="#ffffff" />
      <rect x="12" y="41" width="30" height="9" rx="2.5" fill="#ffffff" />
      <rect x="34" y="25" width="18" height="14" rx="3" fill="#e0a526" />
    </svg>
  );
}
