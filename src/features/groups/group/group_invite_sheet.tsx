/*
 * Lets a member pick friends to invite to a group and posts the choice in one request.
 * openInviteSheet puts the sheet on the modal stack and returns a promise; the sheet draws from
 * one InviteSheetState, whose methods replace a field and then call changed() to signal it. A
 * successful send closes with the number of ids sent, while a dismissal settles the same promise
 * with undefined. A failed send leaves the sheet and the selection in place.
 */
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Text, useTr } from '../../../core/i18n';
import { asList, Person } from '../../../core/models';
import { ApiClient, ApiException, runAction } from '../../../core/network';
import { Haptic } from '../../../core/platform';
import { toast } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { useEngine } from '../../../core/utils/use_engine';
import {
  EmptyState,
  ModalStack,
  PeopleSearchBox,
  PeopleSheet,
  PeopleSheetState,
  SheetSendBar,
  useKeyboardHeight,
  type ModalSlot,
} from '../../../core/widgets';
import { allSelected, inviteLabel, toggleAll, toggleOne } from './group_rules';

/**
 * The invite sheet's state: the invitable friends (null while loading), the trimmed filter, the
 * selection in the order it was made, and the single-flight send.
 */
export class InviteSheetState extends PeopleSheetState {
  people: Person[] | null = null;
  /**
   * Replaced on each change, not edited in place. A Set iterates in insertion order, which is what
   * gives the request its order of selection.
   */
  selected: ReadonlySet<number> = new Set();
  sending = false;

  constructor(
    readonly groupId: number,
    private readonly close: (count: number) => void,
  ) {
    super();
  }

  async load(): Promise<void> {
    // Starts empty so that a failed load ends like an empty answer, and the sheet does not stay in
    // its loading state.
    let people: Person[] = [];
    try {
      const res = await ApiClient.instance.get('/groups/invitable.php', {
        params: { group_id: this.groupId },
      });
      // Parsing sits inside the try, so an entry that makes it throw counts as a failed load and
      // no partial list is kept.
      people = asList(res.map.people).map((p) => Person.fromJson(p));
    } catch (error) {
      toast(error instanceof ApiException ? error.message : 'Action impossible.', { error: true });
    }
    // The sheet may have been closed during the request. The error toast above still shows; only
    // the state update is skipped.
    if (!this.alive) return;
    this.people = people;
    this.changed();
  }

  /**
   * Taken from the whole loaded list, not the filtered one, so select-all also covers people the
   * filter hides. Empty while loading.
   */
  get ids(): number[] {
    return (this.people ?? []).map((p) => p.id);
  }

  visible(): Person[] {
    return this.filtered(this.people ?? []);
  }

  get allSelected(): boolean {
    return allSelected(this.selected, this.ids);
  }

  toggle(id: number): void {
    this.selected = toggleOne(this.selected, id);
    this.changed();
  }

  toggleAll(): void {
    this.selected = toggleAll(this.selected, this.ids);
    this.changed();
  }

  async send(): Promise<void> {
    // The flag is set before the first await, so a second tap finds it true and returns.
    if (this.selected.size === 0 || this.sending) return;
    this.sending = true;
    this.changed();
    // Copied before the request, so the count given to close matches what was sent even if the
    // selection changes meanwhile.
    const ids = [...this.selected];
    const res = await runAction(() =>
      ApiClient.instance.post('/groups/invite.php', {
        data: { group_id: this.groupId, user_ids: ids.join(',') },
      }),
    );
    if (res) {
      toast(res.message || 'Invitations envoyées.', { success: true });
      Haptic.impact('light');
      // The sending flag stays true on success, which blocks another send while the sheet closes.
      // A sheet dismissed during the request still gets its toast but is not closed a second time.
      if (this.alive) this.close(ids.length);
      return;
    }
    if (!this.alive) return;
    this.sending = false;
    this.changed();
  }
}

interface SheetProps {
  slot: ModalSlot;
  groupId: number;
  groupName: string;
  onDismiss: () => void;
  onDone: (count: number) => void;
}

function InviteSheet({ slot, groupId, groupName, onDismiss, onDone }: SheetProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const keyboard = useKeyboardHeight();
  const s = useEngine(() => new InviteSheetState(groupId, onDone));

  const n = s.selected.size;
  // The keyboard height both lifts the sheet and caps it: with a 800px viewport and a 300px
  // keyboard, the 640px sheet shrinks to 500px and sits 300px up. The empty slot tells a list with
  // nobody in it from a filter that matches nobody.
  return (
    <PeopleSheet
      slot={slot}
      label="Inviter des amis"
      onClose={onDismiss}
      paperSx={{ height: '80dvh', maxHeight: `calc(100dvh - ${keyboard}px)`, mb: `${keyboard}px` }}
      header={
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pt: '4px', minHeight: 40 }}>
            <Text
              component="h2"
              text="Inviter des amis"
              style={{ ...TS.s(19, { c: yc.text, w: 800 }), margin: 0, flex: 1 }}
            />
            {s.people && s.people.length > 0 ? (
              <ButtonBase onClick={() => s.toggleAll()} sx={{ borderRadius: '8px', px: '8px', py: '6px' }}>
                <Text
                  text={s.allSelected ? 'Tout désélectionner' : 'Tout sélectionner'}
                  style={TS.s(14, { c: yc.brand, w: 700 })}
                />
              </ButtonBase>
            ) : null}
          </Box>
          <Text
            component="div"
            translate={false}
            maxLines={1}
            style={{ ...TS.s(13.5, { c: yc.textSecondary }), padding: '0 16px 10px' }}
          >
            {groupName}
          </Text>
        </>
      }
      search={
        <PeopleSearchBox
          hint="Rechercher un ami"
          onChanged={(text) => s.setFilter(text)}
          inputProps={{ enterKeyHint: 'search' }}
          sx={{
            borderRadius: '22px',
            border: '1.5px solid transparent',
            '&:focus-within': { borderColor: yc.brand },
          }}
          inputSx={{ py: '7px' }}
        />
      }
      people={s.people ? s.visible() : null}
      empty={
        s.people?.length === 0 ? (
          <EmptyState
            icon={PeopleRounded}
            title="Personne à inviter"
            message="Tous vos amis font déjà partie du groupe, ou ont déjà été invités."
          />
        ) : (
          <EmptyState icon={PeopleRounded} title="Aucun résultat" />
        )
      }
      ticked={(id) => s.selected.has(id)}
      onTick={(id) => s.toggle(id)}
      footer={
        <SheetSendBar
          label={inviteLabel(n)}
          busy={s.sending}
          enabled={n > 0}
          onSend={() => void s.send()}
          bottom="10px"
        />
      }
    />
  );
}

/**
 * Opens the invite sheet of a group; resolves to the number of people invited, or undefined when
 * the sheet was dismissed.
 */
export function openInviteSheet(groupId: number, groupName: string): Promise<number | undefined> {
  return ModalStack.ask<number | undefined>(
    (slot, finish) => (
      <InviteSheet
        slot={slot}
        groupId={groupId}
        groupName={groupName}
        onDismiss={() => finish(undefined)}
        onDone={(count) => finish(count)}
      />
    ),
    undefined,
  );
}
