import { webUrlLauncher } from './url_launcher';

describe('webUrlLauncher', () => {
  it('opens a new window without a way back to the app', async () => {
    const win = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(win);
    expect(await webUrlLauncher.open('https://zuvo.cg/')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://zuvo.cg/', '_blank');
    expect(win.opener).toBeNull();
  });

  it('a blocked window counts as not opened', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await webUrlLauncher.open('tel:+242061234567')).toBe(false);
  });
});
