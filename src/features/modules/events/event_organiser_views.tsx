/** The organiser's sections of the event page: the running boost, the online sales, the tickets sold. */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import Box from '@mui/material/Box';
import { Text, Tr } from '../../../core/i18n';
import { asInt, asMap, asStr, type JsonMap } from '../../../core/models/json';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { EmptyState, ZAvatar } from '../../../core/widgets';
import type { ModData } from '../kit';
import { MF, ModTile, Panel, Pill, SectionTitle } from '../kit';
import { ticketShort, tierColor, tierIndex, tierLabel } from './ticket_tiers';
import { Fmt } from '../../../core/utils/fmt';

/**
 * Fixed colours, the same on both themes; where this green is too dark for a dark background, the
 * component picks another shade itself.
 */
const GREEN = '#16a34a';
const SLATE = '#64748b';

/** One pill per tier of `tierStats`, in the answer's order; an unknown tier shows its key. */
export function tierPills(stats: JsonMap): { text: string; known: boolean; color: string }[] {
  // Text keys such as 'gold' come out in the order they arrived, but JavaScript puts keys that
  // look like whole numbers first, in ascending order.
  return Object.entries(stats).map(([key, value]) => {
    // A value that is not a map still yields a pill with zero counts instead of stopping the whole
    // row of pills.
    const s = asMap(value);
    const known = tierIndex(key) >= 0;
    // { gold: { n: 2, inside: 1 } } gives "Gold · 2 (1 entré)". An unknown tier gets an empty
    // colour, which OrganiserTickets replaces with the theme's secondary text colour, out of reach
    // for this plain function.
    return {
      text: `${known ? tierLabel(key) : key} · ${asInt(s.n)} (${Fmt.count(asInt(s.inside), 'entré', 'entrés')})`,
      known,
      color: known ? ZC.css(tierColor(key)) : '',
    };
  });
}

/** The title and subtitle of an attendee row. */
export function attendeeLines(row: JsonMap): { title: string; subtitle: string } {
  // The holder takes the title when there is one and the buyer moves to the subtitle: holder
  // Mireille and name Awa give "Mireille" above "… · acheté par Awa". With no holder the name is
  // the title and no buyer is mentioned.
  const holder = asStr(row.holder_name);
  const name = asStr(row.name);
  // `short_code` wins; `||` also passes over an empty string, so a blank one falls back to
  // `ticket_code`.
  const code = ticketShort(asStr(row.short_code) || asStr(row.ticket_code));
  const bought = holder !== '' ? `${Tr.t(' · acheté par ')}${name}` : '';
  return {
    title: holder || name,
    subtitle: `${asStr(row.tier_label) || Tr.t('Standard')} · ${code}${bought}`,
  };
}

/**
 * Does not test for an empty boost: EventOrganiser.boostPanel only builds it when the map has
 * keys. The sentence is put together from pieces already translated, so Text is told not to
 * translate it again.
 */
export function OrganiserBoost({ boost }: { boost: JsonMap }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box
      data-testid="organiser-boost"
      sx={{
        display: 'flex',
        gap: '10px',
        alignItems: 'center',
        // The light green would glare on the dark theme: a tint of the same green instead.
        bgcolor: yc.isDark ? 'rgba(22,163,74,.16)' : '#ECFDF5',
        borderRadius: '12px',
        p: '12px 14px',
        mt: '10px',
      }}
    >
      <RocketLaunchRounded aria-hidden sx={{ color: GREEN }} />
      <Text
        translate={false}
        text={`${Tr.t('Boost actif jusqu’au ')}${MF.date(boost.ends_at)} · ${Fmt.count(asInt(boost.impressions), 'vue', 'vues')}`}
        style={TS.s(13.5, { w: 700, c: yc.isDark ? '#4ade80' : GREEN })}
      />
    </Box>
  );
}

export function OrganiserSales({ sales }: { sales: JsonMap }) {
  // The theme hook must stay above the early return, because React needs the same hooks to run on
  // every render.
  const yc = ZuvoThemeX.useYc();
  const n = asInt(sales.n);
  // Nothing sold online means no panel at all, whatever `total` says.
  if (n <= 0) return null;
  return (
    <Panel margin="14px 0 0">
      <Box data-testid="organiser-sales" sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        <AccountBalanceWalletRounded aria-hidden sx={{ color: GREEN, fontSize: 20 }} />
        <Text
          translate={false}
          text={`${Fmt.count(n, 'billet vendu en ligne', 'billets vendus en ligne')} · ${MF.money(sales.total)}`}
          style={TS.s(14.5, { w: 700, c: GREEN })}
        />
      </Box>
      <Text
        component="p"
        text="La recette arrive sur votre solde (Espace créateur → Revenus) et devient retirable après l’événement."
        style={{ ...TS.s(13, { c: yc.textSecondary, h: 1.4 }), margin: '6px 0 0' }}
      />
    </Panel>
  );
}

/**
 * The caller reduces the status to a yes or no, so any status other than 'checked_in' shows as
 * "Pas encore".
 */
function EnteredPill({ inside }: { inside: boolean }) {
  return inside ? (
    <Pill text="Entré" color={GREEN} icon={CheckRounded} />
  ) : (
    <Pill text="Pas encore" color={SLATE} />
  );
}

/**
 * The number in the title, the admitted count, the tier pills and the rows are four separate
 * fields of the answer. None is worked out from another, so changing one on the server does not
 * move the rest.
 */
export function OrganiserTickets({ data }: { data: ModData }) {
  const yc = ZuvoThemeX.useYc();
  const ev = data.map('ev');
  // An empty `tierStats` gives no pills, and the box around them is then left out so it adds no
  // gap.
  const pills = tierPills(data.map('tierStats'));
  const rows = data.list('attendees');
  return (
    <Box>
      <SectionTitle
        title={`${Tr.t('Billets (')}${asInt(ev.attendees)})`}
        trailing={<Pill text={Fmt.count(asInt(data.get('checkedIn')), 'entré', 'entrés')} color={GREEN} />}
      />
      {pills.length > 0 ? (
        <Box data-testid="tier-pills" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mb: '10px' }}>
          {pills.map((p, i) => (
            <Pill key={i} text={p.text} color={p.known ? p.color : yc.textSecondary} />
          ))}
        </Box>
      ) : null}
      <Box
        sx={{
          display: 'flex',
          gap: '10px',
          alignItems: 'flex-start',
          bgcolor: yc.brandSoft,
          borderRadius: '12px',
          p: '12px 14px',
          mb: '12px',
        }}
      >
        <QrCodeScannerRounded aria-hidden sx={{ color: yc.brand, fontSize: 20 }} />
        <Text
          text="Les billets se valident uniquement en scannant leur QR code (bouton « Scanner les billets »)."
          style={TS.s(13, { w: 600, c: yc.text, h: 1.4 })}
        />
      </Box>
      {rows.length === 0 ? (
        <EmptyState
          icon={GroupsRounded}
          title="Pas encore de billet"
          message="Partagez votre événement pour remplir la salle."
        />
      ) : (
        rows.map((row, i) => {
          // Names and codes are data, not interface text, so the tile gets the finished lines with
          // translation switched off.
          const lines = attendeeLines(row);
          return (
            <Box key={i} data-testid="attendee-row">
              <ModTile
                leading={ZAvatar.person(MF.person(row, { idKey: 'user_id' }), 42)}
                translate={false}
                title={lines.title}
                subtitle={lines.subtitle}
                trailing={<EnteredPill inside={asStr(row.status) === 'checked_in'} />}
              />
            </Box>
          );
        })
      )}
    </Box>
  );
}
