import { fadeRoute, push, type ViewContext } from '../../../core/router';
import { BoostItemScreen } from './boost_sheet';
import { ModMeta } from '../kit';

/**
 * Opens the boost purchase of one thing the member owns; `done` runs once a boost was bought
 * (after its payment screen, whatever the payment's outcome).
 */
export async function boostItem(
  ctx: ViewContext,
  targetId: number,
  label: string,
  targetType: string,
  { done }: { done?: () => void } = {},
): Promise<void> {
  try {
    await ModMeta.load();
  } catch {
    // The screen then works with its defaults.
  }
  if (!ctx.mounted) return;
  const bought = await push<boolean>(
    ctx.nav,
    fadeRoute<boolean>(<BoostItemScreen targetType={targetType} targetId={targetId} label={label} />),
  );
  if (bought === true) done?.();
}
