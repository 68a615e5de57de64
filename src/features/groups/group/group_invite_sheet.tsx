import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import InputBase from '@mui/material/InputBase';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asList, Person } from '../../../core/models';
import { ApiClient, ApiException } from '../../../core/network';
import { Haptic, watchKeyboardHeight } from '../../../core/platform';
import { toast } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { VersionedStore } from '../../../core/utils/observable';
import {
  EmptyState,
  ListSkeleton,
  ModalStack,
  ZAvatar,
  ZButton,
  type ModalSlot,
} from '../../../core/widgets';
import { allSelected, inviteLabel, toggleAll, toggleOne } from './group_rules';

/**
 * The invite sheet's state: the invitable friends (null while loading), the trimmed filter, the
 * selection in the order it was made, and the single-flight send.
 */
export class InviteSheetState extends VersionedStore {
  people: Person[] | null = null;
  selected: ReadonlySet<number> = new Set();
  filter = '';
  sending = false;
  alive = true;

  constructor(
    readonly groupId: number,
    private readonly close: (count: number) => void,
  ) {
    super();
  }

  private changed(): void {
    if (this.alive) this.notify();
  }

  async load(): Promise<void> {
    let people: Person[] = [];
    try {
      const res = await ApiClient.instance.get('/groups/invitable.php', {
        params: { group_id: this.groupId },
      });
      people = asList(res.map.people).map((p) => Person.fromJson(p));
    } catch (error) {
      toast(error instanceof ApiException ? error.message : 'Action impossible.', { error: true });
    }
    if (!this.alive) return;
    this.people = people;
    this.changed();
  }

  get ids(): number[] {
    return (this.people ?? []).map((p) => p.id);
  }

  visible(): Person[] {
    const all = this.people ?? [];
    const q = this.filter.toLowerCase();
    return q === '' ? all : all.filter((p) => p.name.toLowerCase().includes(q));
  }

  get allSelected(): boolean {
    return allSelected(this.selected, this.ids);
  }

  setFilter(text: string): void {
    this.filter = text.trim();
    this.changed();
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
    if (this.selected.size === 0 || this.sending) return;
    this.sending = true;
    this.changed();
    const ids = [...this.selected];
    try {
      const res = await ApiClient.instance.post('/groups/invite.php', {
        data: { group_id: this.groupId, user_ids: ids.join(',') },
      });
      toast(res.message || 'Invitations envoyées.', { success: true });
      Haptic.impact('light');
      if (this.alive) this.close(ids.length);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      toast(error.message, { error: true });
      if (!this.alive) return;
      this.sending = false;
      this.changed();
    }
  }
}

/** The on-screen keyboard's height, followed while the calling view is shown. */
export function useKeyboardHeight(): number {
  const [px, setPx] = useState(0);
  useEffect(() => watchKeyboardHeight(setPx), []);
  return px;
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
  const [s] = useState(() => new InviteSheetState(groupId, onDone));
  useSyncExternalStore(s.subscribe, s.getSnapshot);
  useEffect(() => {
    s.alive = true;
    void s.load();
    return () => {
      s.alive = false;
    };
  }, [s]);

  const shown = s.visible();
  let body;
  if (s.people === null) body = <ListSkeleton count={6} size={44} />;
  else if (s.people.length === 0)
    body = (
      <EmptyState
        icon={PeopleRounded}
        title="Personne à inviter"
        message="Tous vos amis font déjà partie du groupe, ou ont déjà été invités."
      />
    );
  else if (shown.length === 0) body = <EmptyState icon={PeopleRounded} title="Aucun résultat" />;
  else
    body = shown.map((p) => {
      const on = s.selected.has(p.id);
      return (
        <ButtonBase
          key={p.id}
          role="checkbox"
          aria-checked={on}
          aria-label={p.name}
          onClick={() => s.toggle(p.id)}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', px: '16px', py: '8px' }}
        >
          {ZAvatar.person(p, 44, { showOnline: true })}
          <Text
            translate={false}
            maxLines={1}
            style={{ ...TS.s(15, { c: yc.text, w: 600 }), flex: 1, textAlign: 'left' }}
          >
            {p.name}
          </Text>
          {on ? (
            <CheckCircleRounded sx={{ color: yc.brand }} aria-hidden />
          ) : (
            <RadioButtonUncheckedRounded sx={{ color: yc.border }} aria-hidden />
          )}
        </ButtonBase>
      );
    });

  const n = s.selected.size;
  return (
    <Drawer
      anchor="bottom"
      open={slot.open}
      onClose={onDismiss}
      slotProps={{
        paper: {
          'aria-label': Tr.t('Inviter des amis'),
          sx: {
            height: '80dvh',
            maxHeight: `calc(100dvh - ${keyboard}px)`,
            mb: `${keyboard}px`,
            bgcolor: yc.surface,
            backgroundImage: 'none',
            borderRadius: '20px 20px 0 0',
            display: 'flex',
            flexDirection: 'column',
          },
        },
        transition: { onExited: slot.onExited },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 38, height: 4, borderRadius: 4, bgcolor: yc.border, m: '10px auto 6px' }}
      />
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
      <Box sx={{ px: '16px', pb: '8px' }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            bgcolor: yc.inputFill,
            borderRadius: '22px',
            px: '12px',
            border: '1.5px solid transparent',
            '&:focus-within': { borderColor: yc.brand },
          }}
        >
          <SearchRounded sx={{ color: yc.hint, fontSize: 20 }} aria-hidden />
          <InputBase
            placeholder={Tr.t('Rechercher un ami')}
            inputProps={{ 'aria-label': Tr.t('Rechercher un ami'), enterKeyHint: 'search' }}
            onChange={(e) => s.setFilter(e.target.value)}
            sx={{ flex: 1, py: '7px', ...TS.s(15, { c: yc.text }) }}
          />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
      <Box sx={{ p: '8px 16px calc(10px + env(safe-area-inset-bottom))' }}>
        <ZButton
          label={inviteLabel(n)}
          icon={SendRounded}
          expand
          height={48}
          loading={s.sending}
          onTap={n === 0 || s.sending ? undefined : () => void s.send()}
        />
      </Box>
    </Drawer>
  );
}

/**
 * Opens the invite sheet of a group; resolves to the number of people invited, or undefined when
 * the sheet was dismissed.
 */
export function openInviteSheet(groupId: number, groupName: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    let closed = false;
    const finish = (count: number | undefined) => {
      if (closed) return;
      closed = true;
      ModalStack.close(id);
      resolve(count);
    };
    const id = ModalStack.open(
      (slot) => (
        <InviteSheet
          slot={slot}
          groupId={groupId}
          groupName={groupName}
          onDismiss={() => finish(undefined)}
          onDone={(count) => finish(count)}
        />
      ),
      () => finish(undefined),
    );
  });
}
