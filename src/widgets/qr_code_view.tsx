import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { qrMatrix } from './qr_matrix';

/** One path of unit squares, one per dark module: square modules and finders, crisp at any scale. */
function modulePath(matrix: readonly (readonly boolean[])[]): string {
  const parts: string[] = [];
  matrix.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) parts.push(`M${x} ${y}h1v1h-1z`);
    }),
  );
  return parts.join('');
}

export type QrCodeViewProps = {
  data: string;
  /** Side of the whole white square, quiet zone included. */
  size?: number;
  quietZone?: number;
  label?: string;
};

/** A QR code drawn black on white, `size` pixels square with a `quietZone` margin. */
export function QrCodeView({ data, size = 260, quietZone = 10, label }: QrCodeViewProps) {
  const matrix = useMemo(() => qrMatrix(data), [data]);
  const n = matrix.length;
  const inner = size - 2 * quietZone;
  return (
    <Box
      data-testid="qr-code"
      sx={{
        width: size,
        height: size,
        p: `${quietZone}px`,
        bgcolor: '#FFFFFF',
        boxSizing: 'border-box',
        lineHeight: 0,
      }}
    >
      <svg
        role="img"
        aria-label={label}
        width={inner}
        height={inner}
        viewBox={`0 0 ${n} ${n}`}
        shapeRendering="crispEdges"
        data-modules={n}
      >
        <rect width={n} height={n} fill="#FFFFFF" />
        <path d={modulePath(matrix)} fill="#000000" />
      </svg>
    </Box>
  );
}
