/*
 * Draws the messages of a MessageCenter in a fixed layer over the screens. It holds no message
 * state: it registers as a host, follows the center's snapshot and renders what that contains,
 * while queues and timers run in the center. Taps and swipes go back as calls with the message's
 * id, and the snapshot that follows removes the element, which AnimatePresence keeps until its
 * exit animation ends. The layer lets pointer events through to the screen beneath, and notices,
 * snack bars and titled bars turn them on again for themselves.
 */
import { AnimatePresence, motion } from 'motion/react';
import { useEffect } from 'react';
import { useSnapshot } from '../base/useSnapshot';
import { Color, MaterialColors } from '../../design/Color';
import { MaterialIcon, type MaterialIconName } from '../icons/MaterialIcon';
import { appMessages, type MessageCenter, type NoticeType } from './MessageCenter';
import '../ui.css';
import { useS } from '../../i18n/LocaleScope';

/** The toolkit's default primary colour, which the titled bar's strip and icon take. */
export const defaultPrimaryColor = new Color(0xff6750a4);

/**
 * Being a Record over NoticeType, it stops compiling when a notice type is added without a look.
 * The colour is used for both the left border and the icon.
 */
const noticeLook: Record<NoticeType, { color: Color; icon: MaterialIconName }> = {
  success: { color: new Color(0xff2e7d32), icon: 'checkCircle' },
  info: { color: new Color(0xff1565c0), icon: 'info' },
  error: { color: new Color(0xffc62828), icon: 'error' },
};

/**
 * The x1, y1, x2, y2 control points of a cubic Bézier curve, a quick start with a long settling.
 * The const assertion keeps it a tuple of four numbers instead of a plain number array.
 */
const easeOutCirc = [0.075, 0.82, 0.165, 1] as const;

/** Mounted once at the root: shows the app's toasts, snack bars, notices and titled bars over every screen. */
export function MessageHost({ center = appMessages }: { center?: MessageCenter }) {
  const { s } = useS();
  // attachHost returns its release, which becomes the effect's cleanup, so the host count falls on
  // unmount or when center changes. While the count is zero the center keeps or drops requests.
  // Attaching runs the kept ones in order, so their display times start here and not when they
  // were asked for.
  useEffect(() => center.attachHost(), [center]);
  // Both functions are arrow fields of the center, so they work without binding and stay the same
  // from render to render. The center builds a new snapshot object for each change and leaves the
  // old one as it was, so a different reference is what signals a change.
  const { toast, snackBar, notices, titledBar } = useSnapshot(center.subscribe, center.getSnapshot);

  // Each message is keyed by its id, so a new one mounts afresh and does not inherit the element
  // of the one before. For the toast the key sits on the inner bubble: a replacement swaps the
  // bubble while the status region around it stays. Snack bars share one grid cell, so a bar that
  // is fading out overlaps the next one sliding in and does not push it aside.
  return (
    <div data-message-host="" style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 2000 }}>
      {toast ? (
        <div data-toast="" role="status" style={{ position: 'absolute', left: 0, right: 0, bottom: 'calc(50px + env(keyboard-inset-height, 0px))', display: 'flex', justifyContent: 'center', padding: '0 16px' }}>
          <div key={toast.id} style={{ background: '#000000aa', color: '#fff', fontSize: 15, borderRadius: 20, padding: '10px 18px', textAlign: 'center', overflowWrap: 'anywhere' }}>
            {toast.text}
          </div>
        </div>
      ) : null}

      <div style={{ position: 'absolute', top: 8, insetInlineEnd: 8, display: 'grid', gap: 8, width: 'min(360px, calc(100% - 16px))' }}>
        <AnimatePresence>
          {notices.map((n) => (
            <motion.div
              key={n.id}
              data-notice={n.type}
              role="alert"
              initial={{ opacity: 0, x: 40 }}
              animate={{ opacity: 1, x: 0 }}
              exit={{ opacity: 0, x: 40 }}
              transition={{ duration: 0.25 }}
              style={{ pointerEvents: 'auto', display: 'flex', alignItems: 'center', gap: 10, padding: '10px 8px 10px 12px', borderRadius: 10, background: '#fff', borderLeft: `4px solid ${noticeLook[n.type].color.css}`, boxShadow: '0 4px 12px rgba(0,0,0,0.18)' }}
            >
              <MaterialIcon name={noticeLook[n.type].icon} color={noticeLook[n.type].color} />
              <span style={{ flex: 1, fontSize: 14, fontWeight: 600, color: '#1d1b20' }}>{n.text}</span>
              <button type="button" aria-label={s.close} className="ui-reset-button ui-tappable" onClick={() => center.closeNotice(n.id)} style={{ padding: 4, borderRadius: '50%' }}>
                <MaterialIcon name="close" size={18} color={new Color(0xff5f5f6b)} />
              </button>
            </motion.div>
          ))}
        </AnimatePresence>
      </div>

      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'grid' }}>
        <AnimatePresence>
          {snackBar ? (
            <motion.div
              key={snackBar.id}
              data-snack-bar=""
              initial={{ y: '100%' }}
              animate={{ y: 0 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.25 }}
              style={{ gridArea: '1 / 1', pointerEvents: 'auto', display: 'flex', alignItems: 'center', minHeight: 48, padding: '6px 16px', background: '#323232', color: '#fff', fontSize: 14 }}
            >
              <span style={{ flex: 1, color: '#fff' }}>{snackBar.text}</span>
              {snackBar.action ? (
                <button
                  type="button"
                  className="ui-reset-button ui-tappable"
                  onClick={() => {
                    // Runs before the dismissal. A snack bar that onTap requests from the same
                    // center therefore queues behind this one, and comes up on the next line if no
                    // other was waiting. If onTap throws, the dismissal is not reached and the bar
                    // leaves when its time runs out.
                    snackBar.action?.onTap();
                    // The center ignores an id that is not at the head of its queue, so a late tap
                    // on a bar already fading out does not cut the next one short.
                    center.dismissSnackBar(snackBar.id);
                  }}
                  style={{ padding: '8px 8px', marginLeft: 8, color: '#d0bcff', fontWeight: 600, textTransform: 'uppercase' }}
                >
                  {snackBar.action.label}
                </button>
              ) : null}
            </motion.div>
          ) : null}
        </AnimatePresence>
      </div>

      <div style={{ position: 'absolute', left: 8, right: 8, bottom: 8 }}>
        <AnimatePresence>
          {titledBar ? (
            <motion.div
              key={titledBar.id}
              data-titled-bar=""
              role="alert"
              initial={{ y: '140%' }}
              animate={{ y: 0 }}
              exit={{ y: '140%' }}
              transition={{ duration: 1, ease: easeOutCirc }}
              drag="y"
              dragConstraints={{ top: 0, bottom: 0 }}
              dragElastic={0.6}
              onDragEnd={(_, info) => {
                // The offset is how far the pointer travelled, in either direction, not how far
                // the bar moved: with an elasticity of 0.6, a 50px drag shifts the bar about 30px
                // and still dismisses it. At 40px or less the bar springs back to its place, as
                // both drag constraints are 0.
                if (Math.abs(info.offset.y) > 40) center.dismissTitledBar(titledBar.id);
              }}
              style={{ pointerEvents: 'auto', display: 'flex', alignItems: 'center', gap: 12, padding: '14px 16px', borderRadius: 8, background: '#303030', boxShadow: '0 6px 16px rgba(0,0,0,0.3)', borderLeft: `4px solid ${defaultPrimaryColor.css}`, touchAction: 'none' }}
            >
              <span className="ui-pulse" style={{ display: 'inline-flex' }}>
                <MaterialIcon name="infoOutline" size={28} color={defaultPrimaryColor} />
              </span>
              <span style={{ display: 'grid', gap: 2 }}>
                <span data-titled-bar-title="" style={{ color: MaterialColors.white.css, fontSize: 16, fontWeight: 700 }}>{titledBar.title}</span>
                <span style={{ color: MaterialColors.white.css, fontSize: 14 }}>{titledBar.message}</span>
              </span>
            </motion.div>
          ) : null}
        </AnimatePresence>
      </div>
    </div>
  );
}
