/*
 * Draws the building blocks of a group's information page: action tiles, description, invitation
 * link, join requests, settings and member rows. The parts that show group data take a
 * GroupInfoState, read its raw JSON fields through asStr, asBool and asInt while rendering, and
 * hand taps back to its methods. No component here keeps state of its own, so a tap changes what
 * is drawn only once the page renders again with newer data. InfoRowView is the shared row under
 * the description, the settings and the members, while requests lay out their own row because they
 * end in two buttons.
 */
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsOffRounded from '@mui/icons-material/NotificationsOffRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import type { ReactNode } from 'react';
import { Text, Tr } from '../../../core/i18n';
import { asBool, asInt, asStr, Person, type JsonMap } from '../../../core/models';
import { TS, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import { CircleBtn, Pressable, ZAvatar } from '../../../core/widgets';
import type { GroupInfoState, GroupSetting } from './group_info_state';

/** The brand colour, the same in both themes. */
const BRAND = '#067790';

/**
 * A one-pixel line with 10 pixels above and below. RequestRows and SettingsRows each begin with
 * one, so a caller that adds its own before them would draw two.
 */
export function Divider() {
  const yc = ZuvoThemeX.useYc();
  return <div style={{ height: 1, background: yc.divider, margin: '10px 0' }} />;
}

/**
 * Expects text that is already translated and prints it as given. Callers run Tr.t first because a
 * heading may carry a number: "Demandes pour rejoindre (2)" as a whole would not be a phrase to
 * look up.
 */
export function SectionHeader({ text }: { text: string }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Text
      translate={false}
      component="h3"
      style={{ ...TS.s(15, { w: 800, c: yc.text }), margin: 0, padding: '8px 16px 6px' }}
    >
      {text}
    </Text>
  );
}

/** The equal tiles under the title: add and invite for those who may add, then mute or unmute. */
export function ActionTiles({ info }: { info: GroupInfoState }) {
  // The flag picks exactly one of the two last tiles, so the row holds either one tile or three.
  // Each tile sends the opposite of the present state: a muted group offers 'unmute'.
  const muted = asBool(info.group?.muted);
  return (
    <div style={{ display: 'flex', gap: 10, padding: '16px 16px 6px' }}>
      {info.canAdd ? (
        <>
          <Tile icon={PersonAddRounded} label="Ajouter" onTap={() => void info.add()} />
          <Tile icon={ShareRounded} label="Inviter" onTap={() => void info.share()} />
        </>
      ) : null}
      {muted ? (
        <Tile icon={NotificationsActiveRounded} label="Réactiver" onTap={() => void info.op('unmute')} />
      ) : (
        <Tile icon={NotificationsOffRounded} label="Silencieux" onTap={() => void info.op('mute')} />
      )}
    </div>
  );
}

/**
 * Takes the French source label, not a translated one: Tr.t turns it into the accessible name, and
 * Text receives the same source for the visible caption. The flex of 1 shares the width equally,
 * whether one tile or three stand in the row.
 */
function Tile({ icon: Icon, label, onTap }: { icon: ZIcon; label: string; onTap: () => void }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Pressable onTap={onTap} aria-label={Tr.t(label)} sx={{ flex: 1 }}>
      <div
        style={{
          border: `1px solid ${yc.border}`,
          borderRadius: 14,
          padding: '12px 4px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 6,
        }}
      >
        <Icon sx={{ fontSize: 24, color: yc.brand }} aria-hidden />
        <Text text={label} style={TS.s(13, { w: 600, c: yc.text })} />
      </div>
    </Pressable>
  );
}

/** A row with a leading icon or disc, a title, a subtitle and an optional end. */
export function InfoRowView({
  lead,
  title,
  subtitle,
  end,
  color,
  onTap,
  translate = true,
  label,
  maxLines = 2,
}: {
  /**
   * Sits in a box that never shrinks, so a long title gives way before the icon or avatar does.
   */
  lead: ReactNode;
  title: string;
  subtitle?: ReactNode;
  /**
   * Drawn inside the button when onTap is set. A control of its own, such as the Switch in
   * SettingsRows, therefore belongs in a row without onTap, or one button would be nested in
   * another.
   */
  end?: ReactNode;
  /**
   * Replaces the title's colour alone; the subtitle brings its own style.
   */
  color?: string;
  /**
   * Decides the element: with it the row is a focusable button, without it a plain div that
   * neither keyboard nor screen reader offers as an action.
   */
  onTap?: () => void;
  /**
   * Pass false for text that people wrote, such as names and descriptions, so that it is not
   * treated as a phrase to translate.
   */
  translate?: boolean;
  /**
   * Accessible name of the button, read in place of the row's content. It has no effect on a row
   * without onTap.
   */
  label?: string;
  /** Lines of the title before it is cut; undefined shows it whole. */
  maxLines?: number;
}) {
  const yc = ZuvoThemeX.useYc();
  // Built once for both branches below, so a tappable row and a plain one hold the same content.
  // The minWidth of 0 lets the text column become narrower than its longest word instead of
  // pushing the end off the row.
  const body = (
    <>
      <div style={{ flexShrink: 0, display: 'flex', lineHeight: 0 }}>{lead}</div>
      <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Text
          translate={translate}
          component="div"
          maxLines={maxLines}
          style={TS.s(15, { w: 600, c: color ?? yc.text })}
        >
          {title}
        </Text>
        {subtitle}
      </div>
      {end}
    </>
  );
  // Lengths are strings because sx multiplies bare numbers for gap and padding by the theme
  // spacing, 8 pixels by default: a gap of 12 would become 96. The plain div further down repeats
  // the same 12, 9 and 16, so change both together to keep rows aligned.
  const sx = { width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '9px' };
  return onTap ? (
    <ButtonBase onClick={onTap} aria-label={label} sx={{ ...sx, justifyContent: 'flex-start' }}>
      {body}
    </ButtonBase>
  ) : (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '9px 16px' }}>{body}</div>
  );
}

/**
 * The icon takes 55% of the disc, so the default size of 40 gives a 22 pixel icon. It is hidden
 * from screen readers, which leaves the meaning to the text beside it.
 */
export function Disc({ icon: Icon, bg = BRAND, size = 40 }: { icon: ZIcon; bg?: string; size?: number }) {
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: bg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: size * 0.55, color: '#ffffff' }} aria-hidden />
    </span>
  );
}

/** The description, or what to do without one; a tap edits it for those who may. */
export function DescriptionRow({ info }: { info: GroupInfoState }) {
  const yc = ZuvoThemeX.useYc();
  const description = asStr(info.group?.description);
  // One test drives the wording, translation and colour of the row. The placeholder is a phrase of
  // the app and is translated in the hint colour; a written description is shown untranslated in
  // the normal colour. Without the right to edit, onTap stays undefined and the row cannot be
  // pressed.
  const empty = description === '';
  return (
    <InfoRowView
      lead={<NotesRounded sx={{ fontSize: 24, color: yc.textSecondary }} aria-hidden />}
      title={empty ? (info.canEdit ? 'Ajouter une description' : 'Aucune description') : description}
      translate={empty}
      maxLines={empty ? 1 : undefined}
      color={empty ? yc.hint : undefined}
      onTap={info.canEdit ? () => void info.describe() : undefined}
    />
  );
}

/** The invitation link with copy, share and, for administrators, reset. */
export function LinkCard({ info }: { info: GroupInfoState }) {
  // Prints info.link without checking it, so whether the card appears at all has to be settled by
  // whoever renders it. The link may break at any character, since an address offers no spaces to
  // wrap at.
  const yc = ZuvoThemeX.useYc();
  // Tells people what the link really grants: with join_approval on, opening it only files a
  // request, which then appears in RequestRows.
  const note = asBool(info.group?.join_approval)
    ? 'Avec ce lien, on demande à rejoindre (un admin accepte).'
    : 'Toute personne qui a ce lien peut rejoindre le groupe.';
  // Shared by the three buttons. The const assertion keeps 'none' a literal type, which sx
  // requires for textTransform; MUI would otherwise show the labels in capitals.
  const btn = { textTransform: 'none', borderRadius: '10px', ...TS.s(14, { w: 700 }) } as const;
  return (
    <section
      aria-label={Tr.t('Lien d’invitation')}
      style={{
        margin: '10px 16px',
        padding: 14,
        borderRadius: 16,
        border: `1px solid ${yc.border}`,
        background: yc.surface,
      }}
    >
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <Disc icon={LinkRounded} />
        <div style={{ minWidth: 0 }}>
          <Text component="div" text="Lien d’invitation" style={TS.s(15, { w: 700, c: yc.text })} />
          <Text component="div" text={note} style={TS.s(12.5, { c: yc.textSecondary, h: 1.35 })} />
        </div>
      </div>
      <div
        data-testid="invite-link"
        style={{
          ...TS.s(13.5, { c: yc.brand }),
          userSelect: 'text',
          wordBreak: 'break-all',
          margin: '10px 0',
        }}
      >
        {info.link}
      </div>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          startIcon={<ContentCopyRounded />}
          onClick={() => void info.copyLink()}
          sx={btn}
        >
          <Text text="Copier" />
        </Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={<ShareRounded />}
          onClick={() => void info.share()}
          sx={btn}
        >
          <Text text="Partager" />
        </Button>
        {info.admin ? (
          <Button
            variant="text"
            startIcon={<RefreshRounded />}
            onClick={() => void info.resetLink()}
            sx={btn}
          >
            <Text text="Réinitialiser" />
          </Button>
        ) : null}
      </div>
    </section>
  );
}

/**
 * Checks neither the viewer's role nor the length of the list. With no requests it would still
 * draw the divider and a heading ending in "(0)", so the caller decides when it belongs on the
 * page.
 */
export function RequestRows({ info }: { info: GroupInfoState }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <>
      <Divider />
      <SectionHeader text={`${Tr.t('Demandes pour rejoindre')} (${info.requests.length})`} />
      {info.requests.map((r) => {
        // The id of the person asking, not of the request. It serves as the React key and as the
        // userId sent with 'approve' or 'reject', so both buttons act on the person named in their
        // row.
        const userId = asInt(r.id);
        return (
          <div
            key={userId}
            role="group"
            aria-label={asStr(r.name)}
            style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 12px 8px 16px' }}
          >
            {ZAvatar.person(Person.fromJson(r), 42)}
            <div style={{ flex: 1, minWidth: 0 }}>
              <Text translate={false} component="div" maxLines={1} style={TS.s(15, { w: 600, c: yc.text })}>
                {asStr(r.name)}
              </Text>
              <Text translate={false} component="div" style={TS.s(12.5, { c: yc.textSecondary })}>
                {asStr(r.ago)}
              </Text>
            </div>
            <CircleBtn
              icon={CloseRounded}
              tooltip={Tr.t('Refuser')}
              bg={yc.chip}
              fg={yc.text}
              onTap={() => void info.op('reject', { userId })}
            />
            <CircleBtn
              icon={CheckRounded}
              tooltip={Tr.t('Accepter')}
              bg={BRAND}
              fg="#ffffff"
              onTap={() => void info.op('approve', { userId })}
            />
          </div>
        );
      })}
    </>
  );
}

/**
 * Each entry is the setting's key, its icon, its title and its subtitle, listed in display order.
 * The key goes unchanged to info.setting and info.flip, and the GroupSetting type rejects a
 * misspelt one. The title is also the accessible name of the switch.
 */
const SETTING_ROWS: readonly [GroupSetting, ZIcon, string, string][] = [
  ['only_admins', CampaignRounded, 'Seuls les administrateurs écrivent', 'Idéal pour les annonces'],
  [
    'members_can_add',
    GroupAddRounded,
    'Les participants peuvent ajouter et inviter',
    'Sinon, seuls les administrateurs',
  ],
  [
    'members_can_edit',
    EditNoteRounded,
    'Les participants peuvent modifier le groupe',
    'Nom, photo, description, message épinglé',
  ],
  [
    'join_approval',
    VerifiedUserRounded,
    'Approuver les nouveaux participants',
    'Les personnes venues par le lien attendent l’accord d’un admin',
  ],
];

/**
 * The switches are controlled: checked comes from info.setting, and a tap only calls info.flip. A
 * switch therefore stays where it was until the state reports the new value, and a refused change
 * needs no undoing here.
 */
export function SettingsRows({ info }: { info: GroupInfoState }) {
  const yc = ZuvoThemeX.useYc();
  return (
    <>
      <Divider />
      <SectionHeader text={Tr.t('Réglages du groupe')} />
      {SETTING_ROWS.map(([key, Icon, title, subtitle]) => (
        <InfoRowView
          key={key}
          lead={<Icon sx={{ fontSize: 24, color: yc.textSecondary }} aria-hidden />}
          title={title}
          subtitle={
            <Text component="div" text={subtitle} style={TS.s(12.5, { c: yc.textSecondary, h: 1.3 })} />
          }
          end={
            <Switch
              checked={info.setting(key)}
              onChange={() => void info.flip(key)}
              slotProps={{ input: { 'aria-label': Tr.t(title) } }}
            />
          }
        />
      ))}
    </>
  );
}

export function MemberRow({ info, member }: { info: GroupInfoState; member: JsonMap }) {
  const yc = ZuvoThemeX.useYc();
  // Compares ids, so the viewer is recognised wherever they stand in the list.
  const own = asInt(member.id) === info.viewerId;
  // Used for both the visible title and the button's accessible name, so the viewer's own row is
  // found as "Vous" and not by their name. The avatar still gets the full member record.
  const name = own ? Tr.t('Vous') : asStr(member.name);
  // Joins the creator mark and the presence: the owner online reads "Créateur · En ligne", another
  // member just "Hors ligne". When both parts are empty the subtitle line is left out.
  const subtitle = `${asBool(member.owner) ? `${Tr.t('Créateur')} · ` : ''}${asStr(member.presence)}`;
  // The badge follows the role alone, independently of the creator mark, so an owner who is an
  // administrator shows both.
  const admin = asStr(member.role) === 'admin';
  return (
    <InfoRowView
      label={name}
      onTap={() => info.openMember(member)}
      lead={ZAvatar.person(Person.fromJson(member), 44, { showOnline: true })}
      title={name}
      translate={false}
      subtitle={
        subtitle !== '' ? (
          <Text translate={false} component="div" maxLines={1} style={TS.s(12.5, { c: yc.textSecondary })}>
            {subtitle}
          </Text>
        ) : undefined
      }
      end={
        admin ? (
          <span
            style={{
              ...TS.s(11.5, { w: 700, c: yc.brandOnSoft }),
              background: yc.brandSoft,
              borderRadius: 8,
              padding: '3px 8px',
            }}
          >
            {Tr.t('Admin')}
          </span>
        ) : undefined
      }
    />
  );
}
