/** One listing of the local directory: where and how to reach it, its rating and its reviews. */
import Box from '@mui/material/Box';
import CallRounded from '@mui/icons-material/CallRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import type { ReactNode } from 'react';
import { Text, Tr } from '../../../core/i18n';
import { asBool, asDouble, asInt, asMap, asStr, type JsonMap } from '../../../core/models/json';
import { pop, useViewContext, type ViewContext, open } from '../../../core/router';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { CircleBtn, confirmDialog, showActions, ZAvatar, ZButton } from '../../../core/widgets';
import { editListing } from './listing_editor';
import {
  Links,
  Mod,
  type ModData,
  MF,
  ExpandText,
  ModPage,
  type Reload,
  promptText,
  ModThumb,
  Stars,
  BottomBar,
  InfoLine,
  Panel,
  Pill,
  SectionTitle,
} from '../kit';

export interface ListingScreenProps {
  /** The listing's id. */
  id: number;
}

/**
 * The colours here are numbers rather than CSS strings, so the components pass them through
 * `ZC.css` before handing them to a style or a `color` prop.
 */
export const DIRECTORY_TEAL = 0xff0d9488;
export const VERIFIED_GREEN = 0xff16a34a;
const BAR_AMBER = 0xfff59e0b;

/** A rating that may come as a number or a numeric text; anything else counts as 0. */
export function ratingOf(value: unknown): number {
  return asDouble(value);
}

/** The big average: "–" without reviews, else one decimal with a comma ("4,0"). */
export function averageText(item: JsonMap): string {
  // The number of reviews decides, not the average, so a listing nobody has rated shows the dash
  // instead of "0,0".
  if (asInt(item.reviews) < 1) return '–';
  // `toFixed` writes a decimal point whatever the locale, so it is swapped for a comma: 4.26
  // becomes "4.3", then "4,3". One replacement is enough because there is a single point.
  return ratingOf(item.avg_rating).toFixed(1).replace('.', ',');
}

/** The count of each rating 1 to 5 in `dist`; other ratings are left out, missing ones are 0. */
export function distTable(dist: readonly JsonMap[]): Map<number, number> {
  // Starting with all five keys does two jobs: ratings without a row read as 0, and the key set
  // serves as the list of accepted ratings in the loop.
  const out = new Map<number, number>([1, 2, 3, 4, 5].map((r) => [r, 0]));
  for (const row of dist) {
    const rating = asInt(row.rating);
    // A row with rating 6 finds no key and is dropped. Counts are set, not added, so if a rating
    // came twice the later row would win.
    if (out.has(rating)) out.set(rating, asInt(row.n));
  }
  return out;
}

/**
 * How full a rating's bar is: its count over the listing's number of reviews, kept within the
 * track when the two disagree; empty without reviews.
 */
export function barFill(count: number, reviews: number): number {
  // Guards the division: with 0 reviews, 0 / 0 would give NaN and end up in a CSS width.
  if (reviews < 1) return 0;
  const f = count / reviews;
  // 3 of 4 reviews gives 0.75, while 5 of 4 is cut to 1. The finite check comes first because
  // `Math.min` and `Math.max` pass NaN through.
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
}

/** The place line: the non-empty ones of address, district and city. */
export function placeLine(item: JsonMap): string {
  // Trimming has to come before the filter, otherwise a part made only of blanks would survive and
  // leave a stray comma. With an empty district, "12 rue A" and "Brazzaville" give "12 rue A,
  // Brazzaville".
  return [item.address, item.district, item.city]
    .map((v) => asStr(v).trim())
    .filter(Boolean)
    .join(', ');
}

/** Asks for the review text of a `rating`-star review and posts it; nothing when dismissed. */
async function _review(
  ctx: ViewContext,
  listingId: number,
  rating: number,
  myReview: JsonMap,
  reload: Reload,
): Promise<void> {
  // The prompt opens with the text of the member's earlier review, so tapping another star to
  // change the rating does not make them type it again.
  const text = await promptText(ctx, 'Publier', `Votre avis (${rating} ★)`, {
    hint: 'Racontez votre expérience (facultatif)',
    lines: 4,
    initial: asStr(myReview.review),
  });
  // Compare with `undefined` and not with a falsy test: the text is optional, so an empty string
  // is a valid answer and still posts the rating.
  if (text === undefined) return;
  // Reloading only after a truthy result matters because the average, the bars and the member's
  // own review all come from the page's data and are not updated locally.
  const result = await Mod.run('annuaire/avis', { listing_id: listingId, rating, review: text });
  if (result) await reload();
}

/**
 * The title is the listing's own text, so it is shown with `translate={false}`. Each pill depends
 * on its field, and a listing with neither category nor verification keeps an empty pill row.
 */
function Header({ item }: { item: JsonMap }) {
  const yc = ZuvoThemeX.useYc();
  const category = asStr(item.category);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', mb: '14px' }}>
      <ModThumb icon={StorefrontRounded} color={ZC.css(DIRECTORY_TEAL)} size={64} radius={16} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text
          component="h1"
          text={asStr(item.title)}
          translate={false}
          style={{ ...TS.s(21, { w: 800, c: yc.text, h: 1.2 }), margin: 0 }}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
          {category ? <Pill text={category} color={ZC.css(DIRECTORY_TEAL)} /> : null}
          {asBool(item.is_verified) ? (
            <Pill text="Vérifié" color={ZC.css(VERIFIED_GREEN)} icon={VerifiedRounded} />
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}

/** Where, when and how to reach the listing, and who manages it. */
function InfoPanel({ item, onOwner }: { item: JsonMap; onOwner: () => void }) {
  const yc = ZuvoThemeX.useYc();
  // Phone and website lines are tappable, so they are rendered only when there is something to
  // call or open. The place and opening hours are handed to `InfoLine` even when their text is
  // empty.
  const phone = asStr(item.phone);
  const website = asStr(item.website);
  // The name is joined to a label that has already gone through `Tr.t`, which is why the whole
  // line is then marked as not to be translated.
  const owner = asStr(item.owner_name);
  return (
    <Panel>
      <InfoLine icon={PlaceRounded} text={placeLine(item)} translate={false} />
      <InfoLine icon={ScheduleRounded} text={asStr(item.opening_hours)} translate={false} />
      {phone ? (
        <InfoLine
          icon={CallRounded}
          text={phone}
          translate={false}
          color={yc.brand}
          onTap={() => void Links.call(phone)}
        />
      ) : null}
      {website ? (
        <InfoLine
          icon={LanguageRounded}
          text={website}
          translate={false}
          color={yc.brand}
          onTap={() => void Links.web(website)}
        />
      ) : null}
      <InfoLine
        icon={PersonRounded}
        text={`${Tr.t('Fiche gérée par')} ${owner}`}
        translate={false}
        onTap={onOwner}
      />
    </Panel>
  );
}

/**
 * Draws on two sources: the average and the number of reviews come from `item`, the bars from
 * `dist`. They can disagree, which is why each bar goes through `barFill` instead of dividing
 * here.
 */
function RatingSummary({ item, dist }: { item: JsonMap; dist: Map<number, number> }) {
  const yc = ZuvoThemeX.useYc();
  const reviews = asInt(item.reviews);
  return (
    <Panel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '18px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 92 }}>
          <Text
            text={averageText(item)}
            translate={false}
            data-testid="listing-average"
            style={TS.s(34, { w: 800, c: yc.text, h: 1.1 })}
          />
          <Stars value={ratingOf(item.avg_rating)} size={16} />
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '5px' }}>
          {[5, 4, 3, 2, 1].map((r) => {
            // The same fraction drives the drawn width and the accessible value: 6 five-star
            // ratings out of 8 reviews give 0.75, so a 75% bar and `aria-valuenow` 75.
            const fill = barFill(dist.get(r) ?? 0, reviews);
            return (
              <Box key={r} sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                <Text
                  text={String(r)}
                  translate={false}
                  style={{ ...TS.s(12, { c: yc.textSecondary }), width: 14 }}
                />
                <Box
                  role="progressbar"
                  aria-label={`${r} ★`}
                  aria-valuemin={0}
                  aria-valuemax={100}
                  aria-valuenow={Math.round(fill * 100)}
                  sx={{ flex: 1, height: 6, borderRadius: '4px', bgcolor: yc.chip, overflow: 'hidden' }}
                >
                  <Box sx={{ width: `${fill * 100}%`, height: '100%', bgcolor: ZC.css(BAR_AMBER) }} />
                </Box>
              </Box>
            );
          })}
        </Box>
      </Box>
    </Panel>
  );
}

/**
 * Serves both for giving a first review and for changing one. It holds no state: a tapped star is
 * only reported, and the stars shown change once the page has reloaded with a new `myReview`.
 */
function OwnReview({
  myReview,
  onStar,
  onDelete,
}: {
  myReview: JsonMap;
  /**
   * Receives the tapped star, which the screen uses directly as the rating to post.
   */
  onStar: (k: number) => void;
  onDelete: () => void;
}) {
  const yc = ZuvoThemeX.useYc();
  // An empty map stands for "no review yet". Testing the keys rather than the text keeps a rating
  // without words recognised as a review, with its delete button.
  const has = Object.keys(myReview).length > 0;
  return (
    <Panel color={yc.brandSoft}>
      <Text text={has ? 'Votre avis' : 'Donnez votre avis'} style={TS.s(15, { w: 700, c: yc.brandOnSoft })} />
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '8px' }}>
        <Box sx={{ flex: 1 }}>
          <Stars value={has ? ratingOf(myReview.rating) : 0} size={28} onTap={onStar} />
        </Box>
        {has ? (
          <CircleBtn
            icon={DeleteOutlineRounded}
            tooltip={Tr.t('Supprimer mon avis')}
            bg="transparent"
            fg={yc.textSecondary}
            onTap={onDelete}
          />
        ) : null}
      </Box>
    </Panel>
  );
}

/**
 * The author is built from fields of the review row itself, with the id read from `user_id`. The
 * text block is left out when empty, since a review may consist of stars alone.
 */
function ReviewRow({ review }: { review: JsonMap }) {
  const yc = ZuvoThemeX.useYc();
  const who = MF.person(review, { idKey: 'user_id' });
  const text = asStr(review.review);
  return (
    <Box data-testid="listing-review" sx={{ display: 'flex', gap: '12px', py: '10px' }}>
      {ZAvatar.person(who, 36)}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
          <Text
            text={who.name}
            translate={false}
            maxLines={1}
            style={{ ...TS.s(14.5, { w: 700, c: yc.text }), flex: 1, minWidth: 0 }}
          />
          <Text text={MF.ago(review.created_at)} style={TS.s(12, { c: yc.hint })} />
        </Box>
        <Box sx={{ display: 'flex', mt: '2px' }}>
          <Stars value={ratingOf(review.rating)} size={13} />
        </Box>
        {text ? (
          <Text
            component="div"
            text={text}
            translate={false}
            style={{ ...TS.s(14.5, { c: yc.text, h: 1.45 }), marginTop: 4, whiteSpace: 'pre-wrap' }}
          />
        ) : null}
      </Box>
    </Box>
  );
}

/** One directory listing. */
export function ListingScreen({ id }: ListingScreenProps) {
  const ctx = useViewContext();

  // Builds the page from top to bottom as a flat array, which is why each element carries a key.
  // `reload` is passed down so that actions which change the listing can fetch it again.
  const body = (data: ModData, reload: Reload): ReactNode[] => {
    const item = data.map('item');
    const myReview = data.map('myReview');
    // The owner's fields sit in the listing's own map under the `owner_` prefix, except the id,
    // which is read from `user_id` and opens the profile.
    const owner = MF.person(item, { prefix: 'owner_', idKey: 'user_id' });
    const description = asStr(item.description);
    const out: ReactNode[] = [
      <Header key="head" item={item} />,
      <InfoPanel
        key="info"
        item={item}
        onOwner={() => void open(ctx.nav, 'ProfileScreen', { id: owner.id })}
      />,
    ];
    // Heading and text are pushed together, so a listing without a description does not show a
    // lone title.
    if (description) {
      out.push(
        <SectionTitle key="about-t" title="À propos" />,
        <Box key="about" sx={{ px: '2px', mb: '4px' }}>
          <ExpandText text={description} lines={6} />
        </Box>,
      );
    }
    out.push(
      <SectionTitle key="reviews-t" title={`Avis (${asInt(item.reviews)})`} />,
      <RatingSummary key="summary" item={item} dist={distTable(data.list('dist'))} />,
    );
    // Owners get no panel to rate their own listing. For others, posting and deleting share one
    // route, told apart by `action: 'delete'`; deletion runs without a confirmation and reloads
    // only on a truthy result.
    if (!asBool(data.get('isOwner'))) {
      out.push(
        <OwnReview
          key="mine"
          myReview={myReview}
          onStar={(k) => void _review(ctx, id, k, myReview, reload)}
          onDelete={() =>
            void Mod.run('annuaire/avis', { listing_id: id, action: 'delete' }).then((r) =>
              r ? reload() : undefined,
            )
          }
        />,
      );
    }
    // Rows are keyed by position, and the `r` prefix keeps those keys apart from the named
    // sections above.
    data.list('reviews').forEach((r, i) => out.push(<ReviewRow key={`r${i}`} review={asMap(r)} />));
    return out;
  };

  const ownerMenu = (data: ModData, reload: Reload) =>
    void showActions(ctx, [
      {
        icon: EditRounded,
        label: 'Modifier la fiche',
        // The editor's result tells whether to refresh: a falsy one leaves the page as it is,
        // without another request.
        onTap: () =>
          void editListing(ctx, data.map('item')).then((result) => (result ? reload() : undefined)),
      },
      {
        icon: DeleteRounded,
        label: 'Supprimer la fiche',
        danger: true,
        // The work is wrapped in an async function called on the spot and marked `void`, so the
        // handler itself returns nothing while the steps inside can wait for each other.
        onTap: () =>
          void (async () => {
            const sure = await confirmDialog(ctx, 'Supprimer', 'Supprimer cette fiche ?', { danger: true });
            if (!sure) return;
            const result = await Mod.run('annuaire/delete', { id });
            // A deleted listing has nothing to reload, so the screen closes instead. The mounted
            // check covers a member who left during the request; popping then could close a
            // different screen.
            if (result && ctx.mounted) pop(ctx.nav);
          })(),
      },
    ]);

  // The `actions` callback checks `data` before reading it, whereas `body` and `bottom` read it
  // straight away. The menu button is offered to the owner only.
  return (
    <ModPage
      title="Annuaire"
      route="annuaire/fiche"
      params={{ id }}
      body={body}
      actions={(data, reload) =>
        data && asBool(data.get('isOwner'))
          ? [
              <CircleBtn
                key="more"
                icon={MoreHorizRounded}
                tooltip={Tr.t('Plus d’options')}
                bg="transparent"
                onTap={() => ownerMenu(data, reload)}
              />,
            ]
          : undefined
      }
      bottom={(data) => {
        const item = data.map('item');
        const phone = asStr(item.phone);
        const whatsapp = asStr(item.whatsapp);
        // Returns no bar at all rather than an empty one. The two numbers are separate fields, so
        // with just one of them the bar holds a single button.
        if (!phone && !whatsapp) return undefined;
        return (
          <BottomBar>
            {phone ? (
              <ZButton
                label="Appeler"
                icon={CallRounded}
                kind="primary"
                height={50}
                expand
                onTap={() => void Links.call(phone)}
              />
            ) : null}
            {whatsapp ? (
              <ZButton
                label="WhatsApp"
                icon={ChatRounded}
                kind="success"
                height={50}
                expand
                onTap={() => void Links.whatsapp(whatsapp)}
              />
            ) : null}
          </BottomBar>
        );
      }}
    />
  );
}
