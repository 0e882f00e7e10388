import { animate, motion, useMotionValue, type PanInfo } from 'motion/react';
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import type { SwipeDirection } from '../shared/swipeStatusTable';

/** A drag past this share of the page's width decides, as does a fling faster than the speed below. */
export const DISMISS_THRESHOLD = 0.4;
export const FLING_VELOCITY = 700;
const SETTLE_MS = 200;
const COLLAPSE_MS = 300;
export const CARD_HIDE_DELAY_MS = 200;

/** Whether a finished drag decides, and which way; null springs back. */
export function dragOutcome(offsetX: number, velocityX: number, width: number): SwipeDirection | null {
  const far = Math.abs(offsetX) > DISMISS_THRESHOLD * width;
  const flung = Math.abs(velocityX) > FLING_VELOCITY && Math.sign(velocityX) === Math.sign(offsetX) && offsetX !== 0;
  if (!far && !flung) return null;
  return offsetX < 0 ? 'left' : 'right';
}

interface SwipePageProps {
  width: number;
  editable: boolean;
  /** The drag's direction while it moves (null at rest). */
  onDragDirection: (direction: SwipeDirection | null) => void;
  /** A pointer was lifted on the page: the cards go a moment later. */
  onPointerLifted: () => void;
  onSwiped: (direction: SwipeDirection) => void;
  onTap: () => void;
  /** Names for a screen reader: the photo, the decision each way, and the zoom. */
  labels: { photo: string; left: string; right: string; open: string };
  children: ReactNode;
}

/** One photo of the pager; while editable it can be dragged off to either side to decide. */
export function SwipePage({ width, editable, onDragDirection, onPointerLifted, onSwiped, onTap, labels, children }: SwipePageProps) {
  const x = useMotionValue(0);
  const opacity = useMotionValue(1);
  const live = useRef(true);
  const lastDirection = useRef<SwipeDirection | null>(null);
  // A gesture that dragged is never also a tap: once the drag code is loaded the drag may end
  // before the tap looks for one, so the tap is told here, until the next finger comes down.
  const dragged = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const onDrag = (_: unknown, info: PanInfo) => {
    const direction = info.offset.x < 0 ? 'left' : info.offset.x > 0 ? 'right' : null;
    if (direction !== lastDirection.current) {
      lastDirection.current = direction;
      onDragDirection(direction);
    }
  };

  const leave = async (outcome: SwipeDirection) => {
    await animate(x, outcome === 'left' ? -width : width, { duration: SETTLE_MS / 1000 });
    await animate(opacity, 0, { duration: COLLAPSE_MS / 1000 });
    if (live.current) onSwiped(outcome);
  };

  const onDragEnd = async (_: unknown, info: PanInfo) => {
    lastDirection.current = null;
    const outcome = dragOutcome(info.offset.x, info.velocity.x, width);
    if (!outcome) {
      await animate(x, 0, { duration: SETTLE_MS / 1000 });
      return;
    }
    await leave(outcome);
  };

  // Without a path gesture: the arrow keys on the focused photo, or the decision buttons.
  const deciding = useRef(false);
  const decide = (outcome: SwipeDirection) => {
    if (!editable || deciding.current) return;
    deciding.current = true;
    void leave(outcome);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
      e.preventDefault();
      decide(e.key === 'ArrowLeft' ? 'left' : 'right');
    } else if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };

  return (
    <div
      data-swipe-page=""
      onPointerDownCapture={() => {
        dragged.current = false;
      }}
      onPointerUp={onPointerLifted}
      onPointerCancel={onPointerLifted}
      // The browser's own image dragging would take the pointer away from the swipe.
      onDragStartCapture={(e) => e.preventDefault()}
      style={{ position: 'relative', width: '100%', height: '100%', display: 'grid', placeItems: 'center', overflow: 'hidden', userSelect: 'none', WebkitUserSelect: 'none' }}
    >
      <motion.div
        data-swipe-photo={editable ? 'editable' : 'read-only'}
        role="button"
        tabIndex={0}
        aria-label={labels.photo}
        aria-keyshortcuts={editable ? 'ArrowLeft ArrowRight' : undefined}
        onKeyDown={onKeyDown}
        drag={editable ? 'x' : false}
        dragMomentum={false}
        dragElastic={1}
        dragSnapToOrigin={false}
        onDragStart={() => {
          dragged.current = true;
        }}
        onDrag={editable ? onDrag : undefined}
        onDragEnd={editable ? (e, info) => void onDragEnd(e, info) : undefined}
        onTap={() => {
          if (!dragged.current) onTap();
        }}
        style={{ x, opacity, width: '100%', height: '100%', display: 'grid', placeItems: 'center', touchAction: 'pan-y', cursor: editable ? 'grab' : undefined }}
      >
        {children}
      </motion.div>
      {editable ? (
        <div data-swipe-decisions="">
          <button type="button" className="ui-until-focused" onClick={() => decide('left')}>
            {labels.left}
          </button>
          <button type="button" className="ui-until-focused" onClick={() => decide('right')}>
            {labels.right}
          </button>
          <button type="button" className="ui-until-focused" onClick={onTap}>
            {labels.open}
          </button>
        </div>
      ) : null}
    </div>
  );
}
