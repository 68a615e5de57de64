// @vitest-environment node
import { AppConfig } from '../../../core/config';
import { ApiClient } from '../../../core/network';
import {
  FakeUrlLauncher,
  MemoryPrefsBackend,
  MemorySecureStore,
  Prefs,
  setSecureStore,
  UrlLauncher,
} from '../../../core/platform';
import { lastToast } from '../../../core/testing/toasts';
import { LoopbackServer } from '../../../test/loopback_server';
import { Links } from './links';

/**
 * Repeats the text of the unexported constant in links.ts, typographic apostrophe included, so
 * both must change together.
 */
const REFUSED = 'Impossible d’ouvrir ce lien.';
let launcher: FakeUrlLauncher;

beforeEach(() => {
  // The fake says yes to each address unless a test changes its answer, so by default `_go` shows
  // no toast. A new one per test keeps `opened` from carrying over addresses.
  launcher = new FakeUrlLauncher(true);
  UrlLauncher.setLayer(launcher);
});
afterEach(() => {
  UrlLauncher.setLayer(null);
});

const shown = lastToast;

describe('addresses', () => {
  // The WhatsApp rows turn on the length test. "06 123 45 67" has nine digits and already starts
  // with 0, so only 242 goes in front. "123 45 67" has seven and gains a 0 first, giving 242 +
  // 01234567. The "+242" and "+33" numbers have ten digits or more and only lose their "+".
  it.each([
    ['web without a scheme', () => Links.web('zuvo.cg/aide'), 'https://zuvo.cg/aide'],
    ['web with http', () => Links.web('http://zuvo.cg/a?b=1'), 'http://zuvo.cg/a?b=1'],
    ['web with https', () => Links.web('https://zuvo.cg/'), 'https://zuvo.cg/'],
    ['mail without a subject', () => Links.mail('aide@zuvo.cg'), 'mailto:aide@zuvo.cg'],
    ['mail with an empty subject', () => Links.mail('aide@zuvo.cg', { subject: '' }), 'mailto:aide@zuvo.cg'],
    [
      'mail with a subject',
      () => Links.mail('aide@zuvo.cg', { subject: 'Commande n° 12 & retour' }),
      `mailto:aide@zuvo.cg?subject=${encodeURIComponent('Commande n° 12 & retour')}`,
    ],
    [
      'mail to an address holding "?" and "&"',
      () => Links.mail('aide@zuvo.cg?cc=x@y.z&body=1'),
      'mailto:aide@zuvo.cg%3Fcc%3Dx@y.z%26body%3D1',
    ],
    ['call keeps digits and +', () => Links.call('+242 06 123-45-67'), 'tel:+242061234567'],
    [
      'WhatsApp of a national 06 number with blanks',
      () => Links.whatsapp('06 123 45 67'),
      'https://wa.me/242061234567',
    ],
    [
      'WhatsApp of the same number with +242',
      () => Links.whatsapp('+242 06 123 45 67'),
      'https://wa.me/242061234567',
    ],
    ['WhatsApp of a seven-digit number', () => Links.whatsapp('123 45 67'), 'https://wa.me/24201234567'],
    [
      'WhatsApp of another international number',
      () => Links.whatsapp('+33 6 12 34 56 78'),
      'https://wa.me/33612345678',
    ],
  ])('%s', async (_n, open, url) => {
    await open();
    // Comparing the whole list also proves that the launcher was called just once.
    expect(launcher.opened).toEqual([url]);
    expect(shown()).toBeNull();
  });

  it.each([['https://'], ['http://exa mple.com'], ['   ']])(
    'web of the unparsable %j opens nothing and says so',
    async (text) => {
      await Links.web(text);
      expect(launcher.opened).toEqual([]);
      expect(shown()).toMatchObject({ message: REFUSED, kind: 'error' });
    },
  );

  it.each([
    ['refuses', false],
    ['fails', new Error('no activity')],
  ])('when the launcher %s, the member is told', async (_n, answer) => {
    // `_go` turns a thrown error into the same false as a refusal, so both rows expect one message
    // and the call itself does not reject.
    launcher.answer = answer;
    await Links.call('0612345');
    expect(shown()).toMatchObject({ message: REFUSED, kind: 'error' });
  });

  it('_digits keeps decimal digits and +', () => {
    // The Arabic-Indic digit is dropped because the pattern lists 0 to 9 only, not every Unicode
    // digit.
    expect(Links._digits(' +242 (06) 12-34 ٣ x')).toBe('+242061234');
  });
});

describe('Links.secure', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    // One server serves the whole group; its address is known only once it has started, which is
    // why the hook below can use `server.origin`.
    server = await LoopbackServer.start();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.reset();
    AppConfig.overrideWebOrigin(server.origin);
    ApiClient.token = null;
    setSecureStore(new MemorySecureStore());
    // The memory backend goes in before `init`, so that preferences load from it. The outer hook
    // has already installed a new launcher by then.
    Prefs.setBackend(new MemoryPrefsBackend({}));
    await Prefs.init();
  });
  afterEach(() => {
    AppConfig.overrideWebOrigin(null);
    setSecureStore(null);
  });

  it('posts the target and opens the one-time address of the answer', async () => {
    // The spies must be in place before the call, or lines logged during it would be missed.
    const log = vi.spyOn(console, 'log');
    const info = vi.spyOn(console, 'info');
    server.route('POST', '/mobile-api/auth/web_ticket.php', {
      json: { success: true, data: { url: 'https://zuvo.cg/t/abc123?to=evenements' } },
    });
    await Links.secure('evenements/voir?id=4');
    expect(JSON.parse(server.last!.text)).toEqual({ to: 'evenements/voir?id=4' });
    expect(launcher.opened).toEqual(['https://zuvo.cg/t/abc123?to=evenements']);
    // Flattens the arguments of both spies into one string, so the ticket part of the address is
    // found wherever it was logged.
    expect([...log.mock.calls, ...info.mock.calls].flat().join(' ')).not.toContain('abc123');
  });

  it('toasts the server refusal and opens nothing', async () => {
    // `runAction` reports the server's own message and yields nothing, so `secure` returns early.
    // Finding that message as the last toast shows that the general refusal did not replace it.
    server.route('POST', '/mobile-api/auth/web_ticket.php', {
      json: { success: false, message: 'Connectez-vous d’abord.' },
    });
    await Links.secure('x');
    expect(launcher.opened).toEqual([]);
    expect(shown()).toMatchObject({ message: 'Connectez-vous d’abord.', kind: 'error' });
  });

  it('an answer without a usable address opens nothing and says so', async () => {
    // This address parses as a URL, so it is the scheme check in `_webUrl` that rejects it, not
    // the catch.
    server.route('POST', '/mobile-api/auth/web_ticket.php', {
      json: { success: true, data: { url: 'javascript:alert(1)' } },
    });
    await Links.secure('x');
    expect(launcher.opened).toEqual([]);
    expect(shown()).toMatchObject({ message: REFUSED, kind: 'error' });
  });
});
