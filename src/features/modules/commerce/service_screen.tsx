/** One professional service, and the service row that the lists and the shop show. */
import ChatRounded from '@mui/icons-material/ChatRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import ShoppingCartRounded from '@mui/icons-material/ShoppingCartRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import { useRef, useState, type ReactNode } from 'react';
import { Text, Tr } from '../../../core/i18n';
import { asDouble, asInt, asStr, type JsonMap } from '../../../core/models/json';
import type { Person } from '../../../core/models';
import { push, useViewContext, type ViewContext, open } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { confirmDialog, EmptyState, NetImage, ZAvatar, ZButton } from '../../../core/widgets';
import {
  otherServices,
  ownedBySelf,
  RATING_AMBER,
  ratingText,
  SERVICE_CYAN,
  servicePagePrice,
  servicePillPrice,
} from './commerce_rules';
import {
  Mod,
  type ModData,
  MF,
  ExpandText,
  ModPage,
  type Reload,
  ModThumb,
  ModTile,
  BottomBar,
  Panel,
  Pill,
  SectionTitle,
} from '../kit';
import { editService } from './service_editor';
import { Fmt } from '../../../core/utils/fmt';

/**
 * The same `id` is sent as the page's request parameter, drops into the delete and order calls,
 * and goes to `otherServices` with the list of further services.
 */
export interface ServiceScreenProps {
  /** The service's id. */
  id: number;
}

/**
 * The promise is discarded with `void`, so a caller gets no signal when the profile closes and
 * cannot chain a reload to it.
 */
export const openProfile = (ctx: ViewContext, memberId: number) =>
  void open(ctx.nav, 'ProfileScreen', { id: memberId });

/** The panel of the member behind a page: avatar and name, a tap opens the profile. */
export function PersonPanel({
  ctx,
  person,
  chevron = false,
}: {
  /**
   * The context comes from the caller, so the tap navigates with the navigator of the page that
   * shows the panel.
   */
  ctx: ViewContext;
  person: Person;
  chevron?: boolean;
}) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Panel onTap={() => openProfile(ctx, person.id)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        {ZAvatar.person(person, 44)}
        <Text
          translate={false}
          text={person.name}
          style={{ ...TS.s(15.5, { w: 700, c: yc.text }), flex: 1, minWidth: 0 }}
        />
        {chevron ? <ChevronRightRounded sx={{ color: yc.hint }} aria-hidden /> : null}
      </Box>
    </Panel>
  );
}

/** One service in a list: a tap opens it, and the list reloads when it closes. */
export function ServiceTile({ service, reload }: { service: JsonMap; reload: Reload }) {
  const ctx = useViewContext();
  const yc = ZuvoThemeX.useYc();
  // An empty text means there is no rating to show, and the pill is then left out instead of
  // standing blank.
  const rating = ratingText(service);
  // Price and delivery time are shown for every service. The rating is pushed after them, so it is
  // the last pill when it exists. Each element needs its `key` because the pills travel as an
  // array.
  const pills: ReactNode[] = [
    <Pill key="price" text={servicePillPrice(service)} color={SERVICE_CYAN} />,
    <Pill
      key="days"
      text={`${asInt(service.delivery_days)}${Tr.t(' j')}`}
      icon={ScheduleRounded}
      color={yc.textSecondary}
    />,
  ];
  if (rating) pills.push(<Pill key="rating" text={rating} icon={StarRounded} color={RATING_AMBER} />);
  return (
    <ModTile
      leading={
        <ModThumb
          image={asStr(service.image_path)}
          icon={HandymanRounded}
          color={SERVICE_CYAN}
          size={56}
          radius={12}
        />
      }
      translate={false}
      title={asStr(service.title)}
      subtitle={asStr(service.seller_name)}
      pills={pills}
      onTap={async () => {
        // `push` settles when the opened page closes, so the reload runs after any edit or
        // deletion made there. It runs whatever the outcome, since the page hands back no result
        // that tells a change from a simple look.
        await push(ctx.nav, <ServiceScreen id={asInt(service.id)} />);
        await reload();
      }}
    />
  );
}

/**
 * The bar for the seller's own service. `reload` is the page's own refetch and serves the edit
 * button only; a deletion closes the page instead, and the list that opened it refetches.
 */
function ProviderBar({ data, id, reload }: { data: ModData; id: number; reload: Reload }) {
  const ctx = useViewContext();
  const [deleting, setDeleting] = useState(false);
  // The ref changes at once, while `deleting` shows only after the next render. The ref is
  // therefore what stops a second request, and the state only drives the button's look and tap
  // handler.
  const busy = useRef(false);
  const service = data.map('service');
  const remove = async () => {
    if (busy.current) return;
    const yes = await confirmDialog(ctx, 'Supprimer', 'Supprimer ce service ?', { danger: true });
    // The flag is tested again because it may have changed while the dialog was open. Two quick
    // taps can both pass the first test and open two dialogs; once one is confirmed, confirming
    // the other stops here.
    if (!yes || busy.current) return;
    // Set only after the confirmation, so a cancelled dialog leaves the button usable with nothing
    // to undo.
    busy.current = true;
    setDeleting(true);
    try {
      // The page closes only when the request gives a truthy result; otherwise it stays open with
      // the service still displayed. The mounted test follows the await, so a page that was left
      // meanwhile does not pop another one.
      if ((await Mod.run('api/service/delete', { id })) && ctx.mounted) ctx.nav.pop();
    } finally {
      // Runs after success, failure or an exception, so the button cannot stay locked. The ref is
      // cleared even if the page is gone, the state only while it is mounted.
      busy.current = false;
      if (ctx.mounted) setDeleting(false);
    }
  };
  return (
    <BottomBar>
      <ZButton
        label="Modifier"
        icon={EditRounded}
        kind="soft"
        height={48}
        onTap={async () => {
          // Passing the current service opens the form on it, where the lists call `editService`
          // without one to create a service. A falsy result means nothing was saved, and the page
          // is not refetched.
          if (await editService(ctx, service)) await reload();
        }}
      />
      <ZButton
        label="Supprimer"
        icon={DeleteOutlineRounded}
        kind="danger"
        height={48}
        loading={deleting}
        onTap={deleting ? undefined : () => void remove()}
      />
    </BottomBar>
  );
}

/**
 * The bar for a visitor who is not the seller. It takes no `reload`, since neither writing to the
 * seller nor ordering refetches this page.
 */
function CustomerBar({ data, id }: { data: ModData; id: number }) {
  const ctx = useViewContext();
  const service = data.map('service');
  // An order in progress (its form open, its payment followed) takes no second tap.
  const ordering = useRef(false);
  const order = async () => {
    if (ordering.current) return;
    // Set before the first await, so a second tap arriving while the module loads or the form is
    // open already returns at the test above.
    ordering.current = true;
    try {
      // The order code is loaded on the first order, not with the page. The import sits inside the
      // `try`, so a failed load also releases the flag.
      const { orderItem } = await import('./order_item');
      await orderItem(ctx, id, asDouble(service.price_from), asStr(service.title), 'service');
    } finally {
      // Released only once `orderItem` has settled, whether it resolved or threw, so the customer
      // can then order again.
      ordering.current = false;
    }
  };
  return (
    <BottomBar>
      <ZButton
        label="Message"
        icon={ChatRounded}
        kind="soft"
        height={48}
        onTap={() => void open(ctx.nav, 'ChatScreen', { user: MF.person(service, { prefix: 'seller_' }) })}
      />
      <ZButton label="Commander" icon={ShoppingCartRounded} height={48} onTap={() => void order()} />
    </BottomBar>
  );
}

/** One professional service. */
export function ServiceScreen({ id }: ServiceScreenProps) {
  const ctx = useViewContext();
  const yc = ZuvoThemeX.useYc();

  // `ModPage` calls this with the loaded data and its refetch function. The result is a flat array
  // in display order, hence a key on each node.
  const body = (data: ModData, reload: Reload): ReactNode[] => {
    const service = data.map('service');
    // A service that is not found arrives as a map without keys. The empty state is then the whole
    // body, and `bottom` makes the same test so that no action bar appears under it.
    if (Object.keys(service).length === 0) {
      return [<EmptyState key="none" icon={SearchOffRounded} title="Service introuvable" />];
    }
    const out: ReactNode[] = [];
    const image = asStr(service.image_path);
    if (image) {
      out.push(
        <Box key="image" sx={{ mb: '14px' }}>
          <NetImage url={image} height={210} fit="cover" radius={16} />
        </Box>,
      );
    }
    const rating = ratingText(service);
    const description = asStr(service.description);
    out.push(
      <Text
        key="title"
        component="h2"
        translate={false}
        text={asStr(service.title)}
        style={{ ...TS.s(23, { w: 800, c: yc.text, h: 1.2 }), letterSpacing: -0.4, margin: 0 }}
      />,
      <Text
        key="price"
        translate={false}
        text={servicePagePrice(service)}
        component="div"
        style={{ ...TS.s(18, { w: 800, c: yc.brand }), marginTop: 6 }}
      />,
      <Box key="pills" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '10px' }}>
        <Pill
          text={`${Tr.t('Réalisé en ')}${Fmt.count(asInt(service.delivery_days), 'jour', 'jours')}`}
          icon={ScheduleRounded}
          color={SERVICE_CYAN}
        />
        <Pill
          text={Fmt.count(asInt(service.orders_count), 'commande', 'commandes')}
          color={yc.textSecondary}
        />
        {rating ? <Pill text={rating} icon={StarRounded} color={RATING_AMBER} /> : null}
      </Box>,
    );
    if (description) {
      out.push(
        <SectionTitle key="d-title" title="Description" />,
        <ExpandText key="description" text={description} lines={6} />,
      );
    }
    // The seller's fields lie flat on the service record under the `seller_` prefix. The "Message"
    // button builds its person the same way, so both must use the same prefix.
    const provider = MF.person(service, { prefix: 'seller_' });
    out.push(
      <SectionTitle key="p-title" title="Prestataire" />,
      <PersonPanel key="provider" ctx={ctx} person={provider} chevron />,
    );
    const more = otherServices(data.list('moreServices'), id);
    // The title is added only with at least one row, so no heading stands over an empty section.
    if (more.length > 0) {
      out.push(<SectionTitle key="m-title" title="Autres services" />);
      // The position is part of the key, so two entries with the same id stay distinct: id 7 twice
      // gives `s7-0` and `s7-1`. Each tile gets this page's `reload`, so coming back from another
      // service refetches this one.
      more.forEach((s, i) =>
        out.push(<ServiceTile key={`s${asInt(s.id)}-${i}`} service={s} reload={reload} />),
      );
    }
    return out;
  };

  const bottom = (data: ModData, reload: Reload): ReactNode => {
    const service = data.map('service');
    if (Object.keys(service).length === 0) return undefined;
    // Ownership compares the service's `seller_id` with the member in the same answer, so exactly
    // one of the two bars is shown: edit and delete for the seller, message and order for anyone
    // else.
    return ownedBySelf(service, 'seller_id', data.self) ? (
      <ProviderBar data={data} id={id} reload={reload} />
    ) : (
      <CustomerBar data={data} id={id} />
    );
  };

  return (
    <ModPage
      title="Service"
      route="service"
      params={{ id }}
      padding="14px 14px 24px"
      body={body}
      bottom={bottom}
    />
  );
}
