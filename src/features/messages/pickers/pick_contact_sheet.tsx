import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import InputBase from '@mui/material/InputBase';
import { useDrag } from '@use-gesture/react';
import { useEffect, useRef, useState } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asList, Person } from '../../../core/models';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { EmptyState, ListSkeleton, ModalStack, ZAvatar, type ModalSlot } from '../../../core/widgets';
import { HubRequests, type HubApi } from '../messages_api';

export const CONTACT_SEARCH_MS = 350;

/**
 * The contact search of the sheet: friends below 2 characters, the member search otherwise,
 * 350 ms after the last change. An answer for a text that is no longer the field's is dropped.
 */
export class ContactSearch {
  people: Person[] = [];
  searching = true;
  text = '';
  alive = true;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly api: HubApi,
    private readonly onChange: () => void,
  ) {}

  typed(text: string): void {
    this.text = text;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.search(text), CONTACT_SEARCH_MS);
    this.onChange();
  }

  async search(text: string): Promise<void> {
    this.searching = true;
    this.onChange();
    const q = text.trim();
    try {
      const d = q.length < 2 ? await this.api.friends() : await this.api.searchUsers(q);
      if (!this.alive || text !== this.text) return;
      this.people = asList(d.people).map((p) => Person.fromJson(p));
    } catch {
      // the previous results stay
    }
    if (!this.alive || text !== this.text) return;
    this.searching = false;
    this.onChange();
  }

  dispose(): void {
    this.alive = false;
    clearTimeout(this.timer);
  }
}

function ContactSheet({
  slot,
  api,
  onPick,
}: {
  slot: ModalSlot;
  api: HubApi;
  onPick: (p: Person | undefined) => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const [, setV] = useState(0);
  const [search] = useState(() => new ContactSearch(api, () => setV((v) => v + 1)));
  const [height, setHeight] = useState(85);
  const startH = useRef(85);
  useEffect(() => {
    void search.search('');
    return () => search.dispose();
  }, [search]);
  const drag = useDrag(({ first, movement: [, my] }) => {
    if (first) startH.current = height;
    const next = startH.current - (my / window.innerHeight) * 100;
    setHeight(Math.min(95, Math.max(50, next)));
  });
  let body;
  if (search.searching) body = <ListSkeleton count={6} size={44} />;
  else if (search.people.length === 0)
    body = (
      <EmptyState
        icon={PersonSearchRounded}
        title="Personne trouvée"
        message="Tapez au moins 2 lettres pour chercher un membre."
      />
    );
  else
    body = search.people.map((p) => (
      <ButtonBase
        key={p.id}
        aria-label={p.name}
        onClick={() => onPick(p)}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', px: 2, py: '8px' }}
      >
        {ZAvatar.person(p, 44, { showOnline: true })}
        <div style={{ textAlign: 'left', minWidth: 0 }}>
          <Text translate={false} component="div" maxLines={1} style={TS.s(15, { c: yc.text, w: 600 })}>
            {p.name}
          </Text>
          {p.handle ? (
            <Text translate={false} component="div" style={TS.s(12.5, { c: yc.textSecondary })}>
              {`@${p.handle}`}
            </Text>
          ) : null}
        </div>
      </ButtonBase>
    ));
  return (
    <Drawer
      anchor="bottom"
      open={slot.open}
      onClose={() => onPick(undefined)}
      slotProps={{
        paper: {
          'aria-label': Tr.t('Nouveau message'),
          sx: {
            height: `${height}dvh`,
            bgcolor: yc.surface,
            backgroundImage: 'none',
            borderRadius: '20px 20px 0 0',
            display: 'flex',
            flexDirection: 'column',
          },
        },
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.3)' } },
        transition: { onExited: slot.onExited },
      }}
    >
      <div
        {...drag()}
        data-testid="sheet-handle"
        style={{ padding: '10px 0 6px', touchAction: 'none', cursor: 'grab' }}
      >
        <div style={{ width: 38, height: 4, borderRadius: 4, background: yc.border, margin: '0 auto' }} />
      </div>
      <Text
        component="div"
        style={{ ...TS.s(17, { c: yc.text, w: 800 }), padding: '4px 16px 10px' }}
        text="Nouveau message"
      />
      <div style={{ padding: '0 16px 8px' }}>
        <InputBase
          autoFocus
          value={search.text}
          placeholder={Tr.t('À : nom ou @pseudo')}
          inputProps={{ 'aria-label': Tr.t('À : nom ou @pseudo') }}
          onChange={(e) => search.typed(e.target.value)}
          sx={{
            width: '100%',
            bgcolor: yc.inputFill,
            borderRadius: '20px',
            px: '14px',
            py: '6px',
            ...TS.s(15, { c: yc.text }),
          }}
        />
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>{body}</div>
    </Drawer>
  );
}

/** Shows the new-message contact sheet; resolves with the picked member, or undefined. */
export function pickContact(api: HubApi = HubRequests): Promise<Person | undefined> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (p: Person | undefined) => {
      if (done) return;
      done = true;
      ModalStack.close(id);
      resolve(p);
    };
    const id = ModalStack.open(
      (slot) => <ContactSheet slot={slot} api={api} onPick={finish} />,
      () => finish(undefined),
    );
  });
}
