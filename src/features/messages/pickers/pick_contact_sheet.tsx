/*
 * Shows a bottom sheet for choosing one member and turns it into a promise. `pickContact` opens
 * the sheet on the modal stack, `ContactSheet` draws it, and `ContactSearch` holds the field's
 * text, the results and the loading flag. Typing records the text at once and searches after a
 * pause; the answer is kept only if the field still holds that exact text. A tap on a row or a
 * close ends the sheet through the same callback.
 */
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useDrag } from '@use-gesture/react';
import { useRef, useState } from 'react';
import { Text, useTr } from '../../../core/i18n';
import { asList, Person } from '../../../core/models';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { Debounce } from '../../../core/utils/debounce';
import { useEngine } from '../../../core/utils/use_engine';
import {
  EmptyState,
  ModalStack,
  PeopleSearchBox,
  PeopleSheet,
  PeopleSheetState,
  SheetGrabBar,
  ZAvatar,
  type ModalSlot,
} from '../../../core/widgets';
import { HubRequests, type HubApi } from '../messages_api';

export const CONTACT_SEARCH_MS = 350;

/**
 * The contact search of the sheet: friends below 2 characters, the member search otherwise,
 * 350 ms after the last change. An answer for a text that is no longer the field's is dropped.
 */
export class ContactSearch extends PeopleSheetState {
  people: Person[] = [];
  /**
   * While true the sheet receives null instead of `people`. It starts true so that the empty list
   * above is not taken for a search without results.
   */
  searching = true;
  text = '';
  private readonly wait = new Debounce(CONTACT_SEARCH_MS);

  constructor(private readonly api: HubApi) {
    super();
  }

  /** The friends, as for an empty field. */
  load(): Promise<void> {
    // The empty text matches the initial `text`, so the answer is accepted; if the member has
    // typed meanwhile, it is dropped.
    return this.search('');
  }

  typed(text: string): void {
    // Set before the wait starts, so an answer still on its way for the older text is already out
    // of date. The field shows this value, hence the signal below without waiting for the search.
    this.text = text;
    this.wait.schedule(() => void this.search(text));
    this.changed();
  }

  async search(text: string): Promise<void> {
    this.searching = true;
    this.changed();
    const q = text.trim();
    try {
      // The length is that of the trimmed text: ' a ' counts 1 and asks for the friends, ' al '
      // counts 2 and searches for 'al'.
      const d = q.length < 2 ? await this.api.friends() : await this.api.searchUsers(q);
      // The raw texts are compared, so even an added space makes an answer stale.
      if (!this.alive || text !== this.text) return;
      this.people = asList(d.people).map((p) => Person.fromJson(p));
    } catch {
      // the previous results stay
    }
    // Checked again because a failure skips the check above. A stale failure must not clear
    // `searching`, which now belongs to the newer text; the search scheduled by `typed` clears it.
    if (!this.alive || text !== this.text) return;
    this.searching = false;
    this.changed();
  }

  override dispose(): void {
    super.dispose();
    // Stops a search still waiting; one already sent is left to the `alive` checks in `search`.
    this.wait.cancel();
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
  const search = useEngine(() => new ContactSearch(api));
  // In percent of the viewport height, as used by `dvh` below.
  const [height, setHeight] = useState(85);
  const startH = useRef(85);
  // `my` is the distance since the drag began, so it is applied to the height saved at the first
  // event; applied to the current height, it would be counted again at each move. Down is positive
  // and shrinks the sheet: in an 800px window, 80px down takes 85 to 75, and 200px up gives 110,
  // held at 95.
  const drag = useDrag(({ first, movement: [, my] }) => {
    if (first) startH.current = height;
    const next = startH.current - (my / window.innerHeight) * 100;
    setHeight(Math.min(95, Math.max(50, next)));
  });
  return (
    <PeopleSheet
      slot={slot}
      label="Nouveau message"
      onClose={() => onPick(undefined)}
      paperSx={{ height: `${height}dvh` }}
      backdropSx={{ bgcolor: 'rgba(0,0,0,0.3)' }}
      handle={
        // Dragged, the handle makes the sheet taller or shorter.
        <div
          {...drag()}
          data-testid="sheet-handle"
          style={{ padding: '10px 0 6px', touchAction: 'none', cursor: 'grab' }}
        >
          <SheetGrabBar margin="0 auto" />
        </div>
      }
      title="Nouveau message"
      people={search.searching ? null : search.people}
      empty={
        <EmptyState
          icon={PersonSearchRounded}
          title="Personne trouvée"
          message="Tapez au moins 2 lettres pour chercher un membre."
        />
      }
      row={(p) => (
        <ButtonBase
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
      )}
      search={
        <PeopleSearchBox
          icon={false}
          autoFocus
          value={search.text}
          hint="À : nom ou @pseudo"
          onChanged={(text) => search.typed(text)}
          inputSx={{
            width: '100%',
            bgcolor: yc.inputFill,
            borderRadius: '20px',
            px: '14px',
            py: '6px',
          }}
        />
      }
    />
  );
}

/** Shows the new-message contact sheet; resolves with the picked member, or undefined. */
export function pickContact(api: HubApi = HubRequests): Promise<Person | undefined> {
  // `finish` serves as `onPick`, so a tapped row resolves the promise with its person and closing
  // the sheet resolves it with undefined.
  return ModalStack.ask<Person | undefined>(
    (slot, finish) => <ContactSheet slot={slot} api={api} onPick={finish} />,
    undefined,
  );
}
