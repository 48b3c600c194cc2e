import { useState, type CSSProperties, type MouseEvent } from 'react';

import type { SkipLinkProps } from './skip_link';
import { Colors, FontFamily } from '../theme/style';
import { fontSize, space } from '../theme/tokens';

export type { SkipLinkProps } from './skip_link';

/**
 * "Saltar al contenido": the first thing the tab key reaches on a page, out of sight until it has the
 * focus. Enter (or a click) moves the focus to the page's content, past the drawer's entries.
 */
export function SkipLink({ target }: SkipLinkProps) {
  const [focused, setFocused] = useState(false);
  const skip = (e: MouseEvent) => {
    e.preventDefault();
    const content = target.current;
    if (content instanceof HTMLElement) content.focus();
  };
  return (
    <a
      href="#contenido"
      onClick={skip}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={focused ? { ...base, ...shown } : { ...base, ...hidden }}
    >
      Saltar al contenido
    </a>
  );
}

const base: CSSProperties = {
  position: 'absolute',
  zIndex: 2000,
  top: space.xs,
  left: space.xs,
  padding: `${space.xs}px ${space.md}px`,
  backgroundColor: Colors.white,
  color: Colors.black,
  fontFamily: FontFamily.semiBold,
  fontSize: fontSize.subtitle,
  textDecoration: 'underline',
  borderRadius: 4,
  boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
};

// Out of sight but still in the page's order (display: none would take it out of the tab order).
const hidden: CSSProperties = {
  width: 1,
  height: 1,
  padding: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

const shown: CSSProperties = { outline: `2px solid ${Colors.black}` };
