import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import InputBase from '@mui/material/InputBase';
import { useEffect, useState } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asInt, asList, Person } from '../../../core/models';
import { ActionKey, ApiException } from '../../../core/network';
import { Haptic } from '../../../core/platform';
import { toast } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import {
  EmptyState,
  ListSkeleton,
  ModalStack,
  ZAvatar,
  ZButton,
  type ModalSlot,
} from '../../../core/widgets';
import { MessagesApi, type ChatApi } from '../messages_api';

/** The send button's label for a selection size. */
export function forwardLabel(n: number): string {
  if (n === 0) return Tr.t('Choisissez des amis');
  if (n === 1) return Tr.t('Envoyer');
  return `${Tr.t('Envoyer à')} ${n} ${Tr.t('amis')}`;
}

/** The success toast for the answered count. */
export function forwardToast(count: number): string {
  return count < 2
    ? Tr.t('Message transféré')
    : `${Tr.t('Message transféré à')} ${count} ${Tr.t('personnes')}`;
}

/**
 * The forward sheet's state: the friends without the partner, the filter, an insertion-ordered
 * selection (a removed and re-added id goes to the end), the busy flag.
 */
export class ForwardState {
  friends: Person[] | undefined;
  selection: number[] = [];
  filter = '';
  busy = false;
  alive = true;

  constructor(
    readonly messageId: number,
    readonly excludeId: number,
    private readonly api: Pick<ChatApi, 'friends' | 'forward'>,
    private readonly changed: () => void,
    private readonly close: () => void,
    private readonly notify: (text: string, options: { error?: boolean; success?: boolean }) => void = toast,
  ) {}

  async load(): Promise<void> {
    let people: Person[] = [];
    try {
      const d = await this.api.friends();
      people = asList(d.people).map((p) => Person.fromJson(p));
    } catch {
      // no friends to show
    }
    if (!this.alive) return;
    this.friends = people.filter((p) => p.id !== this.excludeId);
    this.changed();
  }

  visible(): Person[] {
    const all = this.friends ?? [];
    const q = this.filter.toLowerCase();
    return q === '' ? all : all.filter((p) => p.name.toLowerCase().includes(q));
  }

  setFilter(text: string): void {
    this.filter = text.trim();
    this.changed();
  }

  toggle(id: number): void {
    this.selection = this.selection.includes(id)
      ? this.selection.filter((x) => x !== id)
      : [...this.selection, id];
    this.changed();
  }

  /** The forward's request id, kept for a resend of the same forward after a lost answer. */
  private readonly action = new ActionKey();

  async send(): Promise<void> {
    if (this.selection.length === 0 || this.busy) return;
    this.busy = true;
    this.changed();
    try {
      const ids = String(this.messageId);
      const to = this.selection.join(',');
      const d = await this.api.forward(ids, to, this.action.take([ids, to]));
      this.action.settle();
      const count = 'count' in d ? asInt(d.count, this.selection.length) : this.selection.length;
      Haptic.impact('light');
      this.notify(forwardToast(count), { success: true });
      if (this.alive) this.close();
    } catch (e) {
      this.action.settle(e);
      if (!(e instanceof ApiException)) throw e;
      this.notify(e.message, { error: true });
      if (!this.alive) return;
      this.busy = false;
      this.changed();
    }
  }
}

function ForwardSheet({
  slot,
  messageId,
  excludeId,
  api,
  onClose,
}: {
  slot: ModalSlot;
  messageId: number;
  excludeId: number;
  api: ChatApi;
  onClose: () => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const [, setV] = useState(0);
  const [s] = useState(() => new ForwardState(messageId, excludeId, api, () => setV((v) => v + 1), onClose));
  useEffect(() => {
    void s.load();
    return () => {
      s.alive = false;
    };
  }, [s]);
  const list = s.visible();
  let body;
  if (!s.friends) body = <ListSkeleton count={6} size={44} />;
  else if (list.length === 0)
    body = (
      <EmptyState
        icon={GroupsRounded}
        title={s.friends.length === 0 ? 'Aucun ami à qui transférer' : 'Aucun résultat'}
      />
    );
  else
    body = list.map((p) => {
      const on = s.selection.includes(p.id);
      return (
        <ButtonBase
          key={p.id}
          role="checkbox"
          aria-checked={on}
          aria-label={p.name}
          onClick={() => s.toggle(p.id)}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', px: 2, py: '8px' }}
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
            <CheckCircleRounded style={{ color: yc.brand }} />
          ) : (
            <RadioButtonUncheckedRounded style={{ color: yc.border }} />
          )}
        </ButtonBase>
      );
    });
  return (
    <Drawer
      anchor="bottom"
      open={slot.open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': Tr.t('Transférer à…'),
          sx: {
            height: '75dvh',
            maxHeight: 'calc(100dvh - env(keyboard-inset-height, 0px))',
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
      <div
        style={{ width: 38, height: 4, borderRadius: 4, background: yc.border, margin: '10px auto 6px' }}
      />
      <Text
        component="div"
        style={{ ...TS.s(17, { c: yc.text, w: 800 }), padding: '4px 16px 10px' }}
        text="Transférer à…"
      />
      <div style={{ padding: '0 16px 8px' }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            background: yc.inputFill,
            borderRadius: 20,
            padding: '0 12px',
          }}
        >
          <SearchRounded style={{ color: yc.hint, fontSize: 20 }} />
          <InputBase
            placeholder={Tr.t('Rechercher un ami')}
            inputProps={{ 'aria-label': Tr.t('Rechercher un ami') }}
            onChange={(e) => s.setFilter(e.target.value)}
            sx={{ flex: 1, py: '6px', ...TS.s(15, { c: yc.text }) }}
          />
        </div>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>{body}</div>
      <div style={{ padding: '8px 16px calc(8px + env(safe-area-inset-bottom))' }}>
        <ZButton
          label={forwardLabel(s.selection.length)}
          icon={SendRounded}
          expand
          height={48}
          fontSize={15}
          loading={s.busy}
          onTap={s.selection.length === 0 || s.busy ? undefined : () => void s.send()}
        />
      </div>
    </Drawer>
  );
}

/** Opens the forward sheet for a stored message, leaving the chat partner out. */
export function openForwardSheet(messageId: number, excludeId: number, api: ChatApi = MessagesApi): void {
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    ModalStack.close(id);
  };
  const id = ModalStack.open(
    (slot) => (
      <ForwardSheet slot={slot} messageId={messageId} excludeId={excludeId} api={api} onClose={close} />
    ),
    close,
  );
}
