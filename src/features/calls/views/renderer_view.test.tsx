/*
 * Checks how several mounted views share one video element: it sits in the newest view, moves back
 * to an older one when that view unmounts, and leaves the document with the last.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { CallRenderer } from '../engine/call_peer';
import { RendererView } from './renderer_view';

/**
 * The view reads nothing but `element` from its renderer, so a bare object is enough. Each call
 * makes a new renderer, which keeps the tests apart in the view's per-renderer list.
 */
function fakeRenderer() {
  const element = document.createElement('video');
  return { element, renderer: { element } as unknown as CallRenderer };
}

const videoIn = (container: HTMLElement) => container.querySelector('video');

describe('RendererView', () => {
  it('hands the video to the view still showing it when the one holding it goes', () => {
    const { element, renderer } = fakeRenderer();
    const bubble = render(<RendererView renderer={renderer} />);
    expect(videoIn(bubble.container)).toBe(element);
    // The call screen on its way out draws the same video again, then goes.
    const leaving = render(<RendererView renderer={renderer} />);
    expect(videoIn(leaving.container)).toBe(element);
    leaving.unmount();
    expect(videoIn(bubble.container)).toBe(element);
  });

  it('takes the video out of the page when its last view goes', () => {
    const { element, renderer } = fakeRenderer();
    const only = render(<RendererView renderer={renderer} />);
    only.unmount();
    expect(element.isConnected).toBe(false);
  });
});
