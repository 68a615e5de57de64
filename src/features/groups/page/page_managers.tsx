/*
 * Shows who manages a page in a modal sheet and, for the creator, a search to give others access.
 * The opener wraps the sheet in a promise; inside it, one PageManagersState does the reading,
 * searching, adding and removing, and the components draw its fields and forward taps. The sheet
 * itself closes with false, while the state object receives the same close callback and can report
 * that the member gave up. Requests in flight are tracked by person, so one row can be busy while
 * the others stay usable.
 */
import FlagRounded from '@mui/icons-material/FlagRounded';
import Box from '@mui/material/Box';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asBool, asInt, asStr, Person, type JsonMap } from '../../../core/models';
import type { ViewContext } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { useEngine } from '../../../core/utils/use_engine';
import {
  EmptyState,
  ListSkeleton,
  ModalStack,
  PeopleSheet,
  useKeyboardHeight,
  ZAvatar,
  ZButton,
  type ModalSlot,
} from '../../../core/widgets';
import { SearchField } from '../group/group_views';
import { PageManagersState } from './page_managers_state';
import { managerButton } from './page_rules';

const CREATOR_INTRO =
  'Les gestionnaires peuvent publier et commenter au nom de la page, la modifier et supprimer ses publications. Vous seul, le créateur, pouvez ajouter ou retirer des gestionnaires et supprimer la page.';
const MANAGER_INTRO =
  'Vous gérez cette page avec les personnes ci-dessous. Seul le créateur peut ajouter ou retirer des gestionnaires et supprimer la page.';

function ManagerTile({ s, row }: { s: PageManagersState; row: JsonMap }) {
  const yc = ZuvoThemeX.useYc();
  const p = Person.fromJson(row);
  const isOwner = asStr(row.role) === 'owner';
  // Three outcomes: "leave" shows "Ne plus gérer", another value shows "Retirer", and none hides
  // the button. Both labels call the same remove with the raw row, which still carries the role
  // and is_me fields.
  const button = managerButton(row, s.creator);
  // The "(vous)" mark goes into the visible title only; the row's accessible name stays the plain
  // name.
  const title = asBool(row.is_me) ? `${p.name} (${Tr.t('vous')})` : p.name;
  return (
    <Box
      role="listitem"
      aria-label={p.name}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '8px' }}
    >
      {ZAvatar.person(p, 44, { showOnline: true })}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Text component="div" translate={false} maxLines={1} style={TS.s(15, { w: 700, c: yc.text })}>
          {title}
        </Text>
        <Text
          component="div"
          text={isOwner ? 'Créateur' : 'Gestionnaire'}
          style={TS.s(13, { c: isOwner ? yc.brand : yc.textSecondary, w: isOwner ? 700 : 500 })}
        />
      </Box>
      {button ? (
        <ZButton
          label={button === 'leave' ? 'Ne plus gérer' : 'Retirer'}
          kind="soft"
          height={34}
          fontSize={13}
          loading={s.inFlight.has(asInt(row.id))}
          onTap={s.inFlight.has(asInt(row.id)) ? undefined : () => void s.remove(row)}
        />
      ) : null}
    </Box>
  );
}

function Candidates({ s }: { s: PageManagersState }) {
  const yc = ZuvoThemeX.useYc();
  const list = s.candidates;
  // Null means no result so far. An empty list also shows the skeleton while a search runs, so
  // "nobody found" does not flash before the answer. A list with entries stays on screen during
  // the next search instead of flickering.
  if (list === null || (s.searching && list.length === 0)) return <ListSkeleton count={2} size={44} />;
  // The query is trimmed before choosing the message, so a field holding only spaces counts as not
  // searched and gets the general hint.
  if (list.length === 0)
    return (
      <Text
        component="div"
        text={
          s.query.trim() !== ''
            ? 'Aucun ami ni abonné ne correspond.'
            : 'Aucun ami ni abonné à proposer. Cherchez par nom ou @identifiant.'
        }
        style={{ ...TS.s(14, { c: yc.textSecondary, h: 1.4 }), textAlign: 'center', padding: '18px 24px' }}
      />
    );
  // A row's button loses its handler while that person's id is in flight, which prevents the same
  // access from being requested twice.
  return (
    <Box data-testid="candidates">
      {list.map((p) => (
        <Box
          key={p.id}
          role="listitem"
          aria-label={p.name}
          sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '8px' }}
        >
          {ZAvatar.person(p, 44, { showOnline: true })}
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Text component="div" translate={false} maxLines={1} style={TS.s(15, { w: 700, c: yc.text })}>
              {p.name}
            </Text>
            {p.handle ? (
              <Text component="div" translate={false} maxLines={1} style={TS.s(13, { c: yc.textSecondary })}>
                {`@${p.handle}`}
              </Text>
            ) : null}
          </Box>
          <ZButton
            label="Donner l’accès"
            height={34}
            fontSize={13}
            loading={s.inFlight.has(p.id)}
            onTap={s.inFlight.has(p.id) ? undefined : () => void s.add(p)}
          />
        </Box>
      ))}
    </Box>
  );
}

interface SheetProps {
  slot: ModalSlot;
  pageId: number;
  pageName: string;
  /**
   * Receives true when the member gave up managing the page, false for a plain dismissal. The
   * value becomes the result of openPageManagers.
   */
  onClose: (gaveUp: boolean) => void;
}

function PageManagersSheet({ slot, pageId, pageName, onClose }: SheetProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const keyboard = useKeyboardHeight();
  // The state object is given onClose because the sheet's own closing passes false; a true result
  // has to come from the state after a successful departure.
  const s = useEngine(() => new PageManagersState(pageId, onClose));

  // The order of the tests matters. Neither managers nor error means the first read is running; an
  // error without managers offers a retry. Once managers exist the list is drawn whatever the
  // error field holds, so a later failure does not wipe it.
  let body;
  if (s.managers === null && s.error === null) body = <ListSkeleton count={4} size={44} />;
  else if (s.managers === null)
    body = (
      <EmptyState
        icon={FlagRounded}
        title="Indisponible"
        message={s.error ?? undefined}
        action={<ZButton label="Réessayer" onTap={() => void s.load()} />}
      />
    );
  else
    body = (
      <>
        <Text
          component="p"
          text={s.creator ? CREATOR_INTRO : MANAGER_INTRO}
          style={{ ...TS.s(13.5, { c: yc.textSecondary, h: 1.45 }), margin: '4px 16px 8px' }}
        />
        <Box role="list" aria-label={Tr.t('Gestionnaires de la page')}>
          {s.managers.map((row) => (
            <ManagerTile key={asInt(row.id)} s={s} row={row} />
          ))}
        </Box>
        {s.creator ? (
          <>
            <Text
              component="h3"
              text="Donner l’accès"
              style={{ ...TS.s(16, { w: 800, c: yc.text }), margin: '16px 16px 8px' }}
            />
            <Box sx={{ px: '16px', pb: '6px' }}>
              <SearchField
                value={s.query}
                hint="Nom ou @identifiant d’un ami ou d’un abonné"
                onChanged={(t) => s.onQuery(t)}
              />
            </Box>
            <Candidates s={s} />
          </>
        ) : null}
      </>
    );

  // The bottom margin lifts the sheet above the keyboard and the maximum height takes the same
  // amount off. On an 800px viewport without insets the height is 680px; a 300px keyboard caps it
  // at 500, and max-height wins over height, so the header stays in view.
  return (
    <PeopleSheet
      slot={slot}
      label="Gestionnaires de la page"
      onClose={() => onClose(false)}
      paperSx={{
        height: 'calc(85dvh - env(safe-area-inset-top))',
        maxHeight: `calc(100dvh - env(safe-area-inset-top) - ${keyboard}px)`,
        mb: `${keyboard}px`,
        pb: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
      bodySx={{ pb: '12px' }}
      header={
        <>
          <Text
            component="h2"
            text="Gestionnaires de la page"
            style={{ ...TS.s(18, { c: yc.text, w: 800 }), margin: '4px 16px 0' }}
          />
          <Text
            component="div"
            translate={false}
            maxLines={1}
            style={{ ...TS.s(13.5, { c: yc.textSecondary }), padding: '2px 16px 10px' }}
          >
            {pageName}
          </Text>
        </>
      }
    >
      {body}
    </PeopleSheet>
  );
}

/**
 * Opens the managers sheet of a page; resolves to true only when the member gave up managing it,
 * false however else it closes.
 */
export function openPageManagers(
  _ctx: ViewContext | null,
  pageId: number,
  pageName: string,
): Promise<boolean> {
  // The finish callback is passed straight through as onClose, so the first boolean reported by
  // the sheet or its state object settles the promise.
  return ModalStack.ask<boolean>(
    (slot, finish) => <PageManagersSheet slot={slot} pageId={pageId} pageName={pageName} onClose={finish} />,
    false,
  );
}
