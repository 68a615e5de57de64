/** One job offer: what a member reads and applies to, and what its recruiter reviews. */
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { Text, Tr } from '../../../core/i18n';
import { asBool, asInt, asList, asMap, asStr, type JsonMap } from '../../../core/models/json';
import { useViewContext, type ViewContext, open } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import {
  CircleBtn,
  confirmDialog,
  EmptyState,
  NetImage,
  Pressable,
  showActions,
  ZAvatar,
  ZButton,
} from '../../../core/widgets';
import {
  FSpec,
  FT,
  openForm,
  Links,
  Mod,
  ModMeta,
  type ModData,
  MF,
  ExpandText,
  ModPage,
  type Reload,
  pickIndex,
  BottomBar,
  InfoLine,
  Panel,
  Pill,
  SectionTitle,
} from '../kit';
import { editJob, _salary } from './job_editor';
import { applicationPill, GREEN, VIOLET } from './job_pills';

export interface JobScreenProps {
  /** The offer's id. */
  id: number;
}

/**
 * `void` drops the promise, so callers do not wait for the opened page to close.
 */
const openProfile = (ctx: ViewContext, memberId: number) =>
  void open(ctx.nav, 'ProfileScreen', { id: memberId });

/**
 * The options tell MF.person which fields of the row describe the person. An application is read
 * with `user_id` as the id; an offer also needs the prefix `recruiter_`, because the person's
 * fields share one map with those of the offer.
 */
const openChat = (ctx: ViewContext, row: JsonMap, options?: Parameters<typeof MF.person>[1]) =>
  void open(ctx.nav, 'ChatScreen', { user: MF.person(row, options) });

/** The statuses a recruiter can give, in the module's order; the picked row's key by position. */
export async function pickStatus(ctx: ViewContext, current: string): Promise<string | undefined> {
  // Labels and keys come from this one array, so the picked index is valid for both. Sorting or
  // filtering the labels alone would return the key of another status.
  const pairs = ModMeta.pairs('jobs');
  // A status without a label is listed under its key, so its row is not blank.
  const labels = pairs.map((p) => asStr(p.label, asStr(p.key)));
  const i = await pickIndex(ctx, 'Statut de la candidature', labels, {
    selected: ModMeta.status('jobs', current).label,
  });
  // The comparison is with undefined because index 0, the first status, is falsy and still a valid
  // choice.
  return i === undefined ? undefined : asStr(pairs[i]!.key);
}

/** One application in the recruiter's list. */
export function JobApplicant({ app, reload }: { app: JsonMap; reload: Reload }) {
  // Everything shown comes from `app`; the card keeps no state of its own, so a new status becomes
  // visible through `reload`, which fetches the page's data again.
  const ctx = useViewContext();
  const yc = ZuvoThemeX.useYc();
  const person = MF.person(app, { idKey: 'user_id' });
  const status = asStr(app.status);
  const cvName = asStr(app.cv_name);
  // Either field is proof of a CV. The name, when there is one, also becomes the button's text.
  const hasCv = cvName !== '' || asStr(app.cv_path) !== '';
  const letter = asStr(app.cover_letter);
  // Closing the picker gives undefined and posts nothing. Otherwise the chosen key is sent with
  // the application's id, for example { id: 31, status: 'viewed' }, and the page reloads if
  // Mod.run returns a result; after a failed call the old pill simply stays.
  const setStatus = async () => {
    const key = await pickStatus(ctx, status);
    if (key === undefined) return;
    if (await Mod.run('emploi/candidature', { id: asInt(app.id), status: key })) await reload();
  };
  // The letter block is left out when it is empty. The CV link carries the application's id, as in
  // emploi/cv?id=31, and not the stored path. "Message" reads the person again from the same row
  // with the same id field as the avatar, so both lead to the same member.
  return (
    <Box data-testid="job-applicant">
      <Panel>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Pressable onTap={() => openProfile(ctx, person.id)} aria-label={person.name}>
            {ZAvatar.person(person, 42)}
          </Pressable>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Text
              translate={false}
              text={person.name}
              style={TS.s(15, { w: 700, c: yc.text })}
              component="div"
            />
            <Text text={MF.ago(app.created_at)} style={TS.s(12.5, { c: yc.textSecondary })} component="div" />
          </Box>
          {applicationPill(status)}
        </Box>
        {letter ? (
          <Box sx={{ mt: '10px' }}>
            <ExpandText text={letter} lines={4} />
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '10px' }}>
          {hasCv ? (
            <ZButton
              label={cvName || 'Voir le CV'}
              icon={PictureAsPdfRounded}
              kind="light"
              height={36}
              fontSize={13.5}
              onTap={() => void Links.secure(`emploi/cv?id=${asInt(app.id)}`)}
            />
          ) : null}
          <ZButton
            label="Message"
            icon={ChatRounded}
            kind="soft"
            height={36}
            fontSize={13.5}
            onTap={() => openChat(ctx, app, { idKey: 'user_id' })}
          />
          <ZButton
            label="Statut"
            icon={FlagRounded}
            kind="soft"
            height={36}
            fontSize={13.5}
            onTap={() => void setStatus()}
          />
        </Box>
      </Panel>
    </Box>
  );
}

/** The application form; true once an application has been sent. */
async function apply(ctx: ViewContext, jobId: number, company: string): Promise<boolean> {
  // The company's name is placed between two separately translated halves, so the texts looked up
  // stay constant and the name itself is not translated. Neither field is marked required, as the
  // help text allows a letter in place of a CV.
  const result = await openForm(ctx.nav, {
    title: 'Postuler',
    intro: `${Tr.t('Votre candidature est envoyée directement au recruteur (')}${company}${Tr.t('). Votre CV reste privé : seul le recruteur peut le consulter.')}`,
    submitLabel: 'Envoyer ma candidature',
    fields: [
      new FSpec({
        key: 'cv',
        label: 'CV (PDF ou Word)',
        type: FT.file,
        icon: EditRounded,
        help: 'Facultatif si vous écrivez un message de motivation.',
        accept: ['pdf', 'doc', 'docx'],
      }),
      new FSpec({
        key: 'cover_letter',
        label: 'Message de motivation',
        type: FT.multiline,
        icon: EditRounded,
        hint: 'Présentez-vous en quelques lignes (30 caractères minimum sans CV).',
      }),
    ],
    // The offer's id is spread in last so that no form value can replace it. The CV goes in
    // `files`: with one, the request is sent as an upload, without one as a plain post.
    onSubmit: (values, files) => Mod.run('emploi/postuler', { ...values, job_id: jobId }, files),
  });
  // An undefined result means that the form was left without sending, and the caller then skips
  // its reload.
  return result !== undefined;
}

/** One job offer. */
export function JobScreen({ id }: JobScreenProps) {
  const ctx = useViewContext();
  const yc = ZuvoThemeX.useYc();

  // Builds the page as a flat list in which the push order is the display order. Every entry has
  // its own key, since optional blocks come and go between loads and React matches the siblings by
  // key.
  const body = (data: ModData, reload: Reload): ReactNode[] => {
    const job = data.map('job');
    const isOwner = asBool(data.get('isOwner'));
    // Inside this function `open` is a boolean that hides the router's `open`, so navigation from
    // here has to go through openProfile and openChat. A status other than "published" counts as
    // closed.
    const open = asStr(job.status) === 'published';
    // The offer's user_id is its recruiter, which is why the same row serves for the avatar, the
    // profile and the chat.
    const recruiter = MF.person(job, { prefix: 'recruiter_', idKey: 'user_id' });
    const salary = _salary(job);
    const image = asStr(job.image_path);
    const email = asStr(job.apply_email);
    const title = asStr(job.title);
    const out: ReactNode[] = [];
    if (image) {
      out.push(
        <Box key="image" sx={{ mb: '14px' }}>
          <NetImage url={image} height={170} fit="cover" radius={16} />
        </Box>,
      );
    }
    // Title and company are text typed by the recruiter, so translation is switched off for them.
    out.push(
      <Text
        key="title"
        component="h2"
        translate={false}
        text={title}
        style={{ ...TS.s(23, { w: 800, c: yc.text, h: 1.2 }), letterSpacing: -0.4, margin: 0 }}
      />,
      <Text
        key="company"
        translate={false}
        text={asStr(job.company)}
        component="div"
        style={{ ...TS.s(16, { w: 600, c: yc.textSecondary }), marginTop: 2 }}
      />,
    );
    const pills: ReactNode[] = [];
    // The raw field is tested instead of contractOf, so an offer that names no contract gets no
    // pill here rather than a "CDI" nobody entered.
    if (asStr(job.contract_type))
      pills.push(<Pill key="contract" text={asStr(job.contract_type)} color={VIOLET} />);
    if (salary) pills.push(<Pill key="salary" text={salary} color={GREEN} icon={PaymentsRounded} />);
    if (!open) pills.push(<Pill key="closed" text="Clôturée" color={yc.textSecondary} />);
    // The row is added when it has content, because an empty one would still leave its 10px top
    // margin under the company.
    if (pills.length > 0) {
      out.push(
        <Box key="pills" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '10px' }}>
          {pills}
        </Box>,
      );
    }
    // The deadline is information for the reader. Whether the bottom bar offers "Postuler" depends
    // on the offer's status, not on this date.
    const expires = asStr(job.expires_at);
    // Lines that join a translated label and a value are translated piece by piece and then passed
    // with `translate={false}`, so the finished sentence is not looked up again. A deadline of
    // 2027-01-15 18:00 reads "Candidatures jusqu’au 15 janv. 2027".
    out.push(
      <Panel key="info" margin="14px 0 4px">
        <InfoLine icon={PlaceRounded} text={asStr(job.city)} translate={false} />
        <InfoLine
          icon={ScheduleRounded}
          text={`${Tr.t('Publiée')} ${MF.ago(job.created_at)}`}
          translate={false}
        />
        {expires ? (
          <InfoLine
            icon={EventRounded}
            text={`${Tr.t('Candidatures jusqu’au ')}${MF.date(expires, { time: false })}`}
            translate={false}
          />
        ) : null}
        {email ? (
          <InfoLine
            icon={AlternateEmailRounded}
            text={email}
            translate={false}
            color={yc.brand}
            onTap={() => void Links.mail(email, { subject: title })}
          />
        ) : null}
      </Panel>,
      <SectionTitle key="d-title" title="Description" />,
      <ExpandText key="description" text={asStr(job.description)} lines={10} />,
    );
    // Unlike the description, this section disappears together with its title when the offer has
    // no text for it.
    const requirements = asStr(job.requirements);
    if (requirements) {
      out.push(
        <SectionTitle key="r-title" title="Profil recherché" />,
        <ExpandText key="requirements" text={requirements} lines={8} />,
      );
    }
    // The whole panel opens the recruiter's profile. The box around the chat button stops the
    // click from reaching the panel; without it, one tap would open the chat and the profile. The
    // owner gets no chat button, as the recruiter is the owner.
    out.push(
      <SectionTitle key="rec-title" title="Recruteur" />,
      <Panel key="recruiter" onTap={() => openProfile(ctx, recruiter.id)}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          {ZAvatar.person(recruiter, 44)}
          <Text
            translate={false}
            text={recruiter.name}
            style={{ ...TS.s(15.5, { w: 700, c: yc.text }), flex: 1, minWidth: 0 }}
          />
          {isOwner ? null : (
            <Box onClick={(e) => e.stopPropagation()}>
              <CircleBtn
                icon={ChatBubbleRounded}
                size={38}
                iconSize={18}
                tooltip={Tr.t('Écrire au recruteur')}
                onTap={() => openChat(ctx, job, { prefix: 'recruiter_', idKey: 'user_id' })}
              />
            </Box>
          )}
        </Box>
      </Panel>,
    );
    // The list is read for the owner alone, and its length supplies the count in the title, so
    // "Candidatures (0)" appears above the empty state.
    if (isOwner) {
      const apps = asList(data.get('applications'));
      out.push(<SectionTitle key="apps-title" title={`${Tr.t('Candidatures (')}${apps.length})`} />);
      if (apps.length === 0) {
        out.push(
          <EmptyState
            key="apps-empty"
            icon={InboxRounded}
            title="Pas encore de candidature"
            message="Vous serez prévenu à chaque nouvelle candidature."
          />,
        );
      }
      // The index is part of the key, for example "31-0", so keys stay distinct even if two rows
      // have the same id.
      apps.forEach((app, i) =>
        out.push(<JobApplicant key={`${asInt(app.id)}-${i}`} app={app} reload={reload} />),
      );
    }
    return out;
  };

  // The checks run in a fixed order: the owner gets no bar, then an existing application is looked
  // for, and the offer's status matters last. A member who has applied therefore still sees the
  // state of the application after the offer is closed.
  const bottom = (data: ModData, reload: Reload): ReactNode => {
    if (asBool(data.get('isOwner'))) return undefined;
    const job = data.map('job');
    const mine = asMap(data.get('myApp'));
    // No keys means no application. What remains is either the closed notice or the button.
    if (Object.keys(mine).length === 0) {
      if (asStr(job.status) !== 'published') {
        return (
          <BottomBar>
            <Text
              text="Cette offre est clôturée."
              style={{
                ...TS.s(14.5, { w: 600, c: yc.textSecondary }),
                textAlign: 'center',
                padding: '14px 0',
              }}
            />
          </BottomBar>
        );
      }
      return (
        <BottomBar>
          <ZButton
            label="Postuler"
            icon={SendRounded}
            height={50}
            onTap={async () => {
              // After a successful send the reload brings in the new application, and the bar
              // switches from "Postuler" to its status. If the form is left, apply gives false and
              // nothing is fetched.
              if (await apply(ctx, id, asStr(job.company))) await reload();
            }}
          />
        </BottomBar>
      );
    }
    const status = asStr(mine.status);
    // The pair supplies both the label and the colour that tints the bar. A key the module does
    // not know is shown as it is: "odd" gives "Candidature : odd".
    const pair = ModMeta.status('jobs', status);
    return (
      <BottomBar>
        <Box
          data-testid="application-status"
          sx={{
            height: 50,
            borderRadius: '10px',
            bgcolor: `color-mix(in srgb, ${pair.color} 12%, transparent)`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text
            translate={false}
            text={`${Tr.t('Candidature : ')}${Tr.t(pair.label)}`}
            style={TS.s(15, { w: 700, c: pair.color })}
          />
        </Box>
        {status === 'submitted' ? (
          <ZButton
            label="Retirer"
            kind="danger"
            height={50}
            onTap={async () => {
              // Withdrawing is offered while the status is "submitted" and asks for confirmation
              // first, since nothing is sent until the dialog is accepted.
              const yes = await confirmDialog(ctx, 'Retirer', 'Retirer votre candidature ?', {
                danger: true,
              });
              // The id posted is that of the application, such as 31, and not the offer's id from
              // the props. `&&` keeps the request from starting after a "no", and the reload waits
              // for a result.
              if (yes && (await Mod.run('emploi/retirer', { id: asInt(mine.id) }))) await reload();
            }}
          />
        ) : null}
      </BottomBar>
    );
  };

  const actions = (data: ModData | undefined, reload: Reload): ReactNode[] | undefined => {
    // `data` is undefined when the page has none to show, so the menu is absent then, and for
    // everyone but the owner.
    if (!data || !asBool(data.get('isOwner'))) return undefined;
    const job = data.map('job');
    // As in the body, this boolean hides the router's `open`. It selects the icon, the label and
    // the action of the second entry together, so the three cannot disagree.
    const open = asStr(job.status) === 'published';
    const menu = () =>
      void showActions(ctx, [
        {
          icon: EditRounded,
          label: 'Modifier l’offre',
          onTap: async () => {
            // editJob receives the loaded row, which makes it edit instead of publish. It gives
            // undefined when the form is left, and the page is then not fetched again.
            if (await editJob(ctx, job)) await reload();
          },
        },
        {
          icon: open ? LockRounded : LockOpenRounded,
          label: open ? 'Clôturer l’offre' : 'Republier l’offre',
          onTap: async () => {
            // The action sent is the opposite of the current state: a published offer posts
            // "close" and any other posts "open". The reload then refreshes the pill, the bar and
            // this menu.
            if (await Mod.run('emploi/statut', { id, action: open ? 'close' : 'open' })) await reload();
          },
        },
        {
          icon: DeleteOutlineRounded,
          label: 'Supprimer l’offre',
          danger: true,
          onTap: async () => {
            // The dialog warns that the received applications go with the offer; declining it ends
            // the handler before any request.
            const yes = await confirmDialog(ctx, 'Supprimer', 'Supprimer cette offre ?', {
              text: 'Les candidatures reçues seront supprimées.',
              danger: true,
            });
            if (!yes) return;
            // A deleted offer cannot be reloaded, so the page closes instead. ctx.mounted is read
            // after the request has finished: if the user has left in the meantime, pop would
            // remove whichever page is then on top.
            if ((await Mod.run('emploi/statut', { id, action: 'delete' })) && ctx.mounted) ctx.nav.pop();
          },
        },
      ]);
    return [
      <CircleBtn
        key="more"
        icon={MoreHorizRounded}
        size={40}
        iconSize={22}
        tooltip={Tr.t('Plus d’options')}
        onTap={menu}
      />,
    ];
  };

  // ModPage loads the route with the offer's id and hands the data and a reload function to the
  // three callbacks. They all draw from that one answer, so a single reload brings the text, the
  // bar and the menu up to date together.
  return (
    <ModPage
      title="Offre d’emploi"
      route="emploi/offre"
      params={{ id }}
      padding="14px 14px 24px"
      body={body}
      bottom={bottom}
      actions={actions}
    />
  );
}
