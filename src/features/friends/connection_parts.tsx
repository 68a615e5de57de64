/*
 * Draws the two parts of a member's connections page: the panel with the segments and search
 * field, and one row of the list. Neither keeps state of its own: tab, text and friendship state
 * come in as props, and changes go back through callbacks. A row reads the raw map of a member and
 * hands the resulting state to `FriendButton`. What that button reports goes up through
 * `onChanged`, and the screen passes it back down as `changed`.
 */
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import { Text, Tr } from '../../core/i18n';
import { asInt, asStr, Person, type JsonMap } from '../../core/models';
import { useNav, open as openScreen } from '../../core/router';
import { TS, useZuvo } from '../../core/theme';
import { Pressable, ZAvatar } from '../../core/widgets';
import { FriendButton } from './friend_button';
import { Fmt } from '../../core/utils/fmt';

/**
 * The position is the tab index given to `onTab`, so the order must match `TABS` in the screen:
 * 'Abonnés' at 1 asks for the followers. The labels also serve as React keys and must stay
 * distinct.
 */
const SEGMENTS = ['Amis', 'Abonnés', 'Abonnements'] as const;

/** The three equal segments and, below them, the search field (its text kept across tabs). */
export function ConnectionsPanel({
  tab,
  onTab,
  text,
  onText,
}: {
  /**
   * Index into `SEGMENTS`. A value outside 0 to 2 would leave no segment selected, which is why
   * the screen clamps its initial tab.
   */
  tab: number;
  onTab: (index: number) => void;
  text: string;
  /**
   * Gets the raw value of the field, blanks included. The screen trims a copy for searching, so
   * the blanks typed stay visible.
   */
  onText: (value: string) => void;
}) {
  const yc = useZuvo();
  return (
    <Box sx={{ p: '10px 14px 12px', borderBottom: `1px solid ${yc.divider}`, flexShrink: 0 }}>
      <Box
        role="tablist"
        sx={{ display: 'flex', gap: '4px', p: '4px', borderRadius: '14px', bgcolor: yc.bg }}
      >
        {SEGMENTS.map((label, i) => {
          const on = i === tab;
          return (
            <Pressable
              key={label}
              role="tab"
              aria-selected={on}
              scale={0.96}
              onTap={() => onTab(i)}
              style={{ flex: 1, display: 'flex' }}
            >
              <Box
                sx={{
                  flex: 1,
                  height: 36,
                  borderRadius: '10px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: on ? yc.surface : 'transparent',
                  boxShadow: on ? '0 1px 3px rgba(0,0,0,0.12)' : 'none',
                  transition: 'background-color 180ms, box-shadow 180ms, color 180ms',
                }}
              >
                <Text text={label} style={TS.s(14, { w: 700, c: on ? yc.brand : yc.textSecondary })} />
              </Box>
            </Pressable>
          );
        })}
      </Box>
      <Box
        sx={{
          mt: '10px',
          height: 42,
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '14px',
          borderRadius: '24px',
          bgcolor: yc.bg,
        }}
      >
        <SearchRounded sx={{ color: yc.textSecondary, fontSize: 22 }} aria-hidden />
        <InputBase
          value={text}
          placeholder={Tr.t('Rechercher')}
          onChange={(e) => onText(e.target.value)}
          inputProps={{ type: 'search', enterKeyHint: 'search', 'aria-label': Tr.t('Rechercher') }}
          sx={{
            flex: 1,
            ...TS.s(15, { c: yc.text }),
            '& input::placeholder': { color: yc.hint, opacity: 1 },
            '& input::-webkit-search-cancel-button': { display: 'none' },
          }}
        />
      </Box>
    </Box>
  );
}

/** One member: avatar with its online dot, mutual friends or presence, and the compact friend button. */
export function ConnectionRow({
  member,
  changed,
  onChanged,
}: {
  member: JsonMap;
  /** The friendship state this screen's buttons left, newer than the list's. */
  changed?: string;
  /**
   * The screen stores the state by member id, so it outlives this row when the list unmounts it on
   * scroll or on a change of tab.
   */
  onChanged?: (state: string) => void;
}) {
  const yc = useZuvo();
  const nav = useNav();
  const p = Person.fromJson(member);
  // From 1 upwards the mutual friends win over the presence: 2 reads "2 amis en commun" even for a
  // member with a presence text. With 0 the presence is shown, and when that is empty too the line
  // is left out.
  const mutual = asInt(member.mutual);
  // `??` lets the state left by a button win over the one loaded with the list. The final `||`
  // turns an empty `friend_state` into 'none'. 'self' draws no button at all.
  const state = changed ?? (asStr(member.friend_state, 'none') || 'none');
  const presence = asStr(member.presence);
  // Runs for a click anywhere on the row. The box around the friend button stops propagation,
  // otherwise adding a friend would open the profile as well.
  const open = () => void openScreen(nav, 'ProfileScreen', { id: p.id });
  return (
    <Box
      role="listitem"
      aria-label={p.name}
      data-member={p.id}
      onClick={open}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '8px 16px', cursor: 'pointer' }}
    >
      <Box sx={{ flexShrink: 0 }}>{ZAvatar.person(p, 50, { showOnline: true })}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text translate={false} maxLines={1} style={TS.s(15.5, { w: 700, c: yc.text })}>
          {p.name}
        </Text>
        {mutual >= 1 ? (
          <Text
            text={Fmt.count(mutual, 'ami en commun', 'amis en commun')}
            style={TS.s(13, { c: yc.textSecondary })}
          />
        ) : presence ? (
          <Text translate={false} maxLines={1} style={TS.s(13, { c: yc.textSecondary })}>
            {presence}
          </Text>
        ) : null}
      </Box>
      {state === 'self' ? null : (
        <Box onClick={(e) => e.stopPropagation()} sx={{ width: 118, flexShrink: 0, display: 'flex' }}>
          <FriendButton userId={p.id} state={state} onChanged={onChanged} compact fill />
        </Box>
      )}
    </Box>
  );
}
