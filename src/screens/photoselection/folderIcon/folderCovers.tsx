import { backCoverShadowPath } from './FolderBackCoverGradientPainter';

export const BACK_COVER_COLOUR = '#EFB054';
export const FRONT_COVER_COLOUR = '#FFD554';

/** The back of the folder with its tab, 100 × 80. */
export function FolderBackCover() {
  return (
    <svg width={100} height={80} viewBox="0 0 100 80" aria-hidden style={{ display: 'block' }}>
      <path d={backCoverShadowPath(100, 80)} fill={BACK_COVER_COLOUR} />
    </svg>
  );
}

/** The front of the folder, 100 × 65, with a white photo sign of size 22 in its middle. */
export function FolderFrontCover() {
  return (
    <svg width={100} height={65} viewBox="0 0 100 65" aria-hidden style={{ display: 'block', overflow: 'visible' }}>
      <rect x={0} y={0} width={100} height={65} rx={6} ry={6} fill={FRONT_COVER_COLOUR} fillOpacity={0.9} />
      <g transform="translate(39 21.5) scale(0.9167)">
        <path d="M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z" fill="#ffffff" />
      </g>
    </svg>
  );
}
