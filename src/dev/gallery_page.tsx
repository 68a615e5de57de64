/*
 * Routes a development page by the URL hash and paints the shared widgets in a chosen colour mode.
 * GalleryPage tests the hash for the mod demo, tickets, dames and scrabble in that order and hands
 * the whole screen to the first match; otherwise it wraps GalleryBody and a DialogHost in the
 * theme provider. The mode starts from the hash, can be changed by the switch and is set again at
 * a hash change. GalleryBody keeps only demo state, such as the tap count and last answer, and
 * ends with the feed, card, message, module and game galleries.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Switch from '@mui/material/Switch';
import { useEffect, useState } from 'react';
import { ModuleGallery } from './gallery_modules';
import { ModDemoApp } from './mod_demo_screen';
import { TicketsGalleryApp } from './gallery_tickets';
import { TS, ZuvoThemeProvider, ZuvoThemeX, type ColorMode } from '../core/theme';
import {
  BTN_KINDS,
  CircleBtn,
  confirmDialog,
  CountBadge,
  DialogHost,
  EmptyState,
  FadeIn,
  GridSkeleton,
  Hairline,
  ListSkeleton,
  Loader,
  NetImage,
  PostSkeleton,
  ReactionBadges,
  showActions,
  TypingDots,
  ZAvatar,
  ZButton,
  ZCard,
  ZuvoLogo,
  ZuvoMark,
} from '../core/widgets';
import { CardsGallery } from './gallery_cards';
import { FeedGallery } from './gallery_feed';
import { MessagingGallery } from './gallery_messages';
import { DamesGalleryApp, damesGalleryLevel } from './dames_gallery_app';
import { ScrabbleGalleryApp, scrabbleGalleryLevel } from './scrabble_gallery_app';
import { GameGallery } from './gallery_games';
import { Note, Row, Section } from './gallery_parts';

// A picture served with the app, so the gallery never reaches beyond its own origin.
const PICTURE = 'assets/images/icon.png';
/**
 * Must stay a path with no picture behind it: the avatar and image rows use it to show a failed
 * load next to a good path and an empty one. A file added under this name would hide that case.
 */
const MISSING = 'assets/images/__missing__.png';

/**
 * Dark needs "-dark" right after the page name, at the end or before a slash: "#gallery-dark" and
 * "#gallery-mod-dark/x" match, "#gallery-darker" does not. A dames or scrabble hash needs one more
 * part first, as in "#gallery-dames-3-dark", and \w+ allows no hyphen inside it. Anything else,
 * including a missing location, is light. A new gallery page with a dark form has to be added to
 * this pattern.
 */
function _modeOfHash(): ColorMode {
  return /^#gallery(-mod|-tickets|-(?:dames|scrabble)-\w+)?-dark(\/.*)?$/.test(
    globalThis.location?.hash ?? '',
  )
    ? 'dark'
    : 'light';
}

/**
 * A prefix test, so the "-dark" form and any path after the name match too. It also claims every
 * other hash that begins this way, which a new page name must avoid.
 */
function _isModDemo(): boolean {
  return (globalThis.location?.hash ?? '').startsWith('#gallery-mod');
}

/**
 * Every shared view on one page, in the light or the dark theme ("#gallery" / "#gallery-dark",
 * or the switch at the top). Development and e2e builds only.
 */
export function GalleryPage() {
  // The function itself is passed, so React calls it for the first render only. Later changes come
  // from the switch or the listener below; the switch does not rewrite the hash, so the next hash
  // change replaces its choice.
  const [mode, setMode] = useState<ColorMode>(_modeOfHash);
  useEffect(() => {
    const onHash = () => setMode(_modeOfHash());
    window.addEventListener('hashchange', onHash);
    // Removes the same function object that was added, which is what removeEventListener needs to
    // find it. The empty dependency list keeps one listener for the life of the page.
    return () => window.removeEventListener('hashchange', onHash);
  }, []);
  // The early returns come after the hooks, so the hooks run in the same order whatever the hash.
  // These screens are returned outside the provider below and receive the mode as a prop.
  if (_isModDemo()) return <ModDemoApp mode={mode} />;
  if ((globalThis.location?.hash ?? '').startsWith('#gallery-tickets'))
    return <TicketsGalleryApp mode={mode} />;
  // A falsy result means the hash is not for this game and the next test runs; a match carries
  // both the level and the board to show.
  const dames = damesGalleryLevel(globalThis.location?.hash ?? '');
  if (dames) return <DamesGalleryApp level={dames.level} board={dames.board} mode={mode} />;
  // Unlike the dames result, this one is passed on whole as the target.
  const scrabble = scrabbleGalleryLevel(globalThis.location?.hash ?? '');
  if (scrabble) return <ScrabbleGalleryApp target={scrabble} mode={mode} />;
  return (
    <ZuvoThemeProvider mode={mode}>
      <GalleryBody mode={mode} onMode={setMode} />
      <DialogHost />
    </ZuvoThemeProvider>
  );
}

/**
 * Holds no mode of its own: the switch reports through onMode and the new value comes back as a
 * prop. Being a separate component, it calls useYc beneath the provider that GalleryPage renders.
 */
function GalleryBody({ mode, onMode }: { mode: ColorMode; onMode: (m: ColorMode) => void }) {
  const yc = ZuvoThemeX.useYc();
  // Toggled by the wide « Enregistrer… » button and read by the third button of each row. The
  // primary one is loading either way, so false shows one loading button and true shows one for
  // each kind.
  const [loading, setLoading] = useState(false);
  // Written by the confirm dialog, the action rows and the retry button alike, so it shows the
  // latest of them. The dialog's result goes through String() because React draws nothing for a
  // boolean.
  const [answer, setAnswer] = useState<string>('—');
  // Counts taps on the first button of each kind; the second has no onTap and the others do not
  // touch it. The updater form keeps quick taps from being lost to an old value.
  const [taps, setTaps] = useState(0);

  return (
    <div
      style={{ background: yc.bg, color: yc.text, minHeight: '100vh', paddingBottom: 40 }}
      data-gallery={mode}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '10px 16px',
          background: yc.surface,
        }}
      >
        <ZuvoLogo height={28} />
        <label style={{ ...TS.s(13, { c: yc.textSecondary }), display: 'flex', alignItems: 'center' }}>
          dark
          <Switch
            checked={mode === 'dark'}
            onChange={(_e, on) => onMode(on ? 'dark' : 'light')}
            slotProps={{ input: { 'aria-label': 'dark' } }}
          />
        </label>
      </div>
      <Hairline />

      <Section title="ZButton">
        {BTN_KINDS.map((kind) => (
          <Row key={kind}>
            <ZButton label="Publier" kind={kind} icon={SendRounded} onTap={() => setTaps((n) => n + 1)} />
            <ZButton label="Publier" kind={kind} />
            <ZButton
              label="Publier"
              kind={kind}
              loading={kind === 'primary' || loading}
              onTap={() => undefined}
            />
            <ZButton label="" kind={kind} icon={AddRounded} ariaLabel="Ajouter" onTap={() => undefined} />
          </Row>
        ))}
        <Row>
          <ZButton
            label="Enregistrer les modifications de mon profil public"
            icon={EditRounded}
            expand
            fontSize={14}
            height={40}
            onTap={() => setLoading((l) => !l)}
          />
        </Row>
        <Note>taps: {taps}</Note>
      </Section>

      <Section title="CircleBtn · CountBadge">
        <Row>
          <CircleBtn icon={NotificationsRounded} tooltip="Notifications" onTap={() => undefined} />
          <CircleBtn icon={ChatBubbleRounded} badge={3} tooltip="Messages" onTap={() => undefined} />
          <CircleBtn
            icon={ChatBubbleRounded}
            badge={12}
            tooltip="Messages"
            onTap={() => undefined}
            size={32}
          />
          <CircleBtn
            icon={AddRounded}
            bg={yc.brand}
            fg="#ffffff"
            size={40}
            tooltip="Ajouter"
            onTap={() => undefined}
          />
          <CountBadge count={1} />
          <CountBadge count={9} />
          <CountBadge count={10} />
        </Row>
      </Section>

      <Section title="ZCard · Hairline">
        <ZCard>
          <span style={TS.s(15, { w: 600 })}>ZCard</span>
        </ZCard>
        <ZCard radius={12} margin="0 12px 10px">
          <span style={TS.s(14, { c: yc.textSecondary })}>radius 12</span>
        </ZCard>
        <Hairline />
      </Section>

      <Section title="ZAvatar">
        <Row>
          <ZAvatar initials="AB" color="#e11d48" size={20} />
          <ZAvatar initials="CD" color="#7c3aed" size={40} online />
          <ZAvatar initials="EF" color="oops!" size={50} square ring />
          <ZAvatar url={PICTURE} initials="GH" size={56} ring online />
          <ZAvatar url={MISSING} initials="IJ" color="#16a34a" size={72} ring online />
          <ZAvatar initials="KL" color="#f59e0b" size={120} online />
        </Row>
      </Section>

      <Section title="NetImage">
        <Row>
          <NetImage url={PICTURE} width={96} height={72} radius={12} />
          <NetImage url="" width={96} height={72} radius={12} />
          <NetImage url={MISSING} width={96} height={72} radius={12} />
          <NetImage url={PICTURE} width={96} height={72} fit="contain" placeholder={yc.brandSoft} />
        </Row>
      </Section>

      <Section title="ZuvoLogo · ZuvoMark">
        <Row>
          <ZuvoLogo height={36} />
          <ZuvoLogo height={36} iconOnly />
          <div style={{ background: yc.brand, padding: '8px 12px', borderRadius: 10, display: 'flex' }}>
            <ZuvoMark height={28} />
          </div>
        </Row>
      </Section>

      <Section title="ReactionBadges · TypingDots">
        <Row>
          <ReactionBadges keys={[]} />
          <ReactionBadges keys={['love', 'haha']} />
          <ReactionBadges keys={['like', 'love', 'wow', 'sad', 'angry']} />
          <ReactionBadges keys={['angry', 'sad']} size={24} />
          <TypingDots />
          <TypingDots size={5} color={yc.brand} />
        </Row>
      </Section>

      <Section title="FadeIn">
        {[0, 1, 2, 3].map((i) => (
          <FadeIn key={i} index={i}>
            <div style={{ ...TS.s(14), padding: '6px 16px' }}>item {i}</div>
          </FadeIn>
        ))}
      </Section>

      <Section title="confirmDialog · showActions">
        <Row>
          <ZButton
            label="Supprimer"
            kind="danger"
            icon={DeleteRounded}
            onTap={() =>
              void confirmDialog(null, 'Supprimer', 'Supprimer ce message ?', {
                text: 'Il sera supprimé pour tout le monde.',
                danger: true,
              }).then((ok) => setAnswer(String(ok)))
            }
          />
          <ZButton
            label="Partager"
            kind="soft"
            icon={ShareRounded}
            onTap={() =>
              void showActions(
                null,
                [
                  { icon: EditRounded, label: 'Modifier', onTap: () => setAnswer('Modifier') },
                  {
                    icon: ShareRounded,
                    label: 'Partager',
                    subtitle: 'Sur votre journal',
                    // The promise from showActions is discarded, so this sheet changes the answer
                    // line only through its row handlers, unlike the confirm button beside it,
                    // which uses the resolved value.
                    onTap: () => setAnswer('Partager'),
                  },
                  { icon: FlagRounded, label: 'Signaler', danger: true, onTap: () => setAnswer('Signaler') },
                ],
                { title: 'Publication' },
              )
            }
          />
        </Row>
        <Note>answer: {answer}</Note>
      </Section>

      <Section title="Loader · EmptyState">
        <Loader />
        <ZCard padding={0}>
          <EmptyState
            icon={WifiOffRounded}
            title="Connexion impossible"
            message="Vérifiez votre connexion puis réessayez."
            onRetry={() => setAnswer('retry')}
          />
        </ZCard>
      </Section>

      <Section title="ListSkeleton · PostSkeleton · GridSkeleton">
        <div style={{ background: yc.surface }}>
          <ListSkeleton count={4} size={44} />
          <ListSkeleton count={2} size={0} />
        </div>
        <PostSkeleton media />
        <PostSkeleton />
        <div style={{ background: yc.surface }}>
          <GridSkeleton count={4} />
        </div>
      </Section>

      <FeedGallery />
      <CardsGallery />
      <MessagingGallery />
      <ModuleGallery Section={Section} />
      <GameGallery />
    </div>
  );
}
