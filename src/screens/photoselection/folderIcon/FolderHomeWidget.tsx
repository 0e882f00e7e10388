import { animate, motion, useMotionValue, useMotionValueEvent, useTransform, type AnimationPlaybackControls } from 'motion/react';
import { useEffect, useRef, useState } from 'react';
import { cubicBezier, type Curve } from '../../../design/curves';
import { useTextTheme } from '../../../design/CustomThemeProvider';
import { CommonText } from '../../../ui/text/CommonText';
import { FolderBackCover, FolderFrontCover } from './folderCovers';
import { FolderBackCoverGradientPainter } from './FolderBackCoverGradientPainter';
import { COVER_OPEN_MS, FolderIconMotion, SHADOW_MS } from './folderIconMotion';

/** The curve the folder screen gives its icons. */
export const easeInSine: Curve = cubicBezier(0.47, 0.0, 0.745, 0.715);

/** How far the front cover tilts open, in radians, and the depth of its perspective. */
const COVER_TILT = 1.3;
const PERSPECTIVE = 1 / 0.003;

interface FolderHomeWidgetProps {
  title: string;
  curve: Curve;
  /** Runs when the icon has opened; the icon waits for it. */
  onTap: () => Promise<unknown>;
}

/**
 * A sub-folder as a folder icon with its name: a tap tilts the front cover open, deepens the
 * shadow on the back cover, then opens the folder.
 */
export function FolderHomeWidget({ title, curve, onTap }: FolderHomeWidgetProps) {
  const theme = useTextTheme();
  // Linear progress; the curve is applied when drawn, so running backwards retraces it.
  const cover = useMotionValue(0);
  const shadow = useMotionValue(0);
  const [shadowValue, setShadowValue] = useState(0);
  const [open, setOpen] = useState(false);
  useMotionValueEvent(shadow, 'change', (t) => setShadowValue(curve(t)));
  const transform = useTransform(cover, (t) => `perspective(${PERSPECTIVE}px) rotateX(${-COVER_TILT * curve(t)}rad)`);

  const running = useRef<AnimationPlaybackControls[]>([]);
  const motionRef = useRef<FolderIconMotion | null>(null);
  motionRef.current ??= new FolderIconMotion({
    cover: (direction) => running.current.push(animate(cover, direction === 'forward' ? 1 : 0, { duration: COVER_OPEN_MS / 1000, ease: 'linear' })),
    shadow: (direction) => running.current.push(animate(shadow, direction === 'forward' ? 1 : 0, { duration: SHADOW_MS / 1000, ease: 'linear' })),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
  useEffect(
    () => () => {
      for (const controls of running.current) controls.stop();
    },
    [],
  );

  const tap = async () => {
    await motionRef.current!.tap(onTap);
    setOpen(motionRef.current!.isOpen);
  };

  return (
    <div data-folder-icon={title} data-open={open} style={{ height: 150, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          aria-label={title}
          className="ui-reset-button"
          onClick={() => void tap()}
          style={{ position: 'relative', width: 100, height: '100%', cursor: 'pointer', background: 'none', border: 0, padding: 0 }}
        >
          <span style={{ position: 'absolute', left: 0, bottom: 10 }}>
            <FolderBackCover />
          </span>
          <span style={{ position: 'absolute', left: 0, bottom: 10 }}>
            <FolderBackCoverGradientPainter value={shadowValue} />
          </span>
          <motion.span style={{ position: 'absolute', left: 0, bottom: 10, width: 100, height: 65, transformOrigin: 'left bottom', transform }}>
            <FolderFrontCover />
          </motion.span>
        </button>
      </div>
      <CommonText text={title} style={theme.titleMedium} textAlign="center" maxlines={2} overflow="ellipsis" />
    </div>
  );
}
