import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutline';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import Avatar from '@mui/material/Avatar';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { memo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';

// The reference pages of the feed scroll benchmark, scrolled by the same driver:
// - "?liste=statique": rows of plain elements, all rendered once; the browser scrolls alone.
// - "?liste=virtuoso": the same rows in react-virtuoso inside an outer scroll box, with the feed's
//   settings: the least any feed built on that list costs.
// - "?liste=carte&media=<origin>": in the same list, the least post card the UI kit gives: an
//   avatar, the name, a menu button, the text, one picture (a fresh download and decode per row,
//   as a feed of distinct photos has) and three action buttons with their icons.
const query = new URLSearchParams(location.search);
const kind = query.get('liste') ?? 'statique';
const media = query.get('media') ?? '';
const ROWS = Array.from({ length: 200 }, (_, i) => i);
const TEXT = 'Texte de la publication, assez long pour tenir sur deux lignes dans une carte du fil.';

const PlainRow = memo(function PlainRow({ n }: { n: number }) {
  return (
    <article>
      <b>Membre {n}</b>
      <p>{TEXT}</p>
      <div className="picture" />
      <div>J’aime · Commenter · Partager</div>
    </article>
  );
});

const HEAD: React.CSSProperties = { display: 'flex', alignItems: 'center', gap: 8 };
const NAME: React.CSSProperties = { flex: 1 };
const PICTURE: React.CSSProperties = { display: 'block', width: '100%', height: 300, objectFit: 'cover' };
const ACTIONS: React.CSSProperties = { display: 'flex' };
const ACTION: React.CSSProperties = { flex: 1, height: 40, gap: 6 };
const ACTION_ICONS = [
  { Icon: ThumbUpOutlined, label: 'J’aime' },
  { Icon: ChatBubbleOutline, label: 'Commenter' },
  { Icon: ShareOutlined, label: 'Partager' },
];

const CardRow = memo(function CardRow({ n }: { n: number }) {
  return (
    <article>
      <div style={HEAD}>
        <Avatar>M</Avatar>
        <b style={NAME}>Membre {n}</b>
        <IconButton size="small" aria-label="Options">
          <MoreHoriz />
        </IconButton>
      </div>
      <p>{TEXT}</p>
      <img src={`${media}/media/photo-1.jpg?ligne=${n}`} alt="" decoding="async" style={PICTURE} />
      <div style={ACTIONS}>
        {ACTION_ICONS.map(({ Icon, label }) => (
          <ButtonBase key={label} style={ACTION}>
            <Icon fontSize="small" />
            <span>{label}</span>
          </ButtonBase>
        ))}
      </div>
    </article>
  );
});

const End = () => <div data-feed-end>Vous êtes à jour</div>;
const COMPONENTS = { Footer: End };
const VIEWPORT = { top: 400, bottom: 800 };
const rowKey = (_i: number, n: number) => n;
const plainContent = (_i: number, n: number) => <PlainRow n={n} />;
const cardContent = (_i: number, n: number) => <CardRow n={n} />;
const theme = createTheme();

function Page() {
  const [box, setBox] = useState<HTMLElement | null>(null);
  return (
    <ThemeProvider theme={theme}>
      <div data-testid="pull-scroll" ref={setBox}>
        {kind === 'statique' ? (
          <>
            {ROWS.map((n) => (
              <PlainRow key={n} n={n} />
            ))}
            <End />
          </>
        ) : (
          box && (
            <Virtuoso
              customScrollParent={box}
              data={ROWS}
              increaseViewportBy={VIEWPORT}
              computeItemKey={rowKey}
              itemContent={kind === 'carte' ? cardContent : plainContent}
              components={COMPONENTS}
            />
          )
        )}
      </div>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
