import RenderHTML, { defaultSystemFonts, type RenderHTMLProps } from '@native-html/render';
import { useMemo } from 'react';

export interface HtmlViewProps extends Omit<RenderHTMLProps, 'systemFonts'> {
  /** Font families of the app, added to the platform's own. */
  extraSystemFonts?: readonly string[];
}

/** The HTML renderer (scripts are neither shown nor run: the renderer has no script support). */
export default function HtmlViewImpl({ extraSystemFonts, ...props }: HtmlViewProps) {
  const systemFonts = useMemo(() => [...defaultSystemFonts, ...(extraSystemFonts ?? [])], [extraSystemFonts]);
  return <RenderHTML {...props} systemFonts={systemFonts} />;
}
