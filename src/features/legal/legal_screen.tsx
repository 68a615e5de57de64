/*
 * Shows one legal document at a time and lets the reader switch between documents. Mounting, a
 * chip tap and the retry button all go through load, which clears the body, fetches by key and
 * stores either the answer or an error. The render follows from that state: an error gives the
 * failure view, no data gives the skeleton, and data gives the blocks. The chip list lives in its
 * own state because it must outlast the clearing of the data.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../../core/utils/mounted';
import { Text, Tr, useTr } from '../../core/i18n';
import { asList, asStr, type JsonMap } from '../../core/models';
import { ApiClient, ApiException } from '../../core/network';
import { maybePop, useNav } from '../../core/router';
import { TS, useZuvo } from '../../core/theme';
import { CircleBtn, EmptyState, ListSkeleton, TOP_BAR_TITLE, ZButton } from '../../core/widgets';
import { LegalBlock } from './legal_blocks';

export interface LegalScreenProps {
  /** Key of the document shown first: "conditions", "confidentialite", "regles-communaute", … */
  doc: string;
}

const DEFAULT_TITLE = 'Informations légales';

/** The service's legal documents as the backend serves them: a title, chips between documents, blocks. */
export function LegalScreen({ doc: initialDoc }: LegalScreenProps) {
  useTr(); // labels built with Tr.t follow a language switch
  const c = useZuvo();
  const nav = useNav();
  const [doc, setDoc] = useState(initialDoc);
  const [data, setData] = useState<JsonMap | null>(null);
  // Null means no failure. An empty string is a failure without a message, so test this against
  // null and not for truthiness.
  const [error, setError] = useState<string | null>(null);
  // The chips of the last answer stay while the next document loads, so a member can change their
  // mind without waiting.
  const [docs, setDocs] = useState<JsonMap[]>([]);
  // Only the newest request may land: a slow answer for a document left meanwhile is dropped,
  // so the selected chip and the body always agree.
  const latest = useRef(0);
  const mounted = useMounted();

  // Its identity matters: the effect below depends on load, so a function rebuilt on each render
  // would fetch again after each state change.
  const load = useCallback(
    async (key: string) => {
      // Taken before the await, so each call outdates the ones before it: with calls 1 and 2 in
      // flight, latest is 2 and answer 1 fails the comparison whenever it arrives.
      const ticket = ++latest.current;
      setData(null);
      setError(null);
      try {
        const res = await ApiClient.instance.get('/pages/legal.php', { params: { doc: key } });
        // Checked after the await, since the screen may have closed or another document may have
        // been chosen in the meantime.
        if (!mounted.current || ticket !== latest.current) return;
        const map = res.map;
        setData(map);
        setDocs(asList(map.docs));
      } catch (e) {
        // Failures need the same check: a late error from an abandoned request would otherwise
        // replace the newer document with the failure view.
        if (!mounted.current || ticket !== latest.current) return;
        // Anything but a server or transport failure has no message of its own.
        setError(e instanceof ApiException ? e.message : '');
      }
    },
    [mounted],
  );

  useEffect(() => {
    void load(initialDoc);
  }, [load, initialDoc]);

  // The key is set before the answer comes, so the chip lights up at once and a retry after a
  // failure asks for this document. Calling load directly also makes a tap on the current chip
  // reload it.
  const choose = (key: string) => {
    setDoc(key);
    void load(key);
  };

  // Uses || so that an empty title falls back to the default as well, not only missing data.
  const title = data ? asStr(data.title) || DEFAULT_TITLE : DEFAULT_TITLE;
  const blocks = data ? asList(data.blocks) : [];

  let body;
  // The failure view replaces the chips too, but docs keeps its value, so they return as soon as a
  // retry clears the error.
  if (error != null) {
    body = (
      <EmptyState
        icon={CloudOffRounded}
        title="Document indisponible"
        message={error}
        action={<ZButton label="Réessayer" height={40} fontSize={15} onTap={() => void load(doc)} />}
      />
    );
  } else {
    // The chip row's negative side margins cancel this 20px padding, so it scrolls from edge to
    // edge, while its own padding keeps the first chip in line with the text.
    body = (
      <Box sx={{ px: '20px', pt: '4px', pb: '40px' }}>
        {docs.length >= 2 && (
          <Box
            role="tablist"
            aria-label={Tr.t('Documents')}
            sx={{
              display: 'flex',
              gap: '8px',
              overflowX: 'auto',
              mx: '-20px',
              px: '20px',
              scrollbarWidth: 'none',
              '&::-webkit-scrollbar': { display: 'none' },
            }}
          >
            {docs.map((d) => {
              const key = asStr(d.key);
              const selected = key === doc;
              return (
                <ButtonBase
                  key={key}
                  role="tab"
                  aria-selected={selected}
                  onClick={() => choose(key)}
                  sx={{
                    flex: '0 0 auto',
                    height: 38,
                    px: '14px',
                    borderRadius: '19px',
                    border: `1px solid ${c.divider}`,
                    bgcolor: selected ? c.brandSoft : 'transparent',
                  }}
                >
                  <Text
                    text={asStr(d.label)}
                    style={TS.s(13, { w: 700, c: selected ? c.brandOnSoft : c.text })}
                  />
                </ButtonBase>
              );
            })}
          </Box>
        )}
        <Box sx={{ height: 14 }} />
        {data ? (
          <Box component="article">
            {blocks.map((b, i) => (
              <LegalBlock key={i} block={b} />
            ))}
          </Box>
        ) : (
          // Full width, as the skeleton's rows bring their own side space.
          <Box sx={{ mx: '-20px' }}>
            <ListSkeleton count={8} size={0} />
          </Box>
        )}
      </Box>
    );
  }

  // The bar keeps its 56px and only the box under it scrolls; minHeight 0 there lets that box
  // shrink below its content's height, without which a long document would stretch it instead of
  // scrolling.
  return (
    <Box
      data-doc={doc}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: c.surface,
        pt: 'env(safe-area-inset-top)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{
          height: 56,
          flex: '0 0 56px',
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          px: '10px',
          bgcolor: c.surface,
        }}
      >
        <CircleBtn icon={ArrowBackRounded} tooltip={Tr.t('Retour')} onTap={() => void maybePop(nav)} />
        <Text
          component="h1"
          text={title}
          translate={false}
          maxLines={1}
          style={{
            ...TS.s(TOP_BAR_TITLE.size, { w: TOP_BAR_TITLE.w, ls: TOP_BAR_TITLE.ls, c: c.text }),
            margin: 0,
            minWidth: 0,
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>{body}</Box>
    </Box>
  );
}
