import { randomBytes } from 'node:crypto';
import { fail, ok, str, withMember, type Ctx, type Reply } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState } from '../state';

/**
 * The website pages that the app shows inside itself. POST "/auth/web_ticket.php" gives a
 * one-time address for a site path; that address signs the page in once and leads to the page,
 * which links to a second page, to the same page on another origin of this server
 * (`localhost` instead of 127.0.0.1) and has buttons that switch race mode.
 */
interface WebState {
  /** ticket → what it opens; a ticket works once */
  tickets: Map<string, { memberId: number; to: string }>;
}

/** Site targets that open a page of their own once the ticket is checked (e.g. a private file). */
type TargetPage = (ctx: Ctx, memberId: number, match: RegExpExecArray) => Reply;
const targetPages: [RegExp, TargetPage][] = [];

/** Lets an area answer a ticket's target itself, for the member the ticket was given to. */
export function webTarget(pattern: RegExp, open: TargetPage): void {
  targetPages.push([pattern, open]);
}

const webState = (state: DevState) => state.area<WebState>('web', () => ({ tickets: new Map() }));

/** The origin the client used to reach this server. */
function originOf(ctx: Ctx): string {
  return `http://${ctx.headers.host ?? '127.0.0.1'}`;
}

export function html(body: string, status = 200): Reply {
  return {
    status,
    text: body,
    contentType: 'text/html; charset=utf-8',
    headers: { 'Cache-Control': 'no-store' },
  };
}

function escape(s: string): string {
  const named: Record<string, string> = {
    '&': '&amp;',
    '<': '&lt;',
    '>': '&gt;',
    '"': '&quot;',
    "'": '&#39;',
  };
  return s.replace(/[&<>"']/g, (c) => named[c]!);
}

function pageHref(to: string, n: number, origin = ''): string {
  return `${origin}/web/page?to=${encodeURIComponent(to)}&n=${n}`;
}

function page(ctx: Ctx): Reply {
  const to = str(ctx.query.to) || '/';
  const n = Math.max(1, Number.parseInt(str(ctx.query.n), 10) || 1);
  const port = (ctx.headers.host ?? '').split(':')[1] ?? '';
  const other = `http://localhost${port ? `:${port}` : ''}`;
  return html(`<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zuvo · ${escape(to)}</title>
<style>
  body { margin: 0; padding: 20px; font: 16px/1.4 system-ui, sans-serif; color: #0f172a; background: #ffffff; }
  body.kv-racing { background: #111827; color: #f9fafb; }
  a, button { display: block; margin: 14px 0; font-size: 16px; }
  button { padding: 10px 14px; border-radius: 10px; border: 1px solid #94a3b8; background: #f1f5f9; }
</style>
</head>
<body data-page="${n}">
<h1 id="path">${escape(to)}</h1>
<p id="count">Page ${n}</p>
<a id="next" href="${escape(pageHref(to, n + 1))}">Page suivante</a>
<a id="elsewhere" href="${escape(pageHref(to, n, other))}">La même page sur localhost</a>
<button id="race-on" type="button">Course : départ</button>
<button id="race-off" type="button">Course : arrivée</button>
<button id="take-over" type="button">Prendre la fenêtre</button>
<script>
  function send(m) {
    if (window.ZuvoShell) window.ZuvoShell.postMessage(m);
    else parent.postMessage(m, '*');
  }
  document.getElementById('race-on').onclick = function () {
    document.body.classList.add('kv-racing');
    send('race:1');
  };
  // A page that tries to take the whole window away from the app.
  document.getElementById('take-over').onclick = function () {
    try {
      top.location.href = '/web/page?to=%2Fpris&n=1';
    } catch (e) {
      document.getElementById('count').textContent = 'Refusé';
    }
  };
  document.getElementById('race-off').onclick = function () {
    document.body.classList.remove('kv-racing');
    send('race:0');
  };
</script>
</body>
</html>
`);
}

const web: ApiModule = {
  register(api, _control, _files, site) {
    api.post('/auth/web_ticket.php', (ctx) =>
      withMember(ctx, (m) => {
        // A site path, with or without its leading slash; never an address elsewhere.
        const raw = str(ctx.body.to);
        const to = raw.startsWith('/') ? raw : `/${raw}`;
        if (raw === '' || /^[a-z][a-z0-9+.-]*:/i.test(raw) || to.startsWith('//'))
          return fail('Page inconnue.');
        const ticket = randomBytes(16).toString('hex');
        webState(ctx.state).tickets.set(ticket, { memberId: m.id, to });
        return ok({ url: `${originOf(ctx)}/web/open?t=${ticket}` });
      }),
    );

    site.get('/web/open', (ctx) => {
      const tickets = webState(ctx.state).tickets;
      const t = str(ctx.query.t);
      const entry = tickets.get(t);
      if (!entry) return html('<!doctype html><p>Ce lien a expiré.</p>', 403);
      tickets.delete(t);
      for (const [pattern, open] of targetPages) {
        const match = pattern.exec(entry.to);
        if (match) return open(ctx, entry.memberId, match);
      }
      return { status: 302, text: '', headers: { Location: pageHref(entry.to, 1) } };
    });

    site.get('/web/page', page);
  },
};

export default web;
