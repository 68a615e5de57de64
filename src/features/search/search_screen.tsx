/*
 * Turns typing into search requests and draws what comes back. Each change goes into a ref and
 * into state and restarts a timer; when the timer ends, or on Enter, the trimmed text is sent and
 * the raw answer is stored. The body then picks between skeleton, empty states and result sections
 * from the stored answer and the busy flag. Requests may overlap and end in any order, so refs
 * track the current text, the newest request and whether the screen is still mounted.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TravelExploreRounded from '@mui/icons-material/TravelExploreRounded';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Tr, useTr } from '../../core/i18n';
import { asList, Person, Post, Product, isJsonMap, type JsonMap } from '../../core/models';
import { ApiClient } from '../../core/network';
import { TS, useZuvo } from '../../core/theme';
import { EmptyState, ListSkeleton, Pressable, ScreenColumn, ZAppBar } from '../../core/widgets';
import { GroupRow, MemberRow, PageRow, PostCards, ProductStrip, SectionHeading } from './search_rows';

/**
 * The tests write this pause as plain numbers, such as 349 and then 1, so they have to change
 * along with it.
 */
export const SEARCH_DEBOUNCE_MS = 350;

/** The results of one answer, read at every redraw. */
function read(results: JsonMap) {
  // People, products and posts become model objects. Groups and pages stay maps, as their rows
  // read the fields themselves, and entries that are not maps are dropped.
  return {
    people: asList(results.people).map((j) => Person.fromJson(j)),
    groups: asList(results.groups).filter(isJsonMap),
    pages: asList(results.pages).filter(isJsonMap),
    products: asList(results.products).map((j) => Product.fromJson(j)),
    posts: asList(results.posts).map((j) => Post.fromJson(j)),
  };
}

/**
 * The global search: members, groups, pages, products and posts, 350 ms after the last change or
 * at once on the keyboard's search key. An answer is shown only while the field still holds the
 * text it was asked for.
 */
export function SearchScreen() {
  useTr();
  const yc = useZuvo();
  const [text, setText] = useState('');
  // Null means there is no answer to show. An answer whose lists are all empty is not null and
  // leads to the "Aucun résultat" state instead.
  const [results, setResults] = useState<JsonMap | null>(null);
  const [busy, setBusy] = useState(false);
  const [focused, setFocused] = useState(false);
  // The same text as the state, readable after an await. The search callback is created once, so
  // the state variable it would see stays at its first value, the empty string.
  const field = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(false);
  // Busy belongs to the newest request: an older one ending first leaves it set.
  const newest = useRef(0);

  useEffect(() => {
    // Set here and not only as the ref's first value, because React's strict mode runs the cleanup
    // and then this effect again; without it the flag would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // Sends one search. The text is passed in and kept as q, so that after the await it can be
  // compared with what the field holds by then.
  const search = useCallback(async (raw: string) => {
    const q = raw.trim();
    // Counted after trimming, so " g " has length 1 and is not sent. The old results go too, since
    // they belong to a longer text.
    if (q.length < 2) {
      setResults(null);
      return;
    }
    // Numbers the request: with "gr" as 1 and "gra" as 2, the end of request 1 finds 2 as the
    // newest and leaves busy on.
    const seq = ++newest.current;
    setBusy(true);
    try {
      const res = await ApiClient.instance.get('/users/search.php', { params: { q } });
      // The finally block still runs after this return, which is why it checks the flag again
      // before touching state.
      if (!alive.current) return;
      // A newer text is pending or shown: this answer is not about it.
      if (field.current.trim() === q) setResults(res.map);
    } catch {
      // not shown: the previous results stay
    } finally {
      if (alive.current && seq === newest.current) setBusy(false);
    }
  }, []);

  // The ref is updated at once, before the pause ends, so an answer to the previous text that
  // arrives meanwhile is already recognised as outdated.
  const changed = (next: string) => {
    field.current = next;
    setText(next);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void search(next);
    }, SEARCH_DEBOUNCE_MS);
  };

  // Cancels a waiting search but not a running one. That one's answer is dropped on arrival,
  // because an empty field cannot equal a sent text of two or more characters.
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    field.current = '';
    setText('');
    setResults(null);
  };

  // An element held in a variable, not a component declared inside this one. Such a component
  // would be a new type on every redraw, and the input would be remounted and lose focus.
  const input = (
    <Box
      sx={{
        flex: 1,
        mr: '12px',
        height: 42,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        borderRadius: '24px',
        border: `1.5px solid ${focused ? yc.brand : 'transparent'}`,
      }}
    >
      <SearchRounded sx={{ color: yc.textSecondary, fontSize: 22 }} aria-hidden />
      <InputBase
        autoFocus
        value={text}
        placeholder={Tr.t('Rechercher sur Zuvo')}
        onChange={(e) => changed(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            // Reads the ref, so the search uses the latest text without waiting for the pause.
            void search(field.current);
          }
        }}
        inputProps={{ enterKeyHint: 'search', type: 'search', 'aria-label': Tr.t('Rechercher sur Zuvo') }}
        sx={{
          flex: 1,
          ...TS.s(15, { c: yc.text }),
          '& input::placeholder': { color: yc.hint, opacity: 1 },
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
      {text ? (
        <Pressable onTap={clear} aria-label={Tr.t('Effacer')} style={{ display: 'inline-flex' }}>
          <CancelRounded sx={{ color: yc.hint, fontSize: 20 }} aria-hidden />
        </Pressable>
      ) : null}
    </Box>
  );

  return (
    <ScreenColumn>
      <ZAppBar titleView={input} titleGap={0} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Body results={results} busy={busy} text={text} />
      </Box>
    </ScreenColumn>
  );
}

function Body({ results, busy, text }: { results: JsonMap | null; busy: boolean; text: string }) {
  const yc = useZuvo();
  // The order of these checks matters: the skeleton appears only when there is nothing to keep on
  // the page. With earlier results, a running search falls through to the sections and their
  // progress bar.
  if (!results && busy) return <ListSkeleton count={6} size={48} />;
  if (!results) {
    return (
      <EmptyState
        icon={TravelExploreRounded}
        title="Rechercher"
        message="Des amis, des publications, des produits, des groupes et des pages."
      />
    );
  }
  const r = read(results);
  if (!r.people.length && !r.groups.length && !r.pages.length && !r.products.length && !r.posts.length) {
    return (
      <EmptyState
        icon={SearchOffRounded}
        title="Aucun résultat"
        message={`Rien ne correspond à « ${text.trim()} ».`}
      />
    );
  }
  // Sections without entries are left out, heading included. Groups and pages are keyed by
  // position because they are unconverted maps, whereas people use their id.
  return (
    <Box>
      {busy ? (
        <LinearProgress
          sx={{
            height: 2,
            borderRadius: 0,
            bgcolor: 'transparent',
            '& .MuiLinearProgress-bar': { bgcolor: yc.brand },
          }}
        />
      ) : null}
      {r.people.length ? (
        <section>
          <SectionHeading title="Personnes" />
          {r.people.map((p) => (
            <MemberRow key={`u-${p.id}`} person={p} />
          ))}
        </section>
      ) : null}
      {r.groups.length ? (
        <section>
          <SectionHeading title="Groupes" />
          {r.groups.map((g, i) => (
            <GroupRow key={`g-${i}`} group={g} />
          ))}
        </section>
      ) : null}
      {r.pages.length ? (
        <section>
          <SectionHeading title="Pages" />
          {r.pages.map((p, i) => (
            <PageRow key={`p-${i}`} page={p} />
          ))}
        </section>
      ) : null}
      {r.products.length ? (
        <section>
          <SectionHeading title="Marketplace" />
          <ProductStrip products={r.products} />
        </section>
      ) : null}
      {r.posts.length ? (
        <section>
          <SectionHeading title="Publications" />
          <PostCards posts={r.posts} />
        </section>
      ) : null}
      <Box sx={{ height: 40 }} />
    </Box>
  );
}
