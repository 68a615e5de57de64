/**
 * Run in the racing game's pages after each load: reports through `ZuvoShell` whether the page's
 * body carries the class `kv-racing` ("race:1") or not ("race:0"), once at once and again on each
 * change of the body's class, never the same value twice in a row. A page runs it once.
 */
export const RACE_SCRIPT = `(function () {
  if (window.__zuvoShell) return;
  window.__zuvoShell = 1;
  var last = null;
  function report() {
    var v = document.body && document.body.classList.contains('kv-racing') ? '1' : '0';
    if (v === last) return;
    last = v;
    try { ZuvoShell.postMessage('race:' + v); } catch (e) {}
  }
  if (document.body) {
    new MutationObserver(report).observe(document.body, { attributes: true, attributeFilter: ['class'] });
  }
  report();
})();`;

/** Race mode as a page message sets it: true, false, or undefined for a message about something else. */
export function raceOf(message: string): boolean | undefined {
  if (!message.startsWith('race:')) return undefined;
  return message === 'race:1';
}
