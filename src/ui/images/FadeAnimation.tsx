import { motion } from 'motion/react';
import type { ReactNode } from 'react';

/** Fades its child in once, rising slightly: the login and add-event forms. */
export function FadeAnimation({ children }: { children: ReactNode }) {
  return (
    <motion.div data-fade-animation="" initial={{ opacity: 0, y: 12 }} animate={{ opacity: 1, y: 0 }} transition={{ duration: 0.5, ease: 'easeOut' }}>
      {children}
    </motion.div>
  );
}
