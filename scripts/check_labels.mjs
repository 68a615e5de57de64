// Lists French labels of the code that have no entry in en.json, pt.json or es.json, so that the
// dictionaries stay complete as screens are added. A label counts as covered when the dictionary
// finds it the way the app looks it up (whole text, trailing punctuation, number prefix, patterns,
// " · " parts). Exits 1 when any label is missing.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const LANGS = ['en', 'pt', 'es'];
const SOURCES = 'src';

// Where the code hands a French label to the translator.
const LABEL_FORMS = [
  /\bTr\.tn?\(\s*(['"`])((?:(?!\1)[^\\]|\\.)*?)\1\s*[,)]/g,
  /\btoast\(\s*(['"`])((?:(?!\1)[^\\]|\\.)*?)\1/g,
  /<Text\b(?![^>]*translate=\{false\})[^>]*\btext=(['"])((?:(?!\1).)*?)\1/g,
  /<Text\b(?![^>]*translate=\{false\})[^>]*>([^<>{}]*[A-Za-zÀ-ÿ][^<>{}]*)<\/Text>/g,
  // Shared views translate their `label` and `title` props.
  /<(?:ZButton|AuthButton|EmptyState|SectionTitle)\b[^>]*?\b(?:label|title|message)=(['"])((?:(?!\1).)*?)\1/g,
  /\bconfirmDialog\([^,]*,\s*(['"])((?:(?!\1).)*?)\1/g,
  // Module views translate every text they are given.
  /<(?:ModPage|ModHero|ModFab|ModTile|Pill|InfoLine|StatBox|SearchField)\b[^>]*?\b(?:label|title|subtitle|text|hint)=(['"])((?:(?!\1).)*?)\1/g,
  // Module sheets: the title of pickOption, the button and the title of promptText, prompt hints.
  /\b(?:pickOption|promptText)\([^,]*,\s*(['"])((?:(?!\1).)*?)\1/g,
  /\bpromptText\([^,]*,\s*(['"])(?:(?!\1).)*?\1,\s*(['"])(?<l>(?:(?!\2).)*?)\2/g,
  /\bhint:\s*(['"])((?:(?!\1).)*?)\1/g,
  // Form fields are data: their labels and help lines, and the texts of a form page.
  /\bnew FSpec\(\{[^}]*?\b(?:label|help):\s*(['"])((?:(?!\1).)*?)\1/g,
  /\bnew FSpec\(\{[^}]*?\bhelp:\s*(['"])((?:(?!\1).)*?)\1/g,
  /\b(?:submitLabel|intro):\s*(['"])((?:(?!\1).)*?)\1/g,
  /\bopenForm\([^,]*,\s*\{[^}]*?\btitle:\s*(['"])((?:(?!\1).)*?)\1/g,
  // Counted nouns: the singular and the plural handed to Fmt.count, Fmt.plural and Fmt.noun.
  /\bFmt\.(?:count|plural|noun)\([^'"`,]*,\s*(['"])((?:(?!\1).)*?)\1/g,
  /\bFmt\.(?:count|plural|noun)\([^'"`,]*,\s*(['"])(?:(?!\1).)*?\1,\s*(['"])(?<l>(?:(?!\2).)*?)\2/g,
  // Tables of labelled entries: menu tiles and create-sheet rows (label, then subtitle).
  /\b(?:menuTile|createAction)\(\s*\w+,\s*(?:0x[0-9A-Fa-f]+,\s*)?(['"])((?:(?!\1).)*?)\1/g,
  /\bcreateAction\(\s*\w+,\s*(['"])(?:(?!\1).)*?\1,\s*(['"])(?<l>(?:(?!\2).)*?)\2/g,
];

// Lists of labels: the options of pickOption, the chips of SegTabs.
const LIST_FORMS = [
  /\bpickOption\([^,]*,\s*(?:(['"])(?:(?!\1).)*?\1|[^,]*),\s*\[([^\]]*)\]/g,
  /<SegTabs\b[^>]*?\blabels=\{\[([^\]]*)\]\}/g,
  /\boptionLabels:\s*\[([^\]]*)\]/g,
];
const QUOTED = /(['"])((?:(?!\1)[^\\]|\\.)*?)\1/g;

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (
      /\.(ts|tsx)$/.test(name) &&
      !/\.test\.tsx?$/.test(name) &&
      !full.includes(`${join('src', 'dev')}`)
    )
      out.push(full);
  }
  return out;
}

function unescape(s) {
  return s
    .replace(/\\(['"`\\])/g, '$1')
    .replace(/\\n/g, '\n')
    .replace(/\\u\{?([0-9a-fA-F]+)\}?/g, (_, h) => String.fromCodePoint(parseInt(h, 16)));
}

function labelsOf(file) {
  const text = readFileSync(file, 'utf8');
  const found = [];
  for (const form of LABEL_FORMS) {
    for (const m of text.matchAll(form)) {
      const raw = m.groups?.l ?? (m.length >= 3 ? m[2] : m[1]);
      if (raw == null || raw.includes('${')) continue; // built at run time: not a fixed label
      found.push(unescape(raw));
    }
  }
  for (const form of LIST_FORMS) {
    for (const m of text.matchAll(form)) {
      for (const q of (m[m.length - 1] ?? '').matchAll(QUOTED)) found.push(unescape(q[2]));
    }
  }
  return found;
}

function dictionary(code) {
  const doc = JSON.parse(readFileSync(join('public', 'assets', 'i18n', `${code}.json`), 'utf8'));
  const t = doc.t && typeof doc.t === 'object' ? doc.t : {};
  const p = [];
  for (const rule of Array.isArray(doc.p) ? doc.p : []) {
    if (!Array.isArray(rule) || rule.length !== 2) continue;
    try {
      p.push(new RegExp(`^${rule[0]}$`, 'u'));
    } catch {
      // a rule that does not compile is skipped by the app too
    }
  }
  return { t, p };
}

const PUNCT = /^(.*?)(\s*(?:…|\.\.\.|:|!|\?|\.))$/s;
const NUMWORD = /^([+−-]?\d[\d\s.,]*)\s+(.+)$/s;

function covered(key, dict, parts = true) {
  if (Object.hasOwn(dict.t, key)) return true;
  const punct = PUNCT.exec(key);
  if (punct && Object.hasOwn(dict.t, punct[1])) return true;
  const num = NUMWORD.exec(key);
  if (num && Object.hasOwn(dict.t, num[2])) return true;
  if (dict.p.some((re) => re.test(key))) return true;
  if (parts && key.indexOf(' · ') > 0)
    return key.split(' · ').every((part) => covered(part, dict, false) || !/[A-Za-zÀ-ÿ]/.test(part));
  return false;
}

function keyOf(label) {
  const k = (label.includes('\n') ? label : label.replace(/\s+/g, ' ')).trim();
  return k.length >= 2 && /[A-Za-zÀ-ÿ]/.test(k) ? k : null;
}

const dicts = Object.fromEntries(LANGS.map((c) => [c, dictionary(c)]));
const missing = new Map();
for (const file of walk(SOURCES)) {
  for (const label of labelsOf(file)) {
    const key = keyOf(label);
    if (!key) continue;
    const langs = LANGS.filter((c) => !covered(key, dicts[c]));
    if (langs.length) missing.set(key, { file, langs });
  }
}

if (missing.size) {
  console.error(`Libellés sans traduction (${missing.size}) :`);
  for (const [key, { file, langs }] of missing)
    console.error(`  ${JSON.stringify(key)}  [${langs.join(', ')}]  ${file}`);
  process.exit(1);
}
console.log('Libellés : tous traduits en en, pt et es.');
