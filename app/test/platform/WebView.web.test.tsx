/**
 * @jest-environment jsdom
 */
// The web adapter itself (imported by its full file name, past the test double).
import React from 'react';
import { render } from '@testing-library/react-native';
import { WebView, withBridge } from '../../src/platform/WebView.web.tsx';

type Frame = { type: string; props: Record<string, unknown> };
type Node = ReturnType<typeof render>['UNSAFE_root'];
const frameOf = (r: ReturnType<typeof render>) => r.UNSAFE_root.findAll((n: Node) => (n.type as unknown) === 'iframe')[0] as unknown as Frame;

describe('web WebView', () => {
  test.each([
    ['a generated page', { html: '<!DOCTYPE html><html><head><title>x</title></head><body></body></html>' }],
    ['a page by address', { uri: 'http://127.0.0.1:8121/interactives/fraction-bars.html?lang=hi&theme=light' }],
  ])('%s runs sandboxed without same-origin rights', (_, source) => {
    const frame = frameOf(render(<WebView source={source} />));
    expect(frame.props.sandbox).toBe('allow-scripts');
    if ('uri' in source) expect(frame.props.src).toBe(source.uri);
    else expect(String(frame.props.srcDoc)).toMatch(/^<!DOCTYPE html><html><head><script>\(function\(\)\{var p=window.parent;window.ReactNativeWebView=/);
  });

  test('the bridge goes first in the head, or after the doctype, or first of all', () => {
    expect(withBridge('<!doctype html><p>x')).toMatch(/^<!doctype html><script>.*<\/script><p>x$/);
    expect(withBridge('<p>x')).toMatch(/^<script>.*<\/script><p>x$/);
  });

  test('a re-render with the same page keeps the frame; a new page gets a new one', () => {
    const r = render(<WebView source={{ html: '<p>one</p>' }} />);
    const first = frameOf(r);
    r.rerender(<WebView source={{ html: '<p>one</p>' }} />);
    expect(frameOf(r)).toBe(first);
    r.rerender(<WebView source={{ html: '<p>two</p>' }} />);
    expect(frameOf(r)).not.toBe(first);
    expect(String(frameOf(r).props.srcDoc)).toContain('<p>two</p>');
  });
});
