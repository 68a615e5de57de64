/** The pieces of the writing assistant: the generate button, the proposal card and the history rows. */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import SpellcheckRounded from '@mui/icons-material/SpellcheckRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import { useDrag } from '@use-gesture/react';
import { useRef, useState } from 'react';
import { Text, Tr } from '../../../core/i18n';
import { asStr, type JsonMap } from '../../../core/models/json';
import { Clipboard, ShareText } from '../../../core/platform';
import { type ViewContext, open } from '../../../core/router';
import { toast } from '../../../core/router/toast';
import { TS, ZC, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import { CircleBtn, Pressable, TypingDots, ZButton } from '../../../core/widgets';
import { openSheet, SheetFrame, ModThumb, Panel } from '../kit';

/**
 * Kept as a number, not a CSS string, so the same violet serves `ZC.css` for solid fills and text
 * and `ZC.withOpacity` for the tinted background and border of the proposal card.
 */
export const AI_VIOLET = 0xff6d28d9;

/**
 * The icon and the request hint of each task the screen knows; others get the sparkle. The hints
 * are shown as written, in every interface language.
 */
const TASKS: Readonly<Record<string, { icon: ZIcon; example: string }>> = {
  post: {
    icon: EditNoteRounded,
    example: 'Ex. Annonce de l’ouverture de mon salon de coiffure à Moungali samedi',
  },
  product: {
    icon: ShoppingBagRounded,
    example: 'Ex. Robe en wax, taille M, 15 000 FCFA, livraison à Brazzaville',
  },
  business: { icon: WorkRounded, example: 'Ex. Relancer un client pour une facture impayée, ton courtois' },
  job: {
    icon: BadgeRounded,
    example: 'Ex. Recherche vendeuse à Pointe-Noire, CDD 6 mois, débutante acceptée',
  },
  ideas: { icon: LightbulbRounded, example: 'Ex. Ma pâtisserie à Poto-Poto' },
  improve: { icon: SpellcheckRounded, example: 'Collez ici le texte à corriger…' },
};

/**
 * Looks the task up in `TASKS` by its exact key. A key the table lacks gives undefined, which `?.`
 * and `??` turn into the sparkle: 'job' gives the badge, while an empty or new task type still
 * draws an icon in the history row.
 */
export function taskIcon(task: string): ZIcon {
  return TASKS[task]?.icon ?? AutoAwesomeRounded;
}

/**
 * Same lookup as `taskIcon`, with a general prompt as the fallback, so adding a task to `TASKS`
 * supplies its icon and its hint together.
 */
export function taskHint(task: string): string {
  return TASKS[task]?.example ?? 'Décrivez votre besoin…';
}

/** The tasks whose text can become a post. */
const PUBLISHABLE = new Set(['post', 'ideas', 'improve']);

/**
 * Exact, case-sensitive membership: 'ideas' is true, 'job' and any unknown task are false.
 * `ResultCard` relies on it to decide whether "Publier" is shown, so a new task stays
 * unpublishable until it is added to the set.
 */
export function canPublish(task: string): boolean {
  return PUBLISHABLE.has(task);
}

/** The full-width button of a generation; without `onTap` it is dimmed and ignores taps. */
export function GenerateButton({ busy, onTap }: { busy: boolean; onTap?: () => void }) {
  // Depends on `onTap` alone, not on `busy`: a running generation keeps full opacity and shows the
  // typing dots, while a missing handler dims the button to 0.5. Either condition removes the tap
  // handler below, so a second tap cannot start another generation.
  const enabled = onTap !== undefined;
  return (
    <Pressable
      onTap={busy || !enabled ? undefined : onTap}
      scale={0.97}
      role="button"
      aria-label={Tr.t(busy ? 'Rédaction en cours…' : 'Générer')}
      aria-disabled={busy || !enabled}
      data-testid="ai-generate"
      style={{ opacity: enabled ? 1 : 0.5, transition: 'opacity 160ms', marginTop: 14 }}
    >
      <Box
        sx={{
          height: 52,
          borderRadius: '14px',
          bgcolor: ZC.css(AI_VIOLET),
          color: '#ffffff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '10px',
        }}
      >
        {busy ? <TypingDots color="#ffffff" /> : <AutoAwesomeRounded sx={{ fontSize: 20 }} aria-hidden />}
        <Text text={busy ? 'Rédaction en cours…' : 'Générer'} style={TS.s(15.5, { w: 700, c: '#ffffff' })} />
      </Box>
    </Pressable>
  );
}

const riseIn = keyframes`
  from { opacity: 0; transform: translateY(16px); }
  to { opacity: 1; transform: none; }
`;

/** A proposal: its text and what can be done with it. */
export function ResultCard({
  ctx,
  text,
  provider,
  task,
  animate,
}: {
  /**
   * Needed only for its `nav`, on which "Publier" opens the post composer with the text already
   * filled in.
   */
  ctx: ViewContext;
  text: string;
  /**
   * Shown as received after the translated word "Proposition"; the joined label is then rendered
   * with `translate={false}` so that it is not looked up as a whole.
   */
  provider: string;
  task: string;
  /**
   * True plays the rising entrance once, when the card mounts; `HistorySheet` passes false because
   * its answer is not a new one.
   */
  animate: boolean;
}) {
  const yc = ZuvoThemeX.useYc();
  const violet = ZC.css(AI_VIOLET);
  // The success toast comes after the awaited write, so it is shown only once the text has been
  // written. A rejected write goes to the catch and tells the user instead.
  const copy = async () => {
    try {
      await Clipboard.writeText(text);
      toast('Texte copié', { success: true });
    } catch {
      toast('Impossible de copier le texte.', { error: true });
    }
  };
  const share = async () => {
    // Sharing can end in a plain copy, reported as 'copied'. Only that outcome needs a toast,
    // since the user would otherwise see no sign that something happened; the other results stay
    // silent here.
    if ((await ShareText.share(text)) === 'copied') toast('Texte copié', { success: true });
  };
  // The tint is stronger in the dark theme (0.18 against 0.07). The answer itself is rendered
  // untranslated, with `pre-wrap` to keep its line breaks and `userSelect` so that a part of it
  // can be selected by hand.
  return (
    <Box
      data-testid="ai-result"
      sx={{
        bgcolor: ZC.withOpacity(AI_VIOLET, yc.isDark ? 0.18 : 0.07),
        border: `1px solid ${ZC.withOpacity(AI_VIOLET, 0.3)}`,
        borderRadius: '16px',
        p: '14px',
        mb: '14px',
        animation: animate ? `${riseIn} 380ms cubic-bezier(0.33, 1, 0.68, 1)` : undefined,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '10px' }}>
        <AutoAwesomeRounded sx={{ fontSize: 18, color: violet }} aria-hidden />
        <Text
          text={`${Tr.t('Proposition')} · ${provider}`}
          translate={false}
          style={TS.s(13, { w: 700, c: violet })}
        />
      </Box>
      <Text
        text={text}
        translate={false}
        data-testid="ai-result-text"
        style={{ ...TS.s(15, { c: yc.text, h: 1.5 }), whiteSpace: 'pre-wrap', userSelect: 'text' }}
      />
      <Box sx={{ display: 'flex', gap: '8px', mt: '14px', flexWrap: 'wrap' }}>
        <ZButton label="Copier" icon={ContentCopyRounded} kind="soft" height={40} onTap={() => void copy()} />
        {canPublish(task) ? (
          <ZButton
            label="Publier"
            icon={SendRounded}
            kind="primary"
            height={40}
            onTap={() => void open(ctx.nav, 'CreatePostScreen', { initialText: text })}
          />
        ) : null}
        <ZButton label="Partager" icon={ShareRounded} kind="soft" height={40} onTap={() => void share()} />
      </Box>
    </Box>
  );
}

/** Heights of the history sheet, in % of the screen: at its opening, and at most. */
const SHEET_OPEN = 75;
/**
 * The upper bound of a drag and also the height set by scrolling; with `SHEET_OPEN` as the lower
 * bound, the height stays within 75 to 95.
 */
const SHEET_FULL = 95;

/** The sheet of a history entry: the whole request and its answer, opening at 75 % and growing to 95 %. */
function HistorySheet({
  ctx,
  entry,
  slot,
  close,
}: {
  ctx: ViewContext;
  entry: JsonMap;
  /**
   * Derived from `openSheet`'s own signature: the first argument of the builder passed to it. The
   * type therefore follows any change made there.
   */
  slot: Parameters<Parameters<typeof openSheet>[0]>[0];
  close: () => void;
}) {
  const yc = ZuvoThemeX.useYc();
  // The sheet's height in % of the screen: dragged between its opening and its full height, and
  // raised to the full height once its content scrolls.
  const [height, setHeight] = useState(SHEET_OPEN);
  // True while the handle is held. It switches the 200 ms height transition off, as the sheet
  // would otherwise trail behind the finger.
  const [dragging, setDragging] = useState(false);
  // The height at the moment the drag began. A ref fits because it must survive the re-renders of
  // the drag without causing one itself.
  const startHeight = useRef(SHEET_OPEN);
  // `movement` is the whole distance since the drag began, not the step since the last event, so
  // it is applied to the starting height; adding it to the current height would count the same
  // pixels repeatedly.
  const drag = useDrag(({ first, last, movement: [, my] }) => {
    if (first) startHeight.current = height;
    setDragging(!last);
    // Upward movement is negative, hence the subtraction. In a window 800 px high, a drag from 75
    // up by 80 px gives 75 + 10 = 85; up by 240 px gives 105, which the next line cuts to 95.
    const next = startHeight.current - (my / window.innerHeight) * 100;
    // Pulling down stops at the opening height; the drag never closes the sheet, which is left to
    // `onDismiss`.
    setHeight(Math.min(SHEET_FULL, Math.max(SHEET_OPEN, next)));
  });
  // The drag is bound to the handle alone, so that touches on the content below scroll it.
  // `touchAction: 'none'` on the handle keeps the browser from claiming the gesture, and
  // `minHeight: 0` lets the content box shrink and scroll inside the column.
  return (
    <SheetFrame slot={slot} onDismiss={close} label={Tr.t('Historique')} radius={20}>
      <Box
        data-testid="ai-history-sheet"
        sx={{
          height: `${height}vh`,
          transition: dragging ? 'none' : 'height 200ms ease-out',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: yc.bg,
        }}
      >
        <Box
          {...drag()}
          data-testid="ai-history-handle"
          sx={{ touchAction: 'none', cursor: 'grab', pt: '10px', pb: '14px', flexShrink: 0 }}
        >
          <Box sx={{ width: 38, height: 4, borderRadius: '4px', bgcolor: yc.border, mx: 'auto' }} />
        </Box>
        <Box
          onScroll={(e) => {
            // Only ever raises the sheet: scrolling back to the top leaves it at 95. Later scroll
            // events set the same value, which changes nothing.
            if (e.currentTarget.scrollTop > 0) setHeight(SHEET_FULL);
          }}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '0 16px 24px', boxSizing: 'border-box' }}
        >
          <Text
            text={asStr(entry.input_text)}
            translate={false}
            data-testid="ai-history-request"
            style={{ ...TS.s(15, { w: 700, c: yc.text, h: 1.4 }), whiteSpace: 'pre-wrap', marginBottom: 14 }}
          />
          <ResultCard
            ctx={ctx}
            text={asStr(entry.output_text)}
            provider={asStr(entry.provider)}
            task={asStr(entry.task_type)}
            animate={false}
          />
        </Box>
      </Box>
    </SheetFrame>
  );
}

/** One earlier request: its text, the start of its answer, and a delete button. */
export function HistoryTile({
  ctx,
  entry,
  onDelete,
}: {
  ctx: ViewContext;
  entry: JsonMap;
  onDelete: () => void;
}) {
  const yc = ZuvoThemeX.useYc();
  // Hides the router's imported `open` within this component; `ResultCard` still uses the imported
  // one. The wrapper around `close` adapts it to the argument-free callback that `HistorySheet`
  // expects.
  const open = () =>
    void openSheet<void>((slot, close) => (
      <HistorySheet ctx={ctx} entry={entry} slot={slot} close={() => close(undefined)} />
    ));
  // The preview folds each line break and the blanks around it into one space, so "Bonjour,\n\n
  // Awa" reads "Bonjour, Awa" and empty lines do not use up the two lines allowed. `minWidth: 0`
  // lets the text column shrink, so long requests are cut instead of pushing the delete button
  // out.
  return (
    <Panel padding={12} onTap={open}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }} data-testid="ai-history">
        <ModThumb icon={taskIcon(asStr(entry.task_type))} color={ZC.css(AI_VIOLET)} size={40} radius={12} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Text
            text={asStr(entry.input_text)}
            translate={false}
            maxLines={1}
            style={TS.s(14.5, { w: 700, c: yc.text })}
          />
          <Text
            text={asStr(entry.output_text).replace(/\s*\n\s*/g, ' ')}
            translate={false}
            maxLines={2}
            style={{ ...TS.s(13, { c: yc.textSecondary, h: 1.35 }), marginTop: 2 }}
          />
        </Box>
        {/* The row's own tap opens the sheet: the delete tap stops here. */}
        <Box onClick={(e) => e.stopPropagation()} sx={{ display: 'flex' }}>
          <CircleBtn
            icon={CloseRounded}
            tooltip={Tr.t('Supprimer')}
            size={32}
            bg="transparent"
            fg={yc.textSecondary}
            onTap={onDelete}
          />
        </Box>
      </Box>
    </Panel>
  );
}
