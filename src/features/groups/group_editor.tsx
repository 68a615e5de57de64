import type { JsonMap } from '../../core/models';
import { pageRoute, push, type ViewContext } from '../../core/router';
import { StandInScreen } from '../../core/widgets';

/**
 * Pushes the group editor as a full-screen dialog page (`group` to edit, absent to create one);
 * gives the saved group's id when it closes, or undefined when nothing was saved.
 */
export async function openGroupEditor(
  ctx: ViewContext,
  { group }: { group?: JsonMap } = {},
): Promise<number | undefined> {
  const id = await push<number>(
    ctx.nav,
    pageRoute(<GroupEditorScreen group={group} />, { fullscreenDialog: true }),
  );
  return typeof id === 'number' ? id : undefined;
}

/** Pushes the page editor as a full-screen dialog page; the saved page's id, or undefined. */
export async function openPageEditor(
  ctx: ViewContext,
  { page }: { page?: JsonMap } = {},
): Promise<number | undefined> {
  const id = await push<number>(
    ctx.nav,
    pageRoute(<PageEditorScreen page={page} />, { fullscreenDialog: true }),
  );
  return typeof id === 'number' ? id : undefined;
}

/** The group editor; pops with the saved group's id. */
export function GroupEditorScreen({ group }: { group?: JsonMap }) {
  return <StandInScreen name="GroupEditorScreen" args={{ group: group?.id }} dialog />;
}

/** The page editor; pops with the saved page's id. */
export function PageEditorScreen({ page }: { page?: JsonMap }) {
  return <StandInScreen name="PageEditorScreen" args={{ page: page?.id }} dialog />;
}
