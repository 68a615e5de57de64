import { webUrlLauncher } from './url_launcher';

describe('webUrlLauncher', () => {
  it.each(['https://zuvo.cg/', 'tel:+242061234567', '/media/cv.pdf'])(
    'opens %s in a new browsing context without a way back to the app',
    async (url) => {
      // A window opened without an opener gives no handle back.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      expect(await webUrlLauncher.open(url)).toBe(true);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    },
  );
});
