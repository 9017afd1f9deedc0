/**
 * @jest-environment jsdom
 */
// The web adapter itself (imported by its full file name, past the test double).
import React from 'react';
import { render, waitFor } from '@testing-library/react-native';
import { WebView, withBridge } from '../../src/platform/WebView.web.tsx';

type Frame = { type: string; props: Record<string, unknown> };
type Node = ReturnType<typeof render>['UNSAFE_root'];
/**
 * Finds the iframe by its host type string, which the renderer's types do not know, hence the
 * casts. With no frame rendered this gives undefined, although the return type does not say so;
 * the last tests wait on that.
 */
const frameOf = (r: ReturnType<typeof render>) => r.UNSAFE_root.findAll((n: Node) => (n.type as unknown) === 'iframe')[0] as unknown as Frame;

describe('web WebView', () => {
  test.each([
    ['a generated page', { html: '<!DOCTYPE html><html><head><title>x</title></head><body></body></html>' }],
    ['a page by address', { uri: 'http://127.0.0.1:8121/interactives/fraction-bars.html?lang=hi&theme=light' }],
  ])('%s runs sandboxed without same-origin rights', (_, source) => {
    const frame = frameOf(render(<WebView source={source} />));
    // The whole attribute is compared, so one more token would fail. Without allow-same-origin the
    // browser gives the frame an opaque origin, and its scripts cannot reach the app's document or
    // storage.
    expect(frame.props.sandbox).toBe('allow-scripts');
    if ('uri' in source) expect(frame.props.src).toBe(source.uri);
    else expect(String(frame.props.srcDoc)).toMatch(/^<!DOCTYPE html><html><head><script>\(function\(\)\{var p=window.parent;window.ReactNativeWebView=/);
  });

  test('the bridge goes first in the head, or after the doctype, or first of all', () => {
    // Anything ahead of the doctype would put a browser in quirks mode, so the script goes behind
    // it. The dot matches no line break, so both patterns also need the bridge to be one line.
    expect(withBridge('<!doctype html><p>x')).toMatch(/^<!doctype html><script>.*<\/script><p>x$/);
    expect(withBridge('<p>x')).toMatch(/^<script>.*<\/script><p>x$/);
  });

  test('a re-render with the same page keeps the frame; a new page gets a new one', () => {
    const r = render(<WebView source={{ html: '<p>one</p>' }} />);
    const first = frameOf(r);
    // The source object is new but its html is equal, so the adapter has to compare content and
    // not identity.
    r.rerender(<WebView source={{ html: '<p>one</p>' }} />);
    // The renderer hands back the same instance for as long as an element stays mounted, so toBe
    // proves that the frame was not mounted again.
    expect(frameOf(r)).toBe(first);
    r.rerender(<WebView source={{ html: '<p>two</p>' }} />);
    expect(frameOf(r)).not.toBe(first);
    expect(String(frameOf(r).props.srcDoc)).toContain('<p>two</p>');
  });
});

// The files of the app's own origin (jsdom's), as its worker or server answers them.
describe('a page that names files of the app itself', () => {
  const own = `${window.location.origin}/interactives`;
  const files: Record<string, string> = {
    [`${own}/kit.js`]: 'window.kit = 1;',
    [`${own}/page.html`]: '<html><head><script src="kit.js"></script></head><body>page</body></html>',
  };
  beforeEach(() => {
    // The query is cut off before the lookup, so page.html?lang=en finds page.html. An unknown
    // name resolves with ok false and status 404; it does not reject.
    global.fetch = jest.fn(async (url: string) => {
      const file = files[url.split('?')[0]!];
      return file === undefined ? { ok: false, status: 404 } : { ok: true, text: async () => file };
    }) as unknown as typeof fetch;
  });

  test('a generated page is shown with them inside it, and the page before stays until it is ready', async () => {
    const r = render(<WebView source={{ html: '<p>before</p>' }} />);
    r.rerender(<WebView source={{ html: `<html><head><script src="${own}/kit.js"></script></head><body>after</body></html>` }} />);
    // The check runs right after the re-render, while the read of kit.js is still pending.
    expect(String(frameOf(r).props.srcDoc)).toContain('<p>before</p>');
    await waitFor(() => expect(String(frameOf(r).props.srcDoc)).toContain('<script>window.kit = 1;</script></head><body>after'));
    expect(String(frameOf(r).props.srcDoc)).toContain('window.ReactNativeWebView');
  });

  test.each([
    ['is shown from a copy with its files inside, without the bridge', `${own}/page.html?lang=en`, { srcDoc: `<base href="${own}/page.html?lang=en"><script>window.kit = 1;</script>` }],
    ['that cannot be read is shown by its address', `${own}/gone.html`, { src: `${own}/gone.html` }],
  ])('a page by address on the app’s origin %s', async (_, uri, shown) => {
    const r = render(<WebView source={{ uri }} />);
    await waitFor(() => expect(frameOf(r)).toBeDefined());
    const { srcDoc, src } = frameOf(r).props;
    // Where an iframe has both attributes, srcdoc wins over src, so the fallback must leave srcDoc
    // unset for the address to load.
    if ('src' in shown) expect([src, srcDoc]).toEqual([shown.src, undefined]);
    else {
      // The base element stands before the script and keeps the full address with its query, from
      // which the page can still resolve names and read its settings.
      expect(String(srcDoc)).toContain(shown.srcDoc);
      expect(String(srcDoc)).not.toContain('ReactNativeWebView');
      expect(frameOf(r).props.sandbox).toBe('allow-scripts');
    }
  });
});
