/** The jobs board: offers to search, the member's applications and the member's own offers. */
import AddRounded from '@mui/icons-material/AddRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import WorkOutlineRounded from '@mui/icons-material/WorkOutlineRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { Tr } from '../../../core/i18n';
import { asInt, asStr, type JsonMap } from '../../../core/models/json';
import { push, useViewContext } from '../../../core/router';
import { ZuvoThemeX } from '../../../core/theme';
import { ChipRow, EmptyState, ZButton, type ChipLook, type ChipOption } from '../../../core/widgets';
import { contractOf, editJob, _salary } from './job_editor';
import { applicationPill, GREEN, VIOLET } from './job_pills';
import { JobScreen } from './job_screen';
import {
  ModMeta,
  type ModData,
  MF,
  SearchField,
  ModPage,
  type Reload,
  ModThumb,
  ModTile,
  SegTabs,
  ModFab,
  Pill,
} from '../kit';
import { Fmt } from '../../../core/utils/fmt';

export interface JobsScreenProps {
  /** The tab shown first: 0 offers, 1 my applications, 2 my offers. */
  tab: number;
}

const RED = '#e41e3f';
/**
 * Indexed by `_tab`, so the order must match the labels given to `SegTabs` and the branches of
 * `body`: index 2 sends `mes-offres` and shows the member's own offers.
 */
const TAB_PARAMS = ['offres', 'candidatures', 'mes-offres'] as const;

/** "Cabinet Nkounkou · Brazzaville": the parts that are there. */
const companyLine = (row: JsonMap) =>
  [asStr(row.company), asStr(row.city)].filter((s) => s !== '').join(' · ');

/** The badge of "Mes offres": new applicants over all the member's offers. */
export function newApplicants(data: ModData): number {
  // Each count is raised to at least 0 before adding, so a negative one cannot hide real
  // applicants: 2, -1 and 3 give 5.
  return data.list('myJobs').reduce((sum, j) => sum + Math.max(0, asInt(j.new_applicants)), 0);
}

/** One offer of the board. */
export function JobTile({ job, onTap }: { job: JsonMap; onTap: () => void }) {
  const yc = ZuvoThemeX.useYc();
  const salary = _salary(job);
  const myStatus = asStr(job.my_status);
  // The contract pill is present on every tile, since `contractOf` falls back to "CDI" for an
  // offer that names none. The salary and status pills are added only when their text is not
  // empty, and the age comes last.
  const pills: ReactNode[] = [<Pill key="contract" text={contractOf(job)} color={VIOLET} />];
  if (salary) pills.push(<Pill key="salary" text={salary} color={GREEN} icon={PaymentsRounded} />);
  if (myStatus) pills.push(applicationPill(myStatus, { check: true }));
  pills.push(<Pill key="ago" text={MF.ago(job.created_at)} color={yc.textSecondary} />);
  return (
    <ModTile
      leading={
        <ModThumb image={asStr(job.image_path)} icon={WorkRounded} color={VIOLET} size={52} radius={12} />
      }
      translate={false}
      title={asStr(job.title)}
      subtitle={companyLine(job)}
      pills={pills}
      onTap={onTap}
    />
  );
}

function ContractChips({ value, onPick }: { value: string; onPick: (c: string) => void }) {
  const yc = ZuvoThemeX.useYc();
  // The empty value stands for no filter and is sent to the server as it is. "Tous" is interface
  // text and gets translated, while the contract names come from the server's settings and are
  // shown unchanged.
  const chips: ChipOption<string>[] = [
    { value: '', label: 'Tous', translate: true },
    ...ModMeta.strings('jobs', 'contracts').map((c) => ({ value: c, label: c, translate: false })),
  ];
  const look: ChipLook = {
    box: {
      borderRadius: '17px',
      height: 32,
      px: '12px',
      display: 'flex',
      alignItems: 'center',
      boxSizing: 'border-box',
    },
    // Selection changes only the colours; the border is the same in both states, so picking a chip
    // does not shift its neighbours.
    colours: (on) => ({
      fg: on ? yc.brandOnSoft : yc.text,
      bg: on ? yc.brandSoft : 'transparent',
      border: `1px solid ${yc.divider}`,
    }),
    fontSize: 13,
    fontWeight: 700,
    tap: { flexShrink: 0 },
  };
  return (
    <ChipRow
      options={chips}
      selected={value}
      onPick={onPick}
      look={look}
      scroll
      sx={{ gap: '6px', height: 34, alignItems: 'center', mb: '10px' }}
    />
  );
}

/** The jobs board. */
export function JobsScreen({ tab }: JobsScreenProps) {
  const ctx = useViewContext();
  const yc = ZuvoThemeX.useYc();
  // An index out of range is brought back to the nearest tab: -1 opens tab 0 and 7 opens tab 2.
  // The function runs on the first render only, so a later change of the `tab` prop does not move
  // the member.
  const [_tab, setTab] = useState(() => Math.min(2, Math.max(0, tab)));
  // The search and the contract are held here, not in the first tab's widgets, because those are
  // removed when another tab is shown. On return, `initial={q}` puts the search back in its field.
  const [q, setQ] = useState('');
  const [contract, setContract] = useState('');

  const open = async (id: number, reload: Reload) => {
    await push(ctx.nav, <JobScreen id={id} />);
    // Waits for the push to settle first, so that whatever changed on the offer's screen, such as
    // a new application, shows in the lists and the badge.
    await reload();
  };

  // Builds the page's children from the latest answer. The tab bar comes first on every tab, and
  // its badge is counted from whichever answer is loaded, so each tab's answer needs `myJobs` to
  // keep it.
  const body = (data: ModData, reload: Reload): ReactNode[] => {
    const out: ReactNode[] = [
      <SegTabs
        key="tabs"
        labels={['Offres', 'Mes candidatures', 'Mes offres']}
        counts={[0, 0, newApplicants(data)]}
        index={_tab}
        onSelect={setTab}
      />,
      <Box key="gap" sx={{ height: 12 }} />,
    ];
    if (_tab === 0) {
      out.push(
        <SearchField key="search" hint="Métier, entreprise…" initial={q} onChanged={setQ} />,
        <Box key="gap2" sx={{ height: 10 }} />,
        <ContractChips key="chips" value={contract} onPick={setContract} />,
      );
      const jobs = data.list('jobs');
      // No early return is needed for an empty list: the message is added and the loop below has
      // nothing to go through.
      if (jobs.length === 0) {
        out.push(
          <EmptyState
            key="empty"
            icon={WorkOutlineRounded}
            title="Aucune offre"
            message="Aucune offre ne correspond à votre recherche pour le moment."
          />,
        );
      }
      // The position is part of the key so that rows with the same id still differ: two offers
      // with id 0 become `j0-0` and `j0-1`.
      jobs.forEach((job, i) =>
        out.push(
          <JobTile key={`j${asInt(job.id)}-${i}`} job={job} onTap={() => void open(asInt(job.id), reload)} />,
        ),
      );
      return out;
    }
    if (_tab === 1) {
      const apps = data.list('myApps');
      if (apps.length === 0) {
        out.push(
          <EmptyState
            key="empty"
            icon={SendRounded}
            title="Aucune candidature"
            message="Postulez à une offre : vous suivrez ici chaque étape."
          />,
        );
      }
      // A tap opens the offer through `job_id`, as `JobScreen` expects the id of an offer and not
      // of an application.
      apps.forEach((app, i) =>
        out.push(
          <ModTile
            key={`a${i}`}
            leading={<ModThumb icon={DescriptionRounded} color={VIOLET} size={48} radius={12} />}
            translate={false}
            title={asStr(app.title)}
            subtitle={companyLine(app)}
            pills={[
              applicationPill(asStr(app.status)),
              <Pill
                key="sent"
                text={`${Tr.t('Envoyée')} ${MF.ago(app.created_at)}`}
                color={yc.textSecondary}
              />,
            ]}
            onTap={() => void open(asInt(app.job_id), reload)}
          />,
        ),
      );
      return out;
    }
    // Only index 2 gets this far, because the two branches above return and `_tab` was clamped at
    // the start.
    const mine = data.list('myJobs');
    if (mine.length === 0) {
      out.push(
        <EmptyState
          key="empty"
          icon={CampaignRounded}
          title="Vous recrutez ?"
          message="Publiez une offre gratuitement et recevez les candidatures ici."
          action={
            <ZButton
              label="Publier une offre"
              icon={AddRounded}
              height={40}
              onTap={async () => {
                // Called without a job, `editJob` starts a new offer. The list is reloaded only
                // when it hands back a result, so leaving the form costs no request.
                if (await editJob(ctx)) await reload();
              }}
            />
          }
        />,
      );
    }
    mine.forEach((job, i) => {
      const fresh = asInt(job.new_applicants);
      // Any status other than `published`, a missing one included, is shown as closed.
      const pills: ReactNode[] = [
        asStr(job.status) === 'published' ? (
          <Pill key="state" text="En ligne" color={GREEN} />
        ) : (
          <Pill key="state" text="Clôturée" color={yc.textSecondary} />
        ),
      ];
      // Zero or less adds no pill, in line with the badge, where such counts add nothing.
      if (fresh > 0)
        pills.push(<Pill key="new" text={Fmt.count(fresh, 'nouvelle', 'nouvelles')} color={RED} />);
      out.push(
        <ModTile
          key={`m${asInt(job.id)}-${i}`}
          leading={
            <ModThumb image={asStr(job.image_path)} icon={WorkRounded} color={VIOLET} size={48} radius={12} />
          }
          translate={false}
          title={asStr(job.title)}
          subtitle={Fmt.count(asInt(job.applicants), 'candidature', 'candidatures')}
          pills={pills}
          onTap={() => void open(asInt(job.id), reload)}
        />,
      );
    });
    return out;
  };

  // Every change of tab, search or contract gives `ModPage` new parameters and so a new request.
  // The search and the contract go along on the other two tabs as well, where their inputs are not
  // shown.
  return (
    <ModPage
      title="Emploi"
      route="emploi"
      params={{ tab: TAB_PARAMS[_tab], q, contract }}
      padding="12px 14px 100px"
      body={body}
      fab={(_data, reload) => (
        <ModFab
          label="Publier une offre"
          icon={AddRounded}
          onPressed={async () => {
            const result = await editJob(ctx);
            // The form may stay open for long, so the screen is checked to be still mounted before
            // anything is pushed. An id of 0 names no offer to open. `open` reloads the list
            // itself, hence no `reload` here.
            if (result && result.id > 0 && ctx.mounted) await open(result.id, reload);
          }}
        />
      )}
    />
  );
}
