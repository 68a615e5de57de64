/*
 * Composes a post and uploads it as the member, as a page or into a group. What is typed and
 * picked is kept in state and gathered on each render into a draft, which decides whether
 * "Publier" is enabled and from which the form is built. Media, busy and carousel are also kept in
 * refs, because pickers and uploads finish long after the render that started them. A created post
 * is announced on `PostBus`, so lists can take it even when the screen has closed. Photo previews
 * are object URLs owned by the screen, released on removal or when it goes.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useRef, useState } from 'react';
import { Tr, useTr } from '../../../core/i18n';
import { Post } from '../../../core/models';
import { ActionKey, ApiClient, ApiException, requiredMap } from '../../../core/network';
import { useMounted } from '../../../core/utils/mounted';
import { Pickers, type PickedFile } from '../../../core/platform';
import { toast, useRoute, useViewContext } from '../../../core/router';
import { ZuvoThemeX } from '../../../core/theme';
import { ZAppBar, ZAvatar, ZButton } from '../../../core/widgets';
import { meProvider } from '../../auth';
import { AddCardTile, CardEditor, type CardField } from './card_editor';
import { ComposerBottomBar } from './composer_bottom_bar';
import {
  AuthorLine,
  audienceChip,
  BackgroundChooser,
  FormatChips,
  PickedGrid,
  PostTextArea,
} from './composer_parts';
import { Identities } from './identities';
import { videoSeconds } from './video_length';
import { PostBus } from '../post/post_bus';
import {
  bgAllowed,
  buildPostForm,
  canPost,
  CTA_LABELS,
  MAX_GALLERY_MEDIA,
  MAX_VIDEO_BYTES,
  PHOTO_PICK,
  SMALL_TEXT_FROM,
  UnreadableMediaError,
  VIDEO_PICK,
  type PickedMedia,
} from './post_draft';

export interface CreatePostScreenProps {
  /** What to pick on opening: none (type text), "image", "video" or "carousel". */
  startKind?: string;
  /** The group to post in; 0 = not in a group. */
  groupId?: number;
  /** The page to post as at first; 0 = own profile. */
  pageId?: number;
  /** The name shown under the author line (the group's or the page's). */
  targetName?: string;
  /**
   * Seeds the text at mount; a later change of this prop has no effect.
   */
  initialText?: string;
}

/** Shown when a picked file can no longer be read as the post is sent. */
export const UNREADABLE_MEDIA = 'Un fichier choisi ne peut plus être lu. Retirez-le et réessayez.';

/**
 * Shared by all composers and never reset, so a key is not reused. As React keys they keep each
 * card's fields with its photo when cards move or go.
 */
let nextKey = 1;

/**
 * A photo gets an object URL that must later go through `release`. A video gets an empty preview,
 * so it has nothing to free.
 */
function mediumOf(file: PickedFile, video: boolean): PickedMedia {
  return {
    key: nextKey++,
    file,
    video,
    preview: video ? '' : URL.createObjectURL(file.blob),
    title: '',
    subtitle: '',
    link: '',
    cta: CTA_LABELS[0],
  };
}

/**
 * Does nothing for a video. The caller must also drop the medium, as its preview can no longer be
 * loaded.
 */
function release(m: PickedMedia): void {
  if (m.preview) URL.revokeObjectURL(m.preview);
}

/** The post composer: text, background, photos, videos or a carousel, as the member or a page. */
export function CreatePostScreen({
  startKind,
  groupId = 0,
  pageId = 0,
  targetName,
  initialText = '',
}: CreatePostScreenProps) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const route = useRoute<boolean>();
  const ctx = useViewContext();
  const me = meProvider();
  const [text, setText] = useState(initialText);
  const [media, setMediaState] = useState<readonly PickedMedia[]>([]);
  // The latest list, readable at once. A picker started in an older render would otherwise append
  // to the list it saw then and lose later changes.
  const mediaRef = useRef(media);
  const [background, setBackground] = useState<string | null>(null);
  const [busy, setBusyState] = useState(false);
  // Turns true at the tap itself, so a second tap before the next render is refused.
  const busyRef = useRef(false);
  const [progress, setProgress] = useState(0);
  const [identity, setIdentity] = useState(pageId);
  const [carousel, setCarouselState] = useState(startKind === 'carousel');
  const carouselRef = useRef(carousel);
  // `Identities.cache` is not React state, so a render has to be forced once it has been filled.
  const [, redraw] = useState(0);
  const mounted = useMounted();
  // One instance for the life of the screen: `publish` takes a request id from it before each
  // upload and settles it afterwards, with the error if there was one.
  const publishAction = useRef(new ActionKey()).current;

  // The ref is written first, so two changes within one render build on each other.
  const setMedia = (next: readonly PickedMedia[]) => {
    mediaRef.current = next;
    setMediaState(next);
  };
  const setBusy = (on: boolean) => {
    busyRef.current = on;
    setBusyState(on);
  };

  // Adding media drops the background for good; removing them later does not restore it.
  const append = (files: readonly PickedFile[], video: boolean) => {
    setMedia([...mediaRef.current, ...files.map((f) => mediumOf(f, video))]);
    setBackground(null);
  };

  const pickImages = async () => {
    let picked: PickedFile[] | null;
    try {
      picked = await Pickers.pickImages(PHOTO_PICK);
    } catch {
      toast('Accès aux photos refusé.', { error: true });
      return;
    }
    // A cancelled or empty pick changes nothing, nor does one that ends after the screen has gone.
    // Below, 4 media held leave room for 6. With 11 held the room would be -1, and `slice` would
    // then count from the end, hence the floor at 0.
    if (!picked || picked.length === 0 || !mounted.current) return;
    // The gallery fills up to ten; the rest of a larger selection is dropped without a word.
    append(picked.slice(0, Math.max(0, MAX_GALLERY_MEDIA - mediaRef.current.length)), false);
  };

  // Has no limit on the number of media, so a shot can bring the list above ten. A failure is
  // silent here, unlike in the other two pickers.
  const pickCamera = async () => {
    let shot: PickedFile | null;
    try {
      shot = await Pickers.takePhoto(PHOTO_PICK);
    } catch {
      return;
    }
    if (shot && mounted.current) append([shot], false);
  };

  const pickVideo = async () => {
    let video: PickedFile | null;
    try {
      video = await Pickers.pickVideo(VIDEO_PICK);
      if (!video || !mounted.current) return;
      // The size is known at once, so it is checked before the video has to be opened for its
      // length.
      if (video.blob.size > MAX_VIDEO_BYTES) {
        toast('Vidéo trop lourde (60 Mo maximum).', { error: true });
        return;
      }
    } catch {
      toast('Accès aux vidéos refusé.', { error: true });
      return;
    }
    // A browser's picker cannot hold the gallery to a length: it is checked once picked.
    const seconds = await videoSeconds(video.blob);
    // Checked a second time because the screen may have closed while the length was being read.
    if (!mounted.current) return;
    // A length that cannot be told is NaN; the comparison is then false and the video is accepted.
    if (seconds > VIDEO_PICK.maxDuration) {
      toast('Vidéo trop longue (5 min maximum).', { error: true });
      return;
    }
    append([video], true);
  };

  // An index with no medium is ignored, so a late tap does no harm.
  const remove = (i: number) => {
    const m = mediaRef.current[i];
    if (!m) return;
    release(m);
    setMedia(mediaRef.current.filter((_, j) => j !== i));
  };

  // Swaps a card with the one before it: index 1 becomes 0. The first card and an index out of
  // range stay as they are.
  const moveUp = (i: number) => {
    const list = [...mediaRef.current];
    if (i < 1 || i >= list.length) return;
    [list[i - 1], list[i]] = [list[i]!, list[i - 1]!];
    setMedia(list);
  };

  const editCard = (i: number, field: CardField, value: string) =>
    setMedia(mediaRef.current.map((m, j) => (j === i ? { ...m, [field]: value } : m)));

  // Turning it on removes the videos, clears the background and asks for photos when fewer than
  // two are left. Turning it off keeps the photos and the text of their cards.
  const setCarousel = (on: boolean) => {
    if (on === carouselRef.current) return;
    // Written before the state, so a repeated call in the same render stops at the check above.
    carouselRef.current = on;
    setCarouselState(on);
    if (!on) return;
    const videos = mediaRef.current.filter((m) => m.video);
    if (videos.length > 0) {
      videos.forEach(release);
      setMedia(mediaRef.current.filter((m) => !m.video));
      toast('Un carrousel ne contient que des photos : vidéo retirée.');
    }
    setBackground(null);
    if (mediaRef.current.length < 2) void pickImages();
  };

  // Opening: fresh identities outside a group, then the start kind's picker after the first frame.
  useEffect(() => {
    // Keeps an answer that arrives after unmount from causing a redraw.
    let live = true;
    if (groupId === 0) void Identities.load({ force: true }).then(() => live && redraw((n) => n + 1));
    let frame = 0;
    if (startKind) {
      // Any start kind other than "video" opens the gallery, the carousel included.
      frame = requestAnimationFrame(() => void (startKind === 'video' ? pickVideo() : pickImages()));
    }
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
    // Runs once per mount: the constructor values do not change on a pushed page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Previews still held when the screen goes.
  useEffect(() => () => mediaRef.current.forEach(release), []);

  const draft = { text, media, background, carousel, groupId, pageId: identity };
  const postable = canPost(draft, busy);

  const publish = async () => {
    // Reads the ref, since `busy` in this closure may be a render old. The draft is the one of the
    // render that was tapped, so typing during the upload does not change what is sent.
    if (!canPost(draft, busyRef.current)) return;
    setBusy(true);
    setProgress(0);
    let form: FormData;
    try {
      // Reading the picked files can fail here, before anything is sent. The draft is kept and the
      // button comes back.
      form = await buildPostForm(draft);
    } catch (e) {
      toast(e instanceof UnreadableMediaError ? UNREADABLE_MEDIA : 'Action impossible', { error: true });
      if (mounted.current) setBusy(false);
      return;
    }
    try {
      // The upload goes on when the screen closes: its success still reaches every list.
      const requestId = publishAction.take(
        [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : [v.size, v.type]]),
      );
      const res = await ApiClient.instance.upload('/posts/create.php', form, {
        requestId,
        // An unknown total, such as -1, is skipped, as dividing by it would give a meaningless
        // ratio. Nothing is drawn once the screen has gone.
        onProgress: (sent, total) => {
          if (total > 0 && mounted.current) setProgress(sent / total);
        },
      });
      publishAction.settle();
      // An answer without its post throws here and ends in the catch below: nothing is announced,
      // and the draft stays for another try.
      PostBus.I.create(Post.fromJson(requiredMap(res, 'post')));
      toast('Publication partagée', { success: true });
      // Busy is left on after a success, because the page is leaving and must not accept a second
      // tap.
      if (mounted.current) route?.pop(true);
    } catch (e) {
      publishAction.settle(e);
      // An `ApiException` carries a message meant for the member; any other error gets the general
      // text.
      toast(e instanceof ApiException ? e.message : 'Action impossible', { error: true });
      if (mounted.current) setBusy(false);
    }
  };

  // Empty in a group, which removes the identity button and makes the author line show the member.
  const list = groupId > 0 ? [] : (Identities.cache ?? []);
  // Undefined until the identities are loaded, so a screen opened for a page shows the member's
  // name and photo at first. Id 0 is the member's own profile.
  const current = list.find((i) => i.id === identity);
  const asPage = current != null && current.id > 0;
  const chip = audienceChip(groupId, identity, targetName);
  const pick = async () => {
    const chosen = await Identities.pick(ctx, identity, 'Publier en tant que');
    if (chosen && mounted.current) setIdentity(chosen.id);
  };
  // The group comes first in effect: a page id given together with a group does not select the
  // page hint.
  const hint =
    identity > 0 && groupId === 0
      ? Tr.t('Publier au nom de la page…')
      : groupId > 0
        ? Tr.t('Écrivez quelque chose au groupe…')
        : Tr.t(`Quoi de neuf, ${me?.firstName ?? ''} ?`);
  const allowed = bgAllowed(draft);
  // The choice stays in state while it is not allowed. At 221 characters nothing is shown, and
  // back at 220 the same background returns.
  const shownBg = allowed ? background : null;

  return (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: yc.surface }}
    >
      <ComposerTopBar
        busy={busy}
        progress={progress}
        onClose={() => route?.pop()}
        onPublish={postable ? () => void publish() : undefined}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', pb: '16px' }}>
        <AuthorLine
          avatar={
            asPage ? (
              current.avatarWidget(44)
            ) : me ? (
              ZAvatar.me(me, 44)
            ) : (
              <Box sx={{ width: 44, height: 44 }} />
            )
          }
          name={asPage ? current.name : (me?.name ?? '')}
          chipIcon={chip.icon}
          chipLabel={chip.label}
          translateChip={chip.translate}
          {...(list.length >= 2 ? { onPick: () => void pick() } : {})}
        />
        <PostTextArea
          value={text}
          onChange={setText}
          hint={hint}
          background={shownBg}
          small={text.length >= SMALL_TEXT_FROM || media.length > 0}
          autoFocus={!startKind}
        />
        {allowed ? <BackgroundChooser value={background} onChange={setBackground} /> : null}
        <FormatChips carousel={carousel} onChange={setCarousel} />
        {carousel ? (
          <>
            {media.map((m, i) => (
              <CardEditor
                key={m.key}
                media={m}
                index={i}
                onChange={(field, value) => editCard(i, field, value)}
                onMoveUp={() => moveUp(i)}
                onRemove={() => remove(i)}
              />
            ))}
            <AddCardTile
              count={media.length}
              onTap={() => void (mediaRef.current.length < MAX_GALLERY_MEDIA && pickImages())}
            />
          </>
        ) : media.length > 0 ? (
          <PickedGrid media={media} onRemove={remove} />
        ) : null}
      </Box>
      <ComposerBottomBar
        carousel={carousel}
        onPhotos={() => void pickImages()}
        onCamera={() => void pickCamera()}
        onVideo={() => void pickVideo()}
      />
    </Box>
  );
}

/**
 * Without `onPublish` the button gets no tap handler and is disabled. The progress bar exists only
 * while `busy` is true.
 */
function ComposerTopBar(props: {
  busy: boolean;
  progress: number;
  onClose: () => void;
  onPublish: (() => void) | undefined;
}) {
  const yc = ZuvoThemeX.useYc();
  // 0 means nothing has been reported yet and 1 that all bytes are sent but the answer is still
  // awaited; both run as indeterminate. 0.4 draws the bar at 40.
  const determinate = props.progress > 0 && props.progress < 1;
  return (
    <ZAppBar
      title="Créer une publication"
      leading="close"
      onLeading={props.onClose}
      actions={
        <Box sx={{ pr: '8px' }}>
          <ZButton
            label="Publier"
            kind="primary"
            height={36}
            fontSize={15}
            loading={props.busy}
            {...(props.onPublish ? { onTap: props.onPublish } : {})}
          />
        </Box>
      }
      bottom={
        props.busy ? (
          <LinearProgress
            data-testid="publish-progress"
            data-determinate={determinate}
            aria-label={Tr.t('Envoi de la publication')}
            variant={determinate ? 'determinate' : 'indeterminate'}
            {...(determinate ? { value: props.progress * 100 } : {})}
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 3,
              bgcolor: yc.brandSoft,
              '& .MuiLinearProgress-bar': { bgcolor: yc.brand },
            }}
          />
        ) : null
      }
    />
  );
}
