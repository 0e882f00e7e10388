/*
 * Lays a moving golden gradient over the logo inside a clipped circle. Logo and gradient share the
 * animated box, so both fade in together over 1.2 seconds on mount, and the hidden overflow cuts
 * the gradient to the circle. The screen blend can only lighten what lies beneath it.
 */
import { motion } from 'motion/react';
import splashLogo from '../assets/splash_logo.svg';
import '../ui.css';

/** The branded wait of My Photos: the logo fades in once while a golden shimmer sweeps across it. */
export function LumoraProgress() {
  return (
    <div data-lumora-progress="" style={{ display: 'grid', placeItems: 'center', width: '100%', height: '100%' }}>
      <motion.div
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        transition={{ duration: 1.2, ease: [0.25, 0.46, 0.45, 0.94] }}
        style={{ position: 'relative', width: 120, height: 120, overflow: 'hidden', borderRadius: '50%' }}
      >
        <img src={splashLogo} alt="" style={{ width: '100%', height: '100%' }} />
        <span
          className="ui-shimmer"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'linear-gradient(100deg, transparent 30%, rgba(254, 200, 50, 0.55) 50%, transparent 70%)',
            mixBlendMode: 'screen',
          }}
        />
      </motion.div>
    </div>
  );
}
