/** Ordering a product or a service: the order form, the payment it may start, then the placed orders. */
import HandymanRounded from '@mui/icons-material/HandymanRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import Box from '@mui/material/Box';
import { Text } from '../../../core/i18n';
import { ActionKey } from '../../../core/network';
import { push, type ViewContext } from '../../../core/router';
import { TS, ZuvoThemeX } from '../../../core/theme';
import { openForm, Mod, ModMeta, Panel } from '../kit';
import { orderFields, orderPriceLabel, orderRequest, paymentOffered, type ItemType } from './order_rules';
import { OrdersScreen } from './orders_screen';
import { PaymentScreen } from './payment_screen';

function OrderHeader({ title, price, type }: { title: string; price: number; type: ItemType }) {
  const yc = ZuvoThemeX.useYc();
  const Icon = type === 'service' ? HandymanRounded : ShoppingBagRounded;
  return (
    <Panel color={yc.brandSoft} margin="0 0 16px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Icon sx={{ fontSize: 26, color: yc.brandOnSoft, flexShrink: 0 }} aria-hidden />
        <Text
          translate={false}
          maxLines={2}
          style={{ ...TS.s(15, { w: 700, c: yc.text, h: 1.3 }), flex: 1, minWidth: 0 }}
        >
          {title}
        </Text>
        <Text text={orderPriceLabel(price)} style={{ ...TS.s(15, { w: 800, c: yc.text }), flexShrink: 0 }} />
      </Box>
    </Panel>
  );
}

/**
 * Orders one item. The form stays open on a refusal; once the server took the order, a payment it
 * started is followed to its end, then the placed orders open, whatever the payment's outcome.
 */
export async function orderItem(
  ctx: ViewContext,
  id: number,
  price: number,
  title: string,
  type: ItemType,
): Promise<void> {
  try {
    await ModMeta.load();
  } catch {
    // Without the metadata no online payment is offered; the order can still be sent.
  }
  if (!ctx.mounted) return;
  const action = new ActionKey();
  const result = await openForm(ctx.nav, {
    title: 'Commander',
    header: <OrderHeader title={title} price={price} type={type} />,
    fields: orderFields(type, paymentOffered(ModMeta.payments, price)),
    submitLabel: 'Envoyer la commande',
    onSubmit: (values) => Mod.run('api/order', orderRequest(values, type, id), undefined, { key: action }),
  });
  if (!result || !ctx.mounted) return;
  if (result.paymentId > 0) {
    await push(ctx.nav, <PaymentScreen id={result.paymentId} />);
    if (!ctx.mounted) return;
  }
  void push(ctx.nav, <OrdersScreen initialTab={1} />);
}
