/*
 * Serves a member's shop page and saves its settings, through two routes registered when the
 * module is loaded. The reading route combines order figures, products and services taken from
 * other areas with the shop's own face. The settings route is the one that writes that face, into
 * a map keyed by member id that both routes reach through the state. Both run inside `withMember`
 * and work on the member it hands over, so no shop id is taken from the request.
 */
import type { UploadedFile } from '../body';
import { fail, ok, str, withMember, type Ctx } from '../http_kit';
import type { DevState, Member } from '../state';
import { productsOf } from './market';
import { storedOrders } from './market_orders';
import { modRoute, okSelf } from './mod_router';
import { isBoosted } from './payments';
import { servicesOf } from './services';
import { keepUpload, uploadUrl } from './uploads';

/**
 * The member's shop: its public face (a name, a photo and a cover over the member's own), the
 * figures of the orders the member received, and the member's products and services. An empty
 * name gives the shop the member's name back; a picture is replaced only when one is sent.
 */
interface ShopFace {
  name?: string;
  avatar?: string;
  cover?: string;
}

function faces(state: DevState): Map<number, ShopFace> {
  return state.area('boutique', () => new Map<number, ShopFace>());
}

const absolute = (ctx: Ctx, path: string) => (/^https?:\/\//.test(path) ? path : uploadUrl(ctx, path));

function selfBlock(ctx: Ctx, me: Member) {
  const face = faces(ctx.state).get(me.id) ?? {};
  return {
    id: me.id,
    name: `${me.firstName} ${me.lastName}`,
    avatar_path: me.avatar || '',
    avatar_color: me.color,
    // Absent until the member names the shop: the app then shows the member's name.
    ...(face.name !== undefined ? { shop_name: face.name } : {}),
    shop_avatar_path: face.avatar ?? '',
    shop_cover_path: face.cover ?? '',
  };
}

/**
 * Revenue counts delivered orders only, while `n` counts received orders of every status. With one
 * pending order of 1000 and one delivered of 2500, the result is n 2, pending 1, delivered 1,
 * revenue 2500. With no orders, all four are 0.
 */
function orderStats(state: DevState, me: Member) {
  const received = storedOrders(state).filter((o) => o.seller === me.id);
  const delivered = received.filter((o) => o.status === 'delivered');
  return {
    n: received.length,
    pending: received.filter((o) => o.status === 'pending').length,
    delivered: delivered.length,
    revenue: delivered.reduce((sum, o) => sum + o.amount, 0),
  };
}

modRoute('boutique', {
  get: ({ ctx }) =>
    withMember(ctx, (me) =>
      okSelf(
        {
          orderStats: orderStats(ctx.state, me),
          myProducts: productsOf(ctx.state, me.id).map((p) => ({
            id: p.id,
            title: p.title,
            price: p.price,
            image_path: p.images[0] ? absolute(ctx, p.images[0].path) : '',
            views_count: p.views,
            sales_count: p.sales,
            boosted_now: isBoosted(ctx.state, 'product', p.id) ? 1 : 0,
          })),
          myServices: servicesOf(ctx.state, me.id).map((s) => ({
            ...s,
            image_path: s.image_path ? absolute(ctx, s.image_path) : '',
          })),
        },
        selfBlock(ctx, me),
      ),
    ),
});

/**
 * Three results must stay distinct: undefined when no file came for the field, null when the file
 * is empty or not declared as an image, and otherwise the URL of the kept upload.
 */
function picture(ctx: Ctx, files: UploadedFile[], field: string): string | null | undefined {
  const file = files.find((f) => f.field === field);
  if (!file) return undefined;
  if (file.data.length === 0 || !/^image\//.test(file.contentType)) return null;
  return uploadUrl(ctx, keepUpload(ctx.state, file));
}

modRoute('boutique/settings', {
  post: ({ ctx, params, files }) =>
    withMember(ctx, (me) => {
      const avatar = picture(ctx, files, 'shop_avatar');
      const cover = picture(ctx, files, 'shop_cover');
      // Refusing before the face is touched means one bad picture leaves the name and both stored
      // pictures unchanged. Undefined passes, since sending no picture is allowed.
      if (avatar === null || cover === null) return fail('Ce fichier n’est pas une image.');
      // Works on a copy, which is an empty object for a member with no face yet; the map sees the
      // changes only at the final `set`.
      const face = { ...faces(ctx.state).get(me.id) };
      if (params.shop_name !== undefined) {
        const name = str(params.shop_name);
        // The key is removed rather than set to an empty string, because `selfBlock` leaves out
        // `shop_name` only when the name is undefined. A request without `shop_name` skips this
        // block and keeps the current name.
        if (name === '') delete face.name;
        else face.name = name;
      }
      if (avatar) face.avatar = avatar;
      if (cover) face.cover = cover;
      faces(ctx.state).set(me.id, face);
      return ok(null, 'Boutique mise à jour');
    }),
});
