/*
 * Draws the footer where a member writes a comment, as a controlled view over a `PostDetailState`:
 * the text, the picked picture, the reply target and the sending flag are read from `s`, and taps
 * and keystrokes go back through its methods. Nothing of the draft is kept here, and the bar does
 * not subscribe to `s` itself, so whoever owns `s` has to draw it again after a change. Its one
 * local state is a counter, bumped when the identities have loaded, because the hint looks up the
 * page's name in that list.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useEffect, useState, type ReactNode, type Ref } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import type { Me } from '../../../core/models';
import { TS, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import { Identities, type Ident } from '../composer/identities';
import { IdentityButton } from '../composer/identity_button';
import type { PostDetailState } from './post_detail_state';

/** The field's hint: the own profile's, or the name of the page the member comments as. */
export function commentHint(identity: number, list: readonly Ident[]): string {
  // Any id below 1 is the own profile, so 0 gives the plain hint without a search in the list.
  if (identity < 1) return Tr.t('Écrivez un commentaire…');
  // Until the list is loaded, or when it lacks this id, the name is empty and the hint has nothing
  // in the place of {0}.
  const name = list.find((i) => i.id === identity)?.name ?? '';
  // Translated with {0} still in it, so that the lookup key is the same for every page; the name
  // goes in afterwards, untranslated.
  return Tr.t('Commenter en tant que {0}…').replace('{0}', name);
}

/**
 * The row shared by the reply target and the picked picture. Its text box has `flex: 1` with
 * `minWidth: 0`, so a long file name is cut short inside it instead of pushing the close button
 * off the screen.
 */
function LineWithClose({
  icon: Icon,
  children,
  closeLabel,
  onClose,
}: {
  icon?: ZIcon;
  children: ReactNode;
  /**
   * Handed over in French: the row passes it through `Tr.t` itself, so callers must not translate
   * it first.
   */
  closeLabel: string;
  onClose: () => void;
}) {
  const yc = ZuvoThemeX.useYc();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '14px', pt: '6px', minWidth: 0 }}>
      {Icon ? <Icon sx={{ fontSize: 18, color: yc.brand }} aria-hidden /> : null}
      <Box sx={{ flex: 1, minWidth: 0, ...TS.s(13, { c: yc.textSecondary }) }}>{children}</Box>
      <IconButton size="small" aria-label={Tr.t(closeLabel)} onClick={onClose} sx={{ p: '3px' }}>
        <CloseRounded sx={{ fontSize: 18, color: yc.textSecondary }} />
      </IconButton>
    </Box>
  );
}

/** The bar under the comments: reply and picture lines, identity, field, camera and send. */
export function CommentBar({
  s,
  me,
  fieldRef,
}: {
  /**
   * `canSend` only colours the send icon; the button stays enabled and calls `send()` either way.
   * While `sending` is true a spinner replaces the button, so there is nothing to tap twice.
   */
  s: PostDetailState;
  me: Me | null;
  /**
   * Goes to `inputRef`, so the owner gets the textarea itself and not the wrapper MUI draws around
   * it.
   */
  fieldRef: Ref<HTMLTextAreaElement>;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  // The hint names the page from the identities list: redraw once it is there.
  const [, redraw] = useState(0);
  // Runs once per mount. The first render may come before the list is there, which is why the hint
  // falls back to an empty list.
  useEffect(() => {
    // Turned false on unmount: a load that ends later then leaves the counter alone.
    let live = true;
    // Each bump gives a new number, so React does not skip the render as it would for an unchanged
    // state.
    void Identities.load().then(() => live && redraw((n) => n + 1));
    return () => void (live = false);
  }, []);
  // Read once for both the identity button and the hint, so the two name the same identity.
  const shown = s.shownIdentity;
  return (
    <Box
      component="footer"
      data-testid="comment-bar"
      sx={{
        flexShrink: 0,
        bgcolor: yc.surface,
        borderTop: `1px solid ${yc.divider}`,
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      {s.replyTarget ? (
        <LineWithClose closeLabel="Annuler la réponse" onClose={() => s.replyTo(null)}>
          <Text text="Réponse à " component="span" />
          <Box component="b" sx={{ color: yc.text }}>
            {s.replyTarget.author.name}
          </Box>
        </LineWithClose>
      ) : null}
      {s.image ? (
        <LineWithClose icon={ImageRounded} closeLabel="Retirer la photo" onClose={() => s.clearImage()}>
          <Box
            data-testid="picked-name"
            sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {s.image.name}
          </Box>
        </LineWithClose>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '6px', p: '8px 8px 8px 10px' }}>
        <Box sx={{ pb: '3px' }}>
          <IdentityButton
            me={me}
            currentId={shown}
            size={34}
            title="Commenter en tant que"
            onPicked={(ident) => s.choose(ident)}
          />
        </Box>
        <InputBase
          inputRef={fieldRef}
          multiline
          minRows={1}
          maxRows={4}
          value={s.text}
          onChange={(e) => s.setText(e.target.value)}
          placeholder={commentHint(shown, Identities.cache ?? [])}
          inputProps={{
            'aria-label': Tr.t('Commentaire'),
            autoCapitalize: 'sentences',
            enterKeyHint: 'enter',
          }}
          sx={{
            flex: 1,
            bgcolor: yc.inputFill,
            borderRadius: '20px',
            p: '8px 14px',
            ...TS.s(15, { c: yc.text }),
            '& textarea::placeholder': { color: yc.hint, opacity: 1 },
          }}
        />
        <IconButton aria-label={Tr.t('Ajouter une photo')} onClick={() => void s.pickImage()}>
          <PhotoCameraRounded sx={{ color: yc.textSecondary }} />
        </IconButton>
        {s.sending ? (
          <Box
            sx={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CircularProgress
              size={20}
              thickness={4.5}
              sx={{ color: yc.brand }}
              aria-label={Tr.t('Envoi…')}
            />
          </Box>
        ) : (
          <IconButton aria-label={Tr.t('Envoyer')} onClick={() => void s.send()}>
            <SendRounded sx={{ color: s.canSend ? yc.brand : yc.hint }} />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
