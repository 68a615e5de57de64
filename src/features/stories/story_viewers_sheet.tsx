/*
 * Shows a modal sheet with the view count as its title and one row for each viewer, or a line of
 * text when there are none. `openStoryViewers` puts the sheet on the ModalStack and returns a
 * promise; dismissing the sheet calls `finish`, which ends that wait.
 */
import Box from '@mui/material/Box';
import { Text, Tr, useTr } from '../../core/i18n';
import type { Person } from '../../core/models';
import { TS, ZuvoThemeX } from '../../core/theme';
import { ModalStack, SheetGrabBar, SheetFrame, ZAvatar, type ModalSlot } from '../../core/widgets';
import { viewsLabel } from './story_rules';

/** The sheet of who viewed one's story; settles when it closes. */
export function openStoryViewers(viewers: readonly Person[]): Promise<void> {
  // `finish` gets no value: a caller learns that the sheet has closed and nothing more.
  return ModalStack.ask<void>(
    (slot, finish) => <ViewersSheet slot={slot} viewers={viewers} onClose={() => finish()} />,
    undefined,
  );
}

function ViewersSheet({
  slot,
  viewers,
  onClose,
}: {
  slot: ModalSlot;
  viewers: readonly Person[];
  onClose: () => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  // The label has to be a number, one space and a word, since just the first two parts are kept.
  // From a label like "3 vues", `n` would be "3" and `word` "vues".
  const [n, word] = viewsLabel(viewers.length).split(' ');
  // Only the word is translated, so the lookup key does not carry the number.
  const title = `${n} ${Tr.t(word!)}`;
  return (
    <SheetFrame slot={slot} onDismiss={onClose} label={title} maxHeight="70%">
      <SheetGrabBar margin="10px auto 0" sx={{ width: 40, bgcolor: yc.divider }} />
      <Box component="h2" sx={{ m: 0, px: 2.5, pt: 2, pb: 1, ...TS.s(17, { w: 800, c: yc.text }) }}>
        {title}
      </Box>
      {viewers.length === 0 ? (
        <Text
          text="Personne n'a encore vu ce statut."
          style={{ ...TS.s(14.5, { c: yc.textSecondary }), display: 'block', padding: '8px 20px 24px' }}
        />
      ) : null}
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto', pb: 2 }}>
        {viewers.map((p) => (
          <Box
            component="li"
            key={p.id}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, py: 1 }}
          >
            {ZAvatar.person(p, 40)}
            <Box sx={{ minWidth: 0 }}>
              <Text translate={false} style={{ ...TS.s(15, { w: 700, c: yc.text }), display: 'block' }}>
                {p.name}
              </Text>
              <Text translate={false} style={{ ...TS.s(12.5, { c: yc.textSecondary }), display: 'block' }}>
                {Tr.t(p.ago ?? '')}
              </Text>
            </Box>
          </Box>
        ))}
      </Box>
    </SheetFrame>
  );
}
