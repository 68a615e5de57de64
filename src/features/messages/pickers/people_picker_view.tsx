/*
 * Draws the member picker from a `PeoplePickerState`: the strip of chosen members, the search
 * field and the candidate rows. A tap on a chip or on a row goes to the same `toggle`, which
 * changes the caller's Set in place, calls `onChange` and then signals the change. Typing goes to
 * `typed`, which loads new candidates once the field has been still for the debounce time. Only
 * the field's text is kept here; the rest is read from the model and the Set at each render.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import type { Person } from '../../../core/models';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { useEngine } from '../../../core/utils/use_engine';
import { EmptyState, ListSkeleton, PeopleSearchBox, PersonCheckRow, ZAvatar } from '../../../core/widgets';
import { firstWord } from '../group_chat/group_actions';
import type { NewGroupApi } from '../group_chat/group_chat_api';
import { PeoplePickerState } from './people_picker_state';

export interface PeoplePickerProps {
  /** The group the candidates are for; 0 while it does not exist yet. */
  groupId: number;
  /** Owned by the caller; changed in place. */
  selection: Set<number>;
  /**
   * Runs after the Set has changed, so the caller can read the new selection from it directly.
   */
  onChange: () => void;
  /**
   * Left undefined, the state falls back to `NewGroupRequests` through its constructor default.
   */
  api?: NewGroupApi;
}

/** The member picker: chosen-members strip, search field and the candidates with their ticks. */
export function PeoplePicker({ groupId, selection, onChange, api }: PeoplePickerProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  // The model changes the Set it was built with, while the strip's condition and the ticks read
  // the `selection` prop. They agree only while both are the same object, so a caller must change
  // its Set in place and not pass a new copy.
  const model = useEngine(() => new PeoplePickerState(groupId, selection, onChange, api));
  const [text, setText] = useState('');
  // Built from every person any answer brought, not from the current results, so a chosen member
  // keeps a chip when a later search no longer lists them. Ids with no known person yet give no
  // chip: a selection of 4 and 9 with only 4 known opens the strip with one chip.
  const chosen = model.chosen;
  // Null and empty mean different things: null, before the first answer, shows the skeleton, while
  // an empty list shows the empty state. A failed load also ends as an empty list.
  const people = model.people;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {selection.size > 0 ? (
        <div
          data-testid="chosen-strip"
          style={{ height: 86, flexShrink: 0, display: 'flex', overflowX: 'auto', padding: '8px 10px 0' }}
        >
          {chosen.map((p) => (
            <ButtonBase
              key={p.id}
              aria-label={`${Tr.t('Retirer')} ${p.name}`}
              onClick={() => model.toggle(p.id)}
              sx={{
                width: 64,
                flexShrink: 0,
                flexDirection: 'column',
                justifyContent: 'flex-start',
                gap: '4px',
              }}
            >
              <div style={{ position: 'relative', lineHeight: 0 }}>
                {ZAvatar.person(p, 50)}
                <span
                  style={{
                    position: 'absolute',
                    right: -2,
                    bottom: -2,
                    width: 20,
                    height: 20,
                    borderRadius: '50%',
                    background: yc.textSecondary,
                    border: `2px solid ${yc.surface}`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <CloseRounded style={{ fontSize: 13, color: '#ffffff' }} />
                </span>
              </div>
              <Text
                translate={false}
                maxLines={1}
                style={{ ...TS.s(12, { c: yc.text }), width: 60, textAlign: 'center' }}
              >
                {firstWord(p.name)}
              </Text>
            </ButtonBase>
          ))}
        </div>
      ) : null}
      <PeopleSearchBox
        hint="Rechercher un ami"
        value={text}
        onChanged={(next) => {
          // The field is controlled, so its text is updated at once; the model gets the same
          // untrimmed text and waits before it loads.
          setText(next);
          model.typed(next);
        }}
        inputProps={{ type: 'search' }}
        sx={{ m: '8px 12px', height: 44, borderRadius: '22px', px: '14px', flexShrink: 0 }}
        iconSx={{ fontSize: 21, color: yc.textSecondary }}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="candidates">
        {people === null ? (
          <ListSkeleton count={7} size={46} />
        ) : people.length === 0 ? (
          <EmptyState
            icon={GroupsRounded}
            title="Aucun ami à ajouter"
            message="Ajoutez des amis pour créer des groupes avec eux."
          />
        ) : (
          people.map((p) => (
            <CandidateRow key={p.id} person={p} on={selection.has(p.id)} onTap={() => model.toggle(p.id)} />
          ))
        )}
      </div>
    </div>
  );
}

/**
 * Holds no state: the tick follows `on`, which the parent takes from the Set. The border stays 2px
 * wide in both states and only its colour changes, so ticking a row does not shift its content.
 */
function CandidateRow({ person, on, onTap }: { person: Person; on: boolean; onTap: () => void }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <PersonCheckRow
      person={person}
      on={on}
      onTap={onTap}
      avatarSize={46}
      tick={
        <span
          data-testid="tick"
          style={{
            width: 26,
            height: 26,
            boxSizing: 'border-box',
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: on ? '#067790' : 'transparent',
            border: on ? '2px solid #067790' : `2px solid ${yc.border}`,
            transition: 'background-color 160ms, border-color 160ms',
          }}
        >
          {on ? <CheckRounded style={{ fontSize: 17, color: '#ffffff' }} /> : null}
        </span>
      }
    />
  );
}
