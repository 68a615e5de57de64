/*
 * Draws the help page: a folding list of questions, a contact form, the mail address and links to
 * legal pages. The form's subject and message live in `SupportScreen`; `send` trims and checks
 * them, posts them, and sets `sent` when there is a result. That flag picks the form or the
 * confirmation, and `CrossFade` animates the change between them. `again` clears the flag and the
 * texts, which brings back an empty form.
 */
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import MarkEmailReadRounded from '@mui/icons-material/MarkEmailReadRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppConfig } from '../../core/config';
import { Text, Tr, useTr } from '../../core/i18n';
import { asStr } from '../../core/models';
import { useSingleFlight } from '../../core/network';
import { toast, useNav, open as openScreen } from '../../core/router';
import { TS, ZuvoThemeX } from '../../core/theme';
import { ZAppBar, ZButton } from '../../core/widgets';
import { Links, Mod, ModMeta, ModHero, Panel, SectionTitle } from '../modules/kit';
import { BoxedField } from './boxed_field';

/**
 * Kept as six hex digits because the confirmation appends two more for its opacity.
 */
const GREEN = '#16a34a';

/**
 * Question and answer pairs. The question is the React key, so it must be unique, and the position
 * in the list is what the set of open rows remembers, so the order must not change while the page
 * is shown.
 */
const FAQ: readonly [string, string][] = [
  [
    'Comment récupérer mon mot de passe ?',
    'Sur l’écran de connexion, touchez « Mot de passe oublié ? » et saisissez votre e-mail ou votre numéro. Un lien vous est envoyé.',
  ],
  [
    'Comment vendre sur le Marketplace ?',
    'Ouvrez Marketplace puis « Vendre », ajoutez des photos, un prix et une description. Votre annonce est publiée tout de suite.',
  ],
  [
    'Comment bloquer ou signaler quelqu’un ?',
    'Sur son profil ou sur une publication, touchez « … » puis « Bloquer » ou « Signaler ». L’équipe de modération examine chaque signalement.',
  ],
  [
    'L’appel ne passe pas',
    'Vérifiez votre connexion et autorisez le micro et la caméra pour Zuvo dans les réglages de votre téléphone.',
  ],
];

/**
 * These are the French source texts passed to `Tr.t`. The translated label, not this one, goes
 * into the field and is sent as the subject.
 */
export const SUBJECTS = [
  'Mon compte',
  'Paiement / commande',
  'Signaler un problème',
  'Appels et messages',
  'Suggestion',
  'Autre',
] as const;

/**
 * Pairs of a shown label and the `doc` value given to `LegalScreen`; changing the second changes
 * which document is asked for.
 */
const LEGAL: readonly [string, string][] = [
  ['Conditions', 'conditions'],
  ['Confidentialité', 'confidentialite'],
  ['Règles de la communauté', 'regles-communaute'],
];

export const INVALID = 'Indiquez un sujet et votre message.';

/** The metadata's support address once it is in memory, else the build's. */
export function supportAddress(): string {
  // Uses `||` rather than `??` so that an empty address falls back too. The value is read on each
  // call and nothing here listens to the metadata, so an address that loads later appears at the
  // next render.
  return asStr(ModMeta.data?.support_email) || AppConfig.supportEmail;
}

/**
 * Shared by the timer and the CSS animation. If they differed, the old child would vanish before
 * it had faded, or linger after.
 */
const FADE_MS = 300;

/**
 * Shows its child; when `shownKey` changes the new child fades in while the old one, kept as it
 * was last drawn, fades out over it, untouchable, and then goes.
 */
function CrossFade({ shownKey, children }: { shownKey: string; children: ReactNode }) {
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  // Remembers the key and child of the latest render, so that when the key changes the previous
  // child is still at hand; `children` already holds the new one.
  const last = useRef({ key: shownKey, node: children });
  // Setting state while rendering makes React render again at once. The ref is updated first, so
  // that second pass finds equal keys and stops; otherwise it would loop. From 'form' to 'sent',
  // the form's entry becomes `leaving` and a new object takes its place, so later renders cannot
  // alter the departing copy.
  if (last.current.key !== shownKey) {
    const old = last.current;
    last.current = { key: shownKey, node: children };
    setLeaving(old);
  } else {
    // Same key: just keep the newest child, so that what fades out later is the last state drawn,
    // typed text included.
    last.current.node = children;
  }
  // If the key changes again during a fade, the cleanup drops the old timer and the newly
  // departing child gets its full 300 ms, replacing the one that was leaving.
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(null), FADE_MS);
    return () => clearTimeout(t);
  }, [leaving]);
  // `from` is the starting opacity and the end is its complement: 0 runs to 1, 1 runs to 0. The
  // fill mode `both` holds the final value, so the old child stays invisible if its timer fires
  // slightly late.
  const fade = (name: string, from: number) => ({
    animation: `${name} ${FADE_MS}ms ease-in-out both`,
    [`@keyframes ${name}`]: { from: { opacity: from }, to: { opacity: 1 - from } },
  });
  // The new child stays in the normal flow and sets the height, while the old one lies over it.
  // Both boxes are keyed siblings, so React moves the existing box to the leaving place instead of
  // mounting a copy. On the first render `leaving` is null and nothing animates.
  return (
    <Box sx={{ position: 'relative' }}>
      <Box key={shownKey} sx={leaving ? fade('zSupportIn', 0) : undefined}>
        {children}
      </Box>
      {leaving ? (
        <Box
          key={leaving.key}
          data-testid="fade-leaving"
          aria-hidden
          inert
          sx={{ position: 'absolute', inset: '0 0 auto 0', pointerEvents: 'none', ...fade('zSupportOut', 1) }}
        >
          {leaving.node}
        </Box>
      ) : null}
    </Box>
  );
}

/** Help: frequent questions, a message to the support team, the mail address, the legal pages. */
export function SupportScreen() {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const nav = useNav();
  // Holds the positions of the unfolded questions, so several can be open together.
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [sent, setSent] = useState(false);
  const { busy: sending, mounted, run, isRunning } = useSingleFlight();

  const toggle = (i: number) =>
    setOpen((set) => {
      // Copied because React compares by identity and would ignore a set changed in place.
      // `delete` returns false when the row was not open, and only then is it added: from {1},
      // toggling 1 gives {} and toggling 0 gives {1, 0}.
      const next = new Set(set);
      if (!next.delete(i)) next.add(i);
      return next;
    });

  const send = async () => {
    // Stops a second tap before validation, so it brings neither another post nor a toast while a
    // send is under way.
    if (isRunning()) return;
    const s = subject.trim();
    const m = message.trim();
    // Both checks work on trimmed text: a subject of blanks is refused, and so is a message of
    // four letters padded with spaces.
    if (s === '' || m.length < 5) {
      toast(INVALID, { error: true });
      return;
    }
    await run(async () => {
      const result = await Mod.run('api/support', { subject: s, message: m });
      // A null result leaves the form up with its texts, ready for another try. The member may
      // have left during the request, hence the check.
      if (mounted.current) setSent(result != null);
    });
  };

  const again = () => {
    setSent(false);
    setSubject('');
    setMessage('');
  };

  const address = supportAddress();
  // The chips show the subjects in the interface language, and the field holds what is shown.
  const labels = SUBJECTS.map((s) => Tr.t(s));

  const form = (
    <Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mb: '12px' }}>
        {labels.map((label) => {
          // Compared with the label as shown, so typing the same words marks the chip as a tap
          // would. After a language change the field keeps its old wording, and a chip whose label
          // has changed is no longer marked.
          const on = subject === label;
          return (
            <Chip
              key={label}
              label={label}
              clickable
              aria-pressed={on}
              onClick={() => setSubject(label)}
              sx={{
                fontWeight: 600,
                bgcolor: on ? yc.brand : yc.inputFill,
                color: on ? '#fff' : yc.text,
                '&:hover': { bgcolor: on ? yc.brand : yc.inputFill },
              }}
            />
          );
        })}
      </Box>
      <BoxedField hint="Sujet" value={subject} onChanged={setSubject} focusColor={yc.brand} />
      <BoxedField
        hint="Décrivez votre demande…"
        value={message}
        onChanged={setMessage}
        focusColor={yc.brand}
        rows={{ min: 5, max: 10 }}
      />
      <ZButton
        label="Envoyer"
        icon={SendRounded}
        height={50}
        expand
        loading={sending}
        onTap={() => void send()}
      />
    </Box>
  );

  // Appending `14` to the six-digit colour makes it `#16a34a14`: hexadecimal 14 is 20, and 20 /
  // 255 gives an opacity of about 8 %.
  const confirmation = (
    <Box
      role="status"
      sx={{
        bgcolor: `${GREEN}14`,
        borderRadius: '16px',
        p: '20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
      }}
    >
      <MarkEmailReadRounded aria-hidden sx={{ fontSize: 40, color: GREEN }} />
      <Text text="Message envoyé" style={TS.s(17, { w: 800, c: yc.text })} />
      <Text
        text="Une confirmation vous a été adressée par e-mail."
        style={{ ...TS.s(14, { c: yc.text }), textAlign: 'center' }}
      />
      <ZButton label="Nouveau message" kind="soft" height={40} onTap={again} />
    </Box>
  );

  // Form and confirmation elements are both created on each render, but only the one chosen by
  // `sent` is handed to `CrossFade`. The mail link and the legal links stay outside it and remain
  // usable during the fade.
  return (
    <Box
      sx={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: yc.bg }}
    >
      <ZAppBar title="Aide et support" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '14px' }}>
        <ModHero
          icon={SupportAgentRounded}
          color="#067790"
          title="Comment pouvons-nous aider ?"
          subtitle="Consultez les questions fréquentes ou écrivez à l’équipe Zuvo."
        />
        <SectionTitle title="Questions fréquentes" />
        <Panel padding={0}>
          {FAQ.map(([q, a], i) => {
            const shown = open.has(i);
            return (
              <Box key={q} sx={{ borderTop: i === 0 ? 'none' : `1px solid ${yc.divider}` }}>
                <ButtonBase
                  aria-expanded={shown}
                  onClick={() => toggle(i)}
                  sx={{ width: '100%', display: 'flex', px: '14px', py: '13px', textAlign: 'start' }}
                >
                  <Text text={q} style={{ ...TS.s(15, { w: 600, c: yc.text }), flex: 1 }} />
                  <ExpandMoreRounded
                    aria-hidden
                    sx={{
                      color: yc.hint,
                      transform: shown ? 'rotate(180deg)' : 'none',
                      transition: 'transform 200ms',
                    }}
                  />
                </ButtonBase>
                {shown ? (
                  <Text
                    component="p"
                    text={a}
                    style={{
                      ...TS.s(14, { c: yc.textSecondary, h: 1.5 }),
                      margin: 0,
                      padding: '0 14px 14px',
                    }}
                  />
                ) : null}
              </Box>
            );
          })}
        </Panel>
        <SectionTitle title="Écrire au support" />
        <CrossFade shownKey={sent ? 'sent' : 'form'}>{sent ? confirmation : form}</CrossFade>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '16px' }}>
          <ButtonBase
            onClick={() => void Links.mail(address)}
            sx={{ display: 'flex', gap: '6px', px: '10px', py: '8px', borderRadius: '8px' }}
          >
            <AlternateEmailRounded aria-hidden sx={{ fontSize: 18, color: yc.brand }} />
            <Text translate={false} text={address} style={TS.s(14, { w: 700, c: yc.brand })} />
          </ButtonBase>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: '4px', mt: '6px' }}>
          {LEGAL.map(([label, doc]) => (
            <ButtonBase
              key={doc}
              onClick={() => void openScreen(nav, 'LegalScreen', { doc })}
              sx={{ px: '8px', py: '8px', borderRadius: '8px' }}
            >
              <Text text={label} style={TS.s(13, { w: 600, c: yc.textSecondary })} />
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
