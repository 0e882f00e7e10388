/*
 * Draws an icon at a given size and colour. A ready-made element goes into a square that passes
 * both on through CSS inheritance, while a name is left to `MaterialIcon`.
 */
import { isValidElement, type ReactElement } from 'react';
import type { Color } from '../../design/Color';
import { MaterialIcon, type MaterialIconName } from '../icons/MaterialIcon';

/** An icon given by name, or any view (drawn in `currentColor`). */
export type IconSpec = MaterialIconName | ReactElement;

export function ButtonIcon({ icon, size, color }: { icon: IconSpec; size: number; color: Color }) {
  if (isValidElement(icon)) {
    return <span style={{ display: 'inline-flex', width: size, height: size, fontSize: size, color: color.css, flex: 'none' }}>{icon}</span>;
  }
  return <MaterialIcon name={icon} size={size} color={color} />;
}
