/**
 * A brand colour with its darker variant for when more contrast is asked for. Phones draw the brand's
 * own colour (see the web twin for the browser).
 */
export function withMoreContrast(normal: string, _more: string, _name: string): string {
  return normal;
}
