import type { RefObject } from 'react';

export interface SkipLinkProps {
  /** The page's content, which the link moves the focus to. */
  target: RefObject<unknown>;
}

/** Phones have no tab key to walk the drawer with: nothing to skip. */
export function SkipLink(_props: SkipLinkProps) {
  return null;
}
