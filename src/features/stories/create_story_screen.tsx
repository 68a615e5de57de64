/*
 * Holds the whole draft (file, text, background) in one component and shows either the chooser or
 * the editor, depending on whether there is a file or text mode is on. The chooser's action leads
 * to a picker or to text mode; the editor reports changes back through setters and ends in
 * `publish`, which uploads the draft and pops the route with true. Because the draft lives here
 * and not in the editor, it outlasts going back to the chooser and a failed upload.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { Tr } from '../../core/i18n';
import { ApiException, useSingleFlight } from '../../core/network';
import { MediaPickers, Pickers, type PickedFile } from '../../core/platform';
import { toast, useRoute, useStatusBarIcons } from '../../core/router';
import { themeStatusBarIcons } from '../../core/router';
import { ZuvoThemeX } from '../../core/theme';
import { CrossFade } from './cross_fade';
import { StoriesApi } from './stories_api';
import { StoryChooser, type ChooserAction } from './story_chooser';
import { StoryEditor } from './story_editor';

/** Picture quality and width of a story photo; longest story video. */
export const STORY_PHOTO = { quality: 88, maxWidth: 1920 } as const;
export const STORY_VIDEO_SECONDS = 60;

/** The story composer: a text on a background, a photo or a video with a caption, for 24 h. */
export function CreateStoryScreen() {
  const route = useRoute<boolean>();
  const yc = ZuvoThemeX.useYc();
  const [file, setFile] = useState<PickedFile | null>(null);
  const [isVideo, setIsVideo] = useState(false);
  const [bg, setBg] = useState('ocean');
  const [text, setText] = useState('');
  const [textMode, setTextMode] = useState(false);
  const flight = useSingleFlight();
  const { mounted } = flight;
  // Once published the screen is leaving: the button stays busy and takes no second tap.
  const [published, setPublished] = useState(false);
  const busy = flight.busy || published;

  const editing = file != null || textMode;
  useStatusBarIcons(editing ? 'light' : themeStatusBarIcons(yc.isDark));

  // Nothing changes until a file has arrived: a cancelled or failed pick leaves the chooser as it
  // was.
  const pick = async (source: 'gallery' | 'camera', video = false) => {
    let picked: PickedFile | null;
    try {
      if (video) picked = await MediaPickers.pickVideo(STORY_VIDEO_SECONDS);
      else if (source === 'camera') picked = await MediaPickers.pickCameraImage(STORY_PHOTO);
      else picked = await Pickers.pickImage(STORY_PHOTO);
    } catch {
      toast('Accès refusé à la galerie ou à l’appareil photo.', { error: true });
      return;
    }
    // The member may have left the screen while the picker was open.
    if (!picked || !mounted.current) return;
    setFile(picked);
    setIsVideo(video);
    setTextMode(false);
  };

  const onChoose = (action: ChooserAction) => {
    if (action === 'text') setTextMode(true);
    else if (action === 'photo') void pick('gallery');
    else if (action === 'camera') void pick('camera');
    else void pick('gallery', true);
  };

  const publish = async () => {
    // `isRunning()` is asked at the moment of the tap, whereas `busy` dates from the last render
    // and could miss a quick second tap.
    if (flight.isRunning() || published) return;
    const trimmed = text.trim();
    if (!file && !trimmed) {
      toast('Ajoutez une photo, une vidéo ou un texte.', { error: true });
      return;
    }
    await flight.run(async () => {
      try {
        const form = new FormData();
        form.append('text', trimmed);
        // The background goes along with photos and videos too, as 'ocean' unless another was
        // chosen; the text may be empty when there is a file.
        form.append('bg_style', bg);
        if (file) form.append('media', file.blob, file.name);
        await StoriesApi.create(form);
        // Told before the mounted check, so a member who left during the upload still learns that
        // it went through.
        toast('Statut publié pour 24 h', { success: true });
        if (!mounted.current) return;
        // The flight ends right after this, so this flag is what keeps the button busy while the
        // route leaves.
        setPublished(true);
        route?.pop(true);
      } catch (e) {
        // Any failure is told, a fault of ours with a text of its own.
        toast(e instanceof ApiException ? e.message : Tr.t('Impossible de publier le statut.'), {
          error: true,
        });
      }
    });
  };

  // Text and background are kept on purpose of the draft: text typed in text mode becomes the
  // caption of a photo picked next.
  const backToChooser = () => {
    setFile(null);
    setTextMode(false);
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: editing ? '#000' : yc.bg }}>
      <CrossFade id={editing ? 'editor' : 'chooser'} ms={280}>
        {editing ? (
          <StoryEditor
            file={file}
            isVideo={isVideo}
            bg={bg}
            text={text}
            busy={busy}
            onBg={setBg}
            onText={setText}
            onClose={backToChooser}
            onPublish={() => void publish()}
          />
        ) : (
          <StoryChooser onChoose={onChoose} onClose={() => route?.pop()} />
        )}
      </CrossFade>
    </Box>
  );
}
