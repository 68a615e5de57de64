/** The writing assistant: pick a task and a tone, describe the need, get a text within a daily quota. */
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asInt, asList, asMap, asStr, type JsonMap } from '../../../core/models/json';
import { ApiException, runAction, useSingleFlight } from '../../../core/network';
import { Haptic } from '../../../core/platform';
import { useViewContext } from '../../../core/router';
import { toast } from '../../../core/router/toast';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import {
  ChipRow,
  CircleBtn,
  confirmDialog,
  ListSkeleton,
  Pressable,
  ZAppBar,
  type ChipLook,
} from '../../../core/widgets';
import { GenerateButton, HistoryTile, ResultCard, AI_VIOLET, taskHint, taskIcon } from './assistant_views';
import { Mod, ModMeta, type ModData, SectionTitle } from '../kit';

/**
 * Colours are numbers with the opacity in the top byte, here ff for opaque. They go through
 * `ZC.css` or `ZC.withOpacity` before being used as styles.
 */
const LIMIT_RED = 0xffe41e3f;
export const DEFAULT_LIMIT = 30;
/**
 * Applied twice to the field: `maxLength` stops typing at the limit, and the `slice` in the change
 * handler cuts a longer value that arrives by another way.
 */
const MAX_PROMPT = 3000;

/** The assistant's part of the metadata: the task tiles, the tone chips and the daily limit. */
export function aiMeta(meta: JsonMap | undefined): { tasks: JsonMap[]; tones: JsonMap[]; limit: number } {
  // Missing metadata and a missing `ai` key both end as empty lists, which hide the tiles and the
  // chips, with the default limit. The screen can therefore call this before anything is loaded.
  const ai = asMap((meta ?? {}).ai);
  return {
    tasks: asList(ai.tasks),
    tones: asList(ai.tones),
    limit: ai.limit == null ? DEFAULT_LIMIT : asInt(ai.limit, DEFAULT_LIMIT),
  };
}

/**
 * Holds no state: the parent decides which tile is on by comparing keys, and `aria-pressed`
 * exposes that choice to assistive tools and to the tests.
 */
function TaskTile({ task, on, onTap }: { task: JsonMap; on: boolean; onTap: () => void }) {
  const yc = ZuvoThemeX.useYc();
  const violet = ZC.css(AI_VIOLET);
  // Chosen by the key, as the label is display text that gets translated.
  const Icon = taskIcon(asStr(task.key));
  return (
    <Pressable onTap={onTap} scale={0.95} aria-pressed={on} aria-label={Tr.t(asStr(task.label))}>
      <Box
        sx={{
          aspectRatio: '1.25',
          borderRadius: '14px',
          boxSizing: 'border-box',
          border: `1.5px solid ${on ? violet : 'transparent'}`,
          bgcolor: on ? ZC.withOpacity(AI_VIOLET, 31 / 255) : yc.inputFill,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '6px',
          px: '6px',
          transition: 'background-color 180ms, border-color 180ms',
        }}
      >
        <Icon
          sx={{ fontSize: 24, color: on ? violet : yc.textSecondary, transition: 'color 180ms' }}
          aria-hidden
        />
        <Text
          text={asStr(task.label)}
          maxLines={2}
          align="center"
          style={TS.s(12.5, { w: 700, c: yc.text, h: 1.2 })}
        />
      </Box>
    </Pressable>
  );
}

function useToneChipLook(): ChipLook {
  const yc = ZuvoThemeX.useYc();
  return {
    box: {
      height: 34,
      boxSizing: 'border-box',
      px: '14px',
      borderRadius: '17px',
      display: 'flex',
      alignItems: 'center',
    },
    // Called with whether the chip is selected. The border keeps its 1px in both states and only
    // turns transparent, so a chip doesn't change size when picked.
    colours: (on) => ({
      fg: on ? ZC.css(AI_VIOLET) : yc.text,
      bg: on ? ZC.withOpacity(AI_VIOLET, 36 / 255) : 'transparent',
      border: `1px solid ${on ? 'transparent' : yc.divider}`,
    }),
    fontSize: 13.5,
    fontWeight: 700,
    tap: { flexShrink: 0 },
  };
}

/** The AI writing assistant. */
export function AssistantScreen() {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const ctx = useViewContext();
  const [_prompt, setPrompt] = useState('');
  const _scroll = useRef<HTMLDivElement>(null);
  // This task and the tone below are posted even when the metadata offers no choices, so a request
  // is complete without a single tap.
  const [_task, setTask] = useState('post');
  const [_tone, setTone] = useState('chaleureux');
  const flight = useSingleFlight();
  const toneLook = useToneChipLook();
  // Undefined only until the first successful load, which is when the skeleton shows. Reloads
  // replace the value without clearing it, so the page stays in place while they run or if they
  // fail.
  const [_data, setData] = useState<ModData | undefined>(undefined);
  const [_result, setResult] = useState<JsonMap | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  const mounted = flight.mounted;

  // Reloads may overlap (a generation's, then a deletion's): only the newest one's answer counts,
  // so an older answer cannot bring back an entry deleted since.
  const loadSeq = useRef(0);
  const _load = useCallback(async () => {
    // The number is taken before the first await and compared after the last. With loads 2 and 3
    // both pending, 2 no longer equals the counter, so its data and its error message are both
    // dropped.
    const mine = ++loadSeq.current;
    try {
      // Must come before `setData`: the metadata lives outside React state, and it is the render
      // caused by `setData` that reads the fresh tasks, tones and limit.
      await ModMeta.load();
      const data = await Mod.get('assistant');
      if (mounted.current && mine === loadSeq.current) setData(data);
    } catch (error) {
      // An `ApiException` has a message meant for display; anything else is passed on to the
      // caller.
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current && mine === loadSeq.current) toast(error.message, { error: true });
    }
  }, [mounted]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _run = async () => {
    // Checked before the text is validated, so a tap during a generation does nothing at all, not
    // even show the message about a short request.
    if (flight.isRunning()) return;
    const text = _prompt.trim();
    // The length is taken after trimming: "  ab  " counts as 2 and is refused, "abc" is the
    // shortest accepted.
    if (text.length <= 2) {
      toast('Décrivez ce dont vous avez besoin.', { error: true });
      return;
    }
    // Taking the focus away closes the on-screen keyboard on phones, which leaves room for the
    // answer.
    (document.activeElement as HTMLElement | null)?.blur?.();
    await flight.run(async () => {
      // Cleared inside the run, so a refused short request keeps the previous proposal on screen
      // while a real one hides it at once.
      setResult(undefined);
      const result = await runAction(() =>
        Mod.post('assistant', { task_type: _task, tone: _tone, prompt: text }),
      );
      // A failed request gives no result; leaving here keeps the typed text and skips the reload.
      if (!result) return;
      Haptic.impact('medium');
      if (!mounted.current) return;
      setResult(result.data);
      // Refreshes the used count and the history. It isn't awaited, so the button is free again
      // before the reload answers, and a deletion may then start a second load; `loadSeq` settles
      // which one counts.
      void _load();
      // The card sits at the top of the scrolled area, and the short delay gives React time to
      // render it first. The optional call covers a screen closed in the meantime, when the ref is
      // null.
      setTimeout(() => {
        _scroll.current?.scrollTo({ top: 0, behavior: 'smooth' });
      }, 80);
    });
  };

  // Nothing is removed locally: the entry goes away when the reload's answer arrives, and stays if
  // the deletion did not succeed.
  const remove = async (id: number) => {
    const done = await Mod.run('assistant/delete', { id });
    if (done) await _load();
  };

  const clearAll = async () => {
    const sure = await confirmDialog(ctx, 'Effacer', 'Effacer l’historique ?', { danger: true });
    // Id 0 stands for every entry, so `remove` must not be given 0 for a single one. Cancelling
    // the dialog sends nothing.
    if (sure) await remove(0);
  };

  // Read afresh on each render from the shared metadata, so it needs no state of its own, but it
  // also cannot cause a render by itself.
  const { tasks, tones, limit } = aiMeta(ModMeta.data);
  const history = _data?.list('history') ?? [];
  const used = asInt(_data?.get('usedToday'));
  // With a limit of 5, a count of 4 leaves one generation and 5 turns the pill red and removes the
  // button's action. The count dates from the last load, so the server can still refuse a request
  // that this lets through.
  const atLimit = used >= limit;
  const violet = ZC.css(AI_VIOLET);

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: yc.bg }}>
      <ZAppBar
        title="ZUVO AI"
        translate={false}
        actions={
          history.length > 0 ? (
            <CircleBtn
              icon={CleaningServicesRounded}
              tooltip={Tr.t('Effacer l’historique')}
              bg="transparent"
              onTap={() => void clearAll()}
            />
          ) : undefined
        }
      />
      {!_data ? (
        <ListSkeleton count={5} size={52} />
      ) : (
        <Box ref={_scroll} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px 14px 40px' }}>
          {_result ? (
            <ResultCard
              ctx={ctx}
              text={asStr(_result.output)}
              provider={asStr(_result.provider)}
              task={asStr(_result.task) || _task}
              animate
            />
          ) : null}
          <Box
            sx={{
              bgcolor: yc.surface,
              border: `1px solid ${yc.divider}`,
              borderRadius: '16px',
              p: '14px',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '14px' }}>
              <Box
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: '10px',
                  bgcolor: violet,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flexShrink: 0,
                }}
              >
                <AutoAwesomeRounded sx={{ fontSize: 20, color: '#ffffff' }} aria-hidden />
              </Box>
              <Text
                text="Que voulez-vous écrire ?"
                style={{ ...TS.s(16, { w: 800, c: yc.text }), flex: 1, minWidth: 0 }}
              />
              <Box
                data-testid="ai-quota"
                data-full={atLimit ? 'true' : 'false'}
                sx={{
                  borderRadius: '20px',
                  px: '9px',
                  py: '4px',
                  bgcolor: atLimit ? ZC.withOpacity(LIMIT_RED, 0.12) : yc.chip,
                  flexShrink: 0,
                }}
              >
                <Text
                  text={`${used} / ${limit} aujourd’hui`}
                  style={{
                    ...TS.s(12, { w: 700, c: atLimit ? ZC.css(LIMIT_RED) : yc.textSecondary }),
                    whiteSpace: 'nowrap',
                  }}
                />
              </Box>
            </Box>
            {tasks.length > 0 ? (
              <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px', mb: '12px' }}>
                {tasks.map((t, i) => (
                  <TaskTile
                    key={`${asStr(t.key)}-${i}`}
                    task={t}
                    on={asStr(t.key) === _task}
                    onTap={() => setTask(asStr(t.key))}
                  />
                ))}
              </Box>
            ) : null}
            <InputBase
              multiline
              minRows={3}
              maxRows={8}
              value={_prompt}
              onChange={(e) => setPrompt(e.target.value.slice(0, MAX_PROMPT))}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              placeholder={taskHint(_task)}
              inputProps={{ maxLength: MAX_PROMPT, 'aria-label': Tr.t('Que voulez-vous écrire ?') }}
              sx={{
                width: '100%',
                bgcolor: yc.inputFill,
                borderRadius: '12px',
                p: '12px',
                boxSizing: 'border-box',
                border: `1.5px solid ${focused ? violet : 'transparent'}`,
                ...TS.s(15, { c: yc.text, h: 1.45 }),
              }}
            />
            {tones.length > 0 ? (
              <ChipRow
                options={tones.map((t) => ({ value: asStr(t.key), label: asStr(t.label) }))}
                selected={_tone}
                onPick={setTone}
                look={toneLook}
                scroll
                sx={{ gap: '8px', mt: '12px' }}
              />
            ) : null}
            <GenerateButton busy={flight.busy} onTap={atLimit ? undefined : () => void _run()} />
          </Box>
          {history.length > 0 ? (
            <>
              <SectionTitle title="Historique" />
              {history.map((entry, i) => (
                <HistoryTile
                  key={`${asInt(entry.id)}-${i}`}
                  ctx={ctx}
                  entry={entry}
                  onDelete={() => void remove(asInt(entry.id))}
                />
              ))}
            </>
          ) : null}
        </Box>
      )}
    </Box>
  );
}
