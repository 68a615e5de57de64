/** The sheets of the game screens (reaction, end of game) and the texts of the end reasons. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import SentimentDissatisfiedRounded from '@mui/icons-material/SentimentDissatisfiedRounded';
import { Text, Tr, useTr } from '../../../core/i18n';
import { TS, ZC, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import { ZButton } from '../../../core/widgets';
import { ELASTIC_OUT } from '../../../core/widgets/curves';
import { openSheet, SheetFrame } from '../../modules/kit';

/** The six reactions, in the order of the sheet; they travel as these French texts. */
export const REACTIONS: readonly string[] = [
  '👍 Bien joué !',
  '😮 Waouh !',
  '😂',
  '🔥',
  '⏳ Je réfléchis…',
  '🤝 Bonne partie !',
];

const END_REASONS: Readonly<Record<string, string>> = {
  resign: 'Abandon.',
  timeout: 'Trop de tours sans jouer.',
  blocked: 'Plus aucun coup possible.',
  out: 'Toutes les lettres ont été posées.',
  agreement: 'Nulle d’un commun accord.',
  draw25: 'Règle des 25 coups de dames.',
  passes: 'Six passes consécutives.',
  cancelled: 'Partie annulée.',
};

/** The French text of a server end reason; empty for an unknown code or none. */
export function endReasonText(code: string | null | undefined): string {
  return code != null && Object.hasOwn(END_REASONS, code) ? END_REASONS[code]! : '';
}

/**
 * Opens the reaction sheet; a chosen reaction (its French text) is passed to `onPick`, which is
 * waited for. Dismissing calls nothing. `ctx` is the calling view's context (sheets draw on the
 * root's modal host).
 */
export async function pickReaction(_ctx: unknown, onPick: (text: string) => unknown): Promise<void> {
  const chosen = await openSheet<string>((slot, close) => <ReactionSheet slot={slot} close={close} />);
  if (chosen != null) await onPick(chosen);
}

function ReactionSheet({
  slot,
  close,
}: {
  slot: Parameters<typeof SheetFrame>[0]['slot'];
  close: (v: string | undefined) => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  return (
    <SheetFrame slot={slot} onDismiss={() => close(undefined)} label={Tr.t('Réaction')}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', p: '18px 16px 20px' }}>
        {REACTIONS.map((r) => (
          <ButtonBase
            key={r}
            onClick={() => close(r)}
            sx={{
              px: '14px',
              height: 40,
              borderRadius: '20px',
              bgcolor: yc.chip,
              ...TS.s(15, { w: 600, c: yc.text }),
            }}
          >
            {Tr.t(r)}
          </ButtonBase>
        ))}
      </Box>
    </SheetFrame>
  );
}

export type GameOverChoice = 'rematch' | 'quit';

interface Outcome {
  icon: ZIcon;
  color: string;
  title: string;
}

function outcomeOf(win: boolean | null | undefined): Outcome {
  if (win === true) return { icon: EmojiEventsRounded, color: '#16a34a', title: 'Victoire !' };
  if (win === false) return { icon: SentimentDissatisfiedRounded, color: '#e41e3f', title: 'Défaite' };
  return { icon: HandshakeRounded, color: '#64748b', title: 'Partie nulle' };
}

/**
 * The end-of-game sheet: victory (`win` true), defeat (false) or draw (null), the message, and
 * "Quitter" with "Revanche" unless `rematch` is false. Settles with the choice, undefined when
 * dismissed.
 */
export function showGameOver(
  _ctx: unknown,
  message: string,
  win: boolean | null | undefined,
  { rematch = true }: { rematch?: boolean } = {},
): Promise<GameOverChoice | undefined> {
  return openSheet<GameOverChoice>((slot, close) => (
    <GameOverSheet slot={slot} close={close} message={message} outcome={outcomeOf(win)} rematch={rematch} />
  ));
}

const grow = keyframes`
  from { transform: scale(0.4); }
  to { transform: scale(1); }
`;

function GameOverSheet({
  slot,
  close,
  message,
  outcome,
  rematch,
}: {
  slot: Parameters<typeof SheetFrame>[0]['slot'];
  close: (v: GameOverChoice | undefined) => void;
  message: string;
  outcome: Outcome;
  rematch: boolean;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const Icon = outcome.icon;
  return (
    <SheetFrame slot={slot} onDismiss={() => close(undefined)} label={Tr.t(outcome.title)} radius={24}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: '26px 20px 20px' }}>
        <Box
          data-testid="game-over-icon"
          sx={{
            width: 84,
            height: 84,
            borderRadius: '50%',
            bgcolor: ZC.withOpacity(outcome.color, 0.13),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            animation: `${grow} 700ms ${ELASTIC_OUT}`,
          }}
        >
          <Icon sx={{ fontSize: 44, color: outcome.color }} />
        </Box>
        <Text
          component="h2"
          text={outcome.title}
          style={{ ...TS.s(24, { w: 800, c: yc.text }), margin: '14px 0 6px' }}
        />
        <Text
          text={message}
          align="center"
          style={{ ...TS.s(15, { c: yc.textSecondary, h: 1.4 }), marginBottom: 20 }}
        />
        <Box sx={{ display: 'flex', gap: '10px', width: '100%' }}>
          <Box sx={{ flex: 1 }}>
            <ZButton label="Quitter" kind="soft" height={48} expand onTap={() => close('quit')} />
          </Box>
          {rematch && (
            <Box sx={{ flex: 1 }}>
              <ZButton
                label="Revanche"
                icon={ReplayRounded}
                height={48}
                expand
                onTap={() => close('rematch')}
              />
            </Box>
          )}
        </Box>
      </Box>
    </SheetFrame>
  );
}
