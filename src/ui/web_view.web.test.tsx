/*
 * Renders the browser variant of the service view and checks the attributes its iframe receives,
 * then calls `sandboxFor` directly to see how the sandbox depends on where the app itself is
 * served. The second test swaps the global `location` and must put it back before it ends.
 */
import { render } from '@testing-library/react-native';

import { sandboxFor, ServiceWebView } from './web_view.web';

describe('the web build of the service view', () => {
  it('frames the start address with scripts on, no top navigation and no autoplay', async () => {
    const { container } = await render(
      <ServiceWebView url="https://aulas.olvar.example/" title="Aulas Virtuales (Canvas)" />,
    );
    const frames = container.queryAll((n) => n.type === 'iframe');
    expect(frames).toHaveLength(1);
    const frame = frames[0];
    expect(frame.props).toMatchObject({
      src: 'https://aulas.olvar.example/',
      title: 'Aulas Virtuales (Canvas)',
    });
    expect(frame.props.allow).toBe("autoplay 'none'");
    const tokens = String(frame.props.sandbox).split(' ');
    expect(tokens).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups', 'allow-same-origin']),
    );
    expect(tokens.some((t) => t.startsWith('allow-top-navigation'))).toBe(false);
  });

  it("keeps a page served from the app's own origin away from the app's storage", () => {
    const origin = 'http://127.0.0.1:8080';
    // The descriptor, unlike a plain value, also tells whether `location` existed at all; when it
    // did not, the cleanup deletes the stub.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'location');
    Object.defineProperty(globalThis, 'location', { value: { origin }, configurable: true });
    try {
      expect(sandboxFor(`${origin}/sites/sap/`).split(' ')).not.toContain('allow-same-origin');
      expect(sandboxFor('https://sap.olvar.example/').split(' ')).toContain('allow-same-origin');
      // With an origin stubbed, `new URL` is reached and throws here; the catch counts the address
      // as foreign, so a sandbox string still comes back.
      expect(sandboxFor('not an address').split(' ')).toContain('allow-scripts');
    } finally {
      if (saved) Object.defineProperty(globalThis, 'location', saved);
      else delete (globalThis as { location?: unknown }).location;
    }
  });
});
