import { Tr } from '../core/i18n/tr';
import { toast } from '../core/router/toast';
import { toasts } from '../core/testing/toasts';
import { ModalStack } from '../core/widgets/modal_host';

// Each test leaves something behind; the next one must not see it. The order is the point.
describe('the state one test leaves for the next', () => {
  it('leaves English, an open sheet and a toast', async () => {
    Tr._configure({ readAsset: async () => '{"t":{}}', remoteGet: () => new Promise(() => undefined) });
    await Tr.use('en', { persist: false });
    ModalStack.open(
      () => null,
      () => undefined,
    );
    toast('Enregistré');
    expect([Tr.code, ModalStack.isOpen(), toasts]).toEqual(['en', true, ['Enregistré']]);
  });

  it('finds French, no modal and no toast', () => {
    expect([Tr.code, ModalStack.isOpen(), toasts]).toEqual(['fr', false, []]);
  });
});
