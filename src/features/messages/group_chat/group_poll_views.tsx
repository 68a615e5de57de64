/*
 * Draws the poll views of a group chat: a sheet to draft a poll, the card shown in the thread, and
 * a sheet listing who voted. Both sheets are mounted through openSheet; the first settles with a
 * draft or undefined, the second carries no result. The card draws from the poll map of its
 * message and reports a tapped option by index, or a request for the voters. Sending polls and
 * recording votes are left to the callers.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Switch from '@mui/material/Switch';
import { useState } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import {
  asBool,
  asInt,
  asList,
  asStr,
  isJsonMap,
  Person,
  type JsonMap,
  type Message,
} from '../../../core/models';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { ZAvatar, ZButton, type ModalSlot } from '../../../core/widgets';
import { openSheet, SheetFrame } from '../../modules/kit';
import { CHOICE_MAX, MAX_CHOICES, QUESTION_MAX, votesLabel, type PollDraft } from './group_polls';

/** The creation sheet: question, 3 to 12 choices, the several-answers switch. */
export function openPollSheet(): Promise<PollDraft | undefined> {
  return openSheet<PollDraft>((slot, close) => <NewPollSheet slot={slot} close={close} />);
}

/**
 * A controlled input whose text lives in the parent. The label serves both as placeholder and as
 * aria-label, because the placeholder disappears once something is typed and the field still needs
 * a name.
 */
function Field(props: {
  label: string;
  value: string;
  /**
   * Applied through the input's maxLength, so the browser stops typing at this length.
   */
  max: number;
  autoFocus?: boolean;
  onChange: (v: string) => void;
}) {
  const yc = ZuvoThemeX.useYc();
  return (
    <InputBase
      value={props.value}
      autoFocus={props.autoFocus}
      placeholder={props.label}
      inputProps={{ 'aria-label': props.label, maxLength: props.max, autoCapitalize: 'sentences' }}
      onChange={(e) => props.onChange(e.target.value)}
      sx={{
        width: '100%',
        bgcolor: yc.inputFill,
        borderRadius: '12px',
        px: '14px',
        py: '8px',
        ...TS.s(15, { c: yc.text }),
      }}
    />
  );
}

/**
 * The draft lives only in this component's state, so dismissing the sheet discards it and closes
 * with undefined.
 */
export function NewPollSheet({
  slot,
  close,
}: {
  slot: ModalSlot;
  close: (draft: PollDraft | undefined) => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const [question, setQuestion] = useState('');
  // Starts with three empty choices. The add button appends until MAX_CHOICES is reached and
  // nothing removes one, so the list never drops below three and an index stays a stable key.
  // Edits and additions build a new array from the latest state instead of changing it in place.
  const [choices, setChoices] = useState<string[]>(['', '', '']);
  const [multi, setMulti] = useState(false);
  // The send button closes with the question and choices exactly as typed, so the receiver can be
  // handed empty strings for choices left blank.
  return (
    <SheetFrame
      slot={slot}
      onDismiss={() => close(undefined)}
      label={Tr.t('Nouveau sondage')}
      maxHeight="85%"
    >
      <Box sx={{ overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <BarChartRounded sx={{ color: yc.brand }} aria-hidden />
          <Text component="div" text="Nouveau sondage" style={TS.s(17, { c: yc.text, w: 800 })} />
        </Box>
        <Field
          label={Tr.t('Question')}
          value={question}
          max={QUESTION_MAX}
          autoFocus
          onChange={setQuestion}
        />
        {choices.map((c, i) => (
          <Field
            key={i}
            label={`${Tr.t('Choix')} ${i + 1}`}
            value={c}
            max={CHOICE_MAX}
            onChange={(v) => setChoices((all) => all.map((x, at) => (at === i ? v : x)))}
          />
        ))}
        {choices.length < MAX_CHOICES ? (
          <ButtonBase
            onClick={() => setChoices((all) => [...all, ''])}
            sx={{
              alignSelf: 'flex-start',
              gap: '6px',
              px: '8px',
              py: '6px',
              borderRadius: '8px',
              color: yc.brand,
            }}
          >
            <AddRounded sx={{ fontSize: 20 }} aria-hidden />
            <Text text="Ajouter un choix" style={TS.s(14.5, { c: yc.brand, w: 700 })} />
          </ButtonBase>
        ) : null}
        <Box
          component="label"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
        >
          <Text text="Autoriser plusieurs réponses" style={TS.s(15, { c: yc.text })} />
          <Switch checked={multi} onChange={(e) => setMulti(e.target.checked)} />
        </Box>
        <ZButton
          label="Envoyer le sondage"
          icon={SendRounded}
          expand
          onTap={() => close({ question, choices, multi })}
        />
      </Box>
    </SheetFrame>
  );
}

/** The poll card inside a message row: the question, a bar per option, the voters' footer. */
export function PollCard(props: {
  message: Message;
  /**
   * Whether the message is the user's own, used for the card's background. Inside the options
   * loop, mine is a different value: the user's vote for that option.
   */
  mine: boolean;
  /**
   * Receives the option's position in poll.options, not its text, so the receiver must count in
   * the same order.
   */
  onVote: (index: number) => void;
  onVoters: () => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  // The empty map lets the reads below work on a message without a poll instead of failing on
  // undefined.
  const poll = props.message.poll ?? {};
  const options = asList(poll.options);
  // Counts votes, not people. With several answers allowed, 3 voters picking 2 options each give a
  // total of 6, which is why the footer reads poll.voters instead of this sum.
  const total = options.reduce((sum, o) => sum + asInt(o.votes), 0);
  const accent = yc.brand;
  return (
    <div
      data-testid="poll-card"
      style={{
        width: 270,
        boxSizing: 'border-box',
        borderRadius: 16,
        padding: 12,
        background: props.mine ? yc.brandSoft : yc.surface,
        border: `1px solid ${yc.divider}`,
      }}
    >
      <div style={{ display: 'flex', gap: 6, alignItems: 'flex-start' }}>
        <BarChartRounded style={{ color: accent, fontSize: 20 }} aria-hidden />
        <Text translate={false} component="div" style={TS.s(15, { c: yc.text, w: 700 })}>
          {asStr(poll.question)}
        </Text>
      </div>
      <Text
        component="div"
        text={asBool(poll.multi) ? 'Plusieurs choix possibles' : 'Un seul choix'}
        style={{ ...TS.s(12, { c: yc.textSecondary }), margin: '2px 0 8px' }}
      />
      {options.map((o, i) => {
        // Comes from the poll data, not from local state, so a tap changes nothing on the card
        // until a message with new data is passed in.
        const mine = asBool(o.mine);
        const votes = asInt(o.votes);
        // With 3, 1 and 0 votes the total is 4 and the bars are 75%, 25% and 0% wide. Testing
        // total > 0 avoids 0 / 0, which would give a width of 'NaN%'. The bar is positioned
        // absolutely, so the icon, text and count need position: relative to paint over it; its
        // opacity of 41 / 255 is about 0.16.
        return (
          <ButtonBase
            key={i}
            aria-pressed={mine}
            onClick={() => props.onVote(i)}
            sx={{
              position: 'relative',
              width: '100%',
              overflow: 'hidden',
              borderRadius: '10px',
              border: `1px solid ${mine ? accent : yc.divider}`,
              mb: '6px',
              px: '10px',
              py: '8px',
              justifyContent: 'flex-start',
              gap: '8px',
            }}
          >
            {total > 0 ? (
              <span
                data-testid="poll-bar"
                style={{
                  position: 'absolute',
                  left: 0,
                  top: 0,
                  bottom: 0,
                  width: `${(votes / total) * 100}%`,
                  background: ZC.withOpacity(accent, 41 / 255),
                }}
              />
            ) : null}
            {mine ? (
              <CheckCircleRounded style={{ color: accent, fontSize: 20, position: 'relative' }} aria-hidden />
            ) : (
              <RadioButtonUncheckedRounded
                style={{ color: yc.textSecondary, fontSize: 20, position: 'relative' }}
                aria-hidden
              />
            )}
            <Text
              translate={false}
              style={{ ...TS.s(14, { c: yc.text }), flex: 1, textAlign: 'start', position: 'relative' }}
            >
              {asStr(o.text)}
            </Text>
            <span style={{ ...TS.s(14, { c: yc.text, w: 700 }), position: 'relative' }}>{votes}</span>
          </ButtonBase>
        );
      })}
      <ButtonBase onClick={props.onVoters} sx={{ width: '100%', py: '4px', borderRadius: '8px' }}>
        <span style={TS.s(13, { c: accent, w: 700 })}>{votesLabel(asInt(poll.voters))}</span>
      </ButtonBase>
    </div>
  );
}

/** Who voted for what, option by option. */
export function openVotersSheet(options: JsonMap[]): void {
  // The sheet yields no value, so the promise is dropped on purpose with void.
  void openSheet<void>((slot, close) => <VotersSheet slot={slot} options={options} close={close} />);
}

export function VotersSheet({
  slot,
  options,
  close,
}: {
  slot: ModalSlot;
  options: JsonMap[];
  /**
   * Accepts only undefined: dismissing is the one way this component closes, and it reports
   * nothing.
   */
  close: (v: undefined) => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  // The height is capped at 75% and the box inside scrolls, so a long list of voters stays within
  // reach.
  return (
    <SheetFrame
      slot={slot}
      onDismiss={() => close(undefined)}
      label={Tr.t('Votes du sondage')}
      maxHeight="75%"
    >
      <Box sx={{ overflowY: 'auto', p: '16px' }}>
        <Text component="div" text="Votes du sondage" style={TS.s(17, { c: yc.text, w: 800 })} />
        {options.map((o, i) => {
          // A people value that is not an array counts as nobody, and entries that are not maps
          // are dropped before Person.fromJson gets them. The number beside the option is the
          // length after this filter, so it matches the names listed: 5 entries with one malformed
          // show 4.
          const people = Array.isArray(o.people) ? o.people.filter(isJsonMap) : [];
          return (
            <div key={i} data-testid="voters-option" style={{ marginTop: 14 }}>
              <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                <Text translate={false} style={TS.s(15, { c: yc.text, w: 700 })}>
                  {asStr(o.text)}
                </Text>
                <span style={TS.s(14, { c: yc.textSecondary, w: 700 })}>{people.length}</span>
              </div>
              {people.length === 0 ? (
                <Text component="div" text="Aucun vote" style={TS.s(13, { c: yc.textSecondary })} />
              ) : null}
              {people.map((p, k) => {
                const person = Person.fromJson(p);
                return (
                  <div key={k} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0' }}>
                    {ZAvatar.person(person, 32)}
                    <Text translate={false} style={TS.s(14.5, { c: yc.text })}>
                      {person.name}
                    </Text>
                  </div>
                );
              })}
            </div>
          );
        })}
      </Box>
    </SheetFrame>
  );
}
