import { Color, MaterialColors } from '../../design/Color';
import { readableOn } from '../../design/contrast';
import { motion } from 'motion/react';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import splashLogo from '../../ui/assets/splash_logo.svg';
import type { Demo } from '../../data/joinedRecords';
import { useAppColors } from '../../design/CustomThemeProvider';
import { animationEasing } from '../../design/curves';
import { CommonCard } from '../../ui/containers/CommonCard';
import { CustomCachedNetworkImageWidget } from '../../ui/images/CustomCachedNetworkImageWidget';
import { imageAddress } from './storagePaths';
import { pressKeys } from '../../ui/utils/pressKeys';

export const CARD_HEIGHT = 210;
const whiteOnPhoto = { color: '#fff', fontWeight: 700, textShadow: '0 1px 4px rgba(0,0,0,0.85), 0 0 2px rgba(0,0,0,0.9)' } as const;

/** The cover of a card: the stored cover, or the studio's mark on the card's own colours. */
function Cover({ demo, publicPath }: { demo: Demo; publicPath: string | null }) {
  const url = imageAddress(publicPath, demo.file?.name);
  if (!url) {
    return (
      <div data-event-cover="placeholder" style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', background: 'rgba(0,0,0,0.08)' }}>
        <img src={splashLogo} alt="" style={{ width: 96, height: 96, opacity: 0.6 }} />
      </div>
    );
  }
  return <CustomCachedNetworkImageWidget url={url} boxFit="cover" alt="" />;
}

interface EventCardProps {
  demo: Demo;
  radius: number;
  publicPath: string | null;
  onTap: () => void;
  /** Grey tones for an event that is not published yet. */
  grey?: boolean;
  /** The corner banner of the demo event. */
  banner?: string;
}

/** One event: its cover filling the card, its name and category over the bottom left. */
export function EventCard({ demo, radius, publicPath, onTap, grey = false, banner }: EventCardProps) {
  const { event } = demo;
  return (
    <CommonCard radius={radius}>
      <div
        role="button"
        tabIndex={0}
        data-event-card={event.code}
        data-published={event.published ? 'true' : 'false'}
        onClick={onTap}
        onKeyDown={pressKeys(onTap)}
        className="ui-tappable"
        style={{ position: 'relative', height: CARD_HEIGHT, cursor: 'pointer' }}
      >
        <div style={{ position: 'absolute', inset: 0, borderTopLeftRadius: radius, borderTopRightRadius: radius, overflow: 'hidden', filter: grey ? 'grayscale(1)' : undefined }}>
          <Cover demo={demo} publicPath={publicPath} />
        </div>
        <div style={{ position: 'absolute', left: 14, bottom: 12, right: 14 }}>
          <div data-event-name="" style={{ ...whiteOnPhoto, fontSize: 20 }}>{`${event.name ?? ''} `}</div>
          <div data-event-category="" style={{ ...whiteOnPhoto, fontSize: 14 }}>{event.categoryName}</div>
        </div>
        {banner ? <CornerBanner text={banner} /> : null}
      </div>
    </CommonCard>
  );
}

/** The diagonal ribbon at the card's top end. */
function CornerBanner({ text }: { text: string }) {
  const colors = useAppColors();
  const fill = colors.buttonBackgroundColors[colors.buttonBackgroundColors.length - 1] ?? new Color(0xffb00020);
  const background = fill.css;
  const ink = readableOn(fill, [MaterialColors.white]).css;
  return (
    <div data-corner-banner="" style={{ position: 'absolute', top: 0, right: 0, width: 90, height: 90, overflow: 'hidden', pointerEvents: 'none' }}>
      <div style={{ position: 'absolute', top: 18, right: -28, width: 120, transform: 'rotate(45deg)', textAlign: 'center', background, color: ink, fontWeight: 700, fontSize: 13, padding: '3px 0', boxShadow: '0 1px 3px rgba(0,0,0,0.4)' }}>
        {text}
      </div>
    </div>
  );
}

// Ease-in-out-quint, the entrance curve of the customer and archived cards.
const easeInOutQuint = (t: number) => (t < 0.5 ? 16 * t ** 5 : 1 - (-2 * t + 2) ** 5 / 2);
const EASE_IN_OUT_QUINT = animationEasing(easeInOutQuint);
const ENTRANCE_MS = 1_000;

/** The screen's one-second entrance clock: when it started, on the page's animation timeline. */
export function useEntranceClock(): number {
  const [start] = useState(() => Number(document.timeline.currentTime ?? performance.now()));
  return start;
}

/**
 * Scales and fades a card in over the interval [i / n, 1] of the clock; shrinks it while pressed.
 * The entrance is an animation of opacity and transform started at the clock's start, which the
 * compositor plays (a card shown later joins it where it is), instead of every card being set from
 * script in each frame.
 */
export function StaggeredEntrance({ clock, index, count, children }: { clock: number; index: number; count: number; children: ReactNode }) {
  const begin = Math.min(Math.max(count > 0 ? index / count : 0, 0), 1);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const animation = box.current?.animate([{ opacity: 0, transform: 'scale(0)' }, { opacity: 1, transform: 'scale(1)' }], {
      delay: begin * ENTRANCE_MS,
      duration: (1 - begin) * ENTRANCE_MS,
      easing: EASE_IN_OUT_QUINT,
      fill: 'backwards',
    });
    if (animation) animation.startTime = clock;
    return () => animation?.cancel();
  }, [begin, clock]);
  return (
    <div ref={box}>
      {/* The card inside is the tab stop: the press effect would otherwise add one of its own that does nothing. */}
      <motion.div tabIndex={-1} whileTap={{ scale: 0.8, transition: { duration: 0.02, ease: 'easeIn' } }} transition={{ duration: 0.12, type: 'spring', bounce: 0.5 }}>
        {children}
      </motion.div>
    </div>
  );
}
