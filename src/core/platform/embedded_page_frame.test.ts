/*
 * Builds a FrameEmbeddedPage and compares its iframe's sandbox flags with an exact list, so an
 * added flag fails as surely as a missing one.
 */
import { FrameEmbeddedPage } from './embedded_page_frame';

describe('the embedded page frame', () => {
  it('is sandboxed: scripts, its own origin, forms and popups, but no navigation of the app window', () => {
    const page = new FrameEmbeddedPage({
      origin: 'https://zuvo.example',
      events: { progress: () => undefined, message: () => undefined, error: () => undefined },
    } as never);
    const flags = (page.frame.getAttribute('sandbox') ?? '').split(' ').sort();
    expect(flags).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts']);
    // Removes the window message listener the constructor added.
    page.dispose();
  });
});
