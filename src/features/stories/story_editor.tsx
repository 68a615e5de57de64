/*
 * Draws the story being composed with its controls on top, as a controlled view: values come in as
 * props and edits go back through callbacks. `file` decides the layout. With a file, the picture
 * or the video's name fills the screen and a caption field sits at the bottom; without one, the
 * text is typed straight onto the chosen background and the swatches take the caption's place.
 * Both fields edit the same `text` and cut it at `STORY_TEXT_MAX`.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import MovieRounded from '@mui/icons-material/MovieRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { useEffect, useState } from 'react';
import { Text, Tr, useTr } from '../../core/i18n';
import type { PickedFile } from '../../core/platform';
import { textBgGradient, textBgNames, TS } from '../../core/theme';
import { ZButton } from '../../core/widgets';

/** Longest story text and caption. */
export const STORY_TEXT_MAX = 500;

export interface StoryEditorProps {
  file: PickedFile | null;
  /**
   * Read only when `file` is set, to choose between the video's name and the picture preview.
   */
  isVideo: boolean;
  /**
   * Expected to be one of `textBgNames`: with another name every background layer stays at opacity
   * 0, the black backdrop shows through and no swatch is checked.
   */
  bg: string;
  /**
   * The story's own text when `file` is null, its caption otherwise.
   */
  text: string;
  /**
   * Puts the publish button in its loading state; the fields and the close button do not depend on
   * it.
   */
  busy: boolean;
  onBg: (name: string) => void;
  /**
   * Gets at most 500 UTF-16 units. `maxLength` limits typing and the `slice` caps whatever value
   * still arrives, so 510 characters come through as the first 500.
   */
  onText: (text: string) => void;
  onClose: () => void;
  /**
   * Takes no arguments, as the parent already holds the file, the text and the background.
   */
  onPublish: () => void;
}

/** The second step: the story as it will look, with its background or caption. */
export function StoryEditor({
  file,
  isVideo,
  bg,
  text,
  busy,
  onBg,
  onText,
  onClose,
  onPublish,
}: StoryEditorProps) {
  useTr();
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000', display: 'flex', flexDirection: 'column' }}>
      {file ? (
        isVideo ? (
          <VideoName name={file.name} />
        ) : (
          <PicturePreview blob={file.blob} />
        )
      ) : (
        <TextStory bg={bg} text={text} onText={onText} />
      )}
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 1.5,
          pt: 'calc(env(safe-area-inset-top, 0px) + 10px)',
        }}
      >
        <ButtonBase
          aria-label={Tr.t('Fermer')}
          onClick={onClose}
          sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: 'rgba(0,0,0,0.35)', color: '#ffffff' }}
        >
          <CloseRounded />
        </ButtonBase>
        <ZButton label="Partager" icon={SendRounded} loading={busy} onTap={onPublish} height={42} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 18px)',
          px: 2,
        }}
      >
        {file ? (
          <InputBase
            value={text}
            placeholder={Tr.t('Ajouter une légende…')}
            inputProps={{ 'aria-label': Tr.t('Ajouter une légende…'), maxLength: STORY_TEXT_MAX }}
            onChange={(e) => onText(e.target.value.slice(0, STORY_TEXT_MAX))}
            sx={{
              width: '100%',
              height: 48,
              px: 2,
              borderRadius: '24px',
              bgcolor: 'rgba(0,0,0,0.55)',
              color: '#ffffff',
              ...TS.s(15, { c: '#ffffff' }),
            }}
          />
        ) : (
          <Swatches bg={bg} onBg={onBg} />
        )}
      </Box>
    </Box>
  );
}

/**
 * All backgrounds stay mounted because CSS cannot blend one gradient into another, while it can
 * animate opacity; the old layer fades out as the new one fades in. The input's box comes after
 * the layers, so it paints above them and receives the taps.
 */
function TextStory({ bg, text, onText }: { bg: string; text: string; onText: (t: string) => void }) {
  // Each background is a layer; the chosen one fades in over 300 ms.
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {textBgNames.map((name) => (
        <Box
          key={name}
          data-bg={name}
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            background: textBgGradient(name),
            opacity: name === bg ? 1 : 0,
            transition: 'opacity 300ms ease',
          }}
        />
      ))}
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', px: 3 }}>
        <InputBase
          autoFocus
          multiline
          value={text}
          placeholder={Tr.t('Commencez à écrire')}
          inputProps={{ 'aria-label': Tr.t('Commencez à écrire'), maxLength: STORY_TEXT_MAX }}
          onChange={(e) => onText(e.target.value.slice(0, STORY_TEXT_MAX))}
          sx={{
            width: '100%',
            color: '#ffffff',
            ...TS.s(28, { w: 800, c: '#ffffff', h: 1.3 }),
            '& textarea': { textAlign: 'center' },
            '& textarea::placeholder': { color: 'rgba(255,255,255,0.75)', opacity: 1 },
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * Shows a local blob through an object URL. The first render has no URL yet and draws an empty
 * box; the image appears once the effect has stored one.
 */
function PicturePreview({ blob }: { blob: Blob }) {
  const [url, setUrl] = useState<string | null>(null);
  // The URL is created here and not during render so that each one has a matching revoke. The
  // cleanup runs when `blob` changes and on unmount, and uses its own `u`, not the state, which
  // may already hold a newer URL. Without the revoke the browser would keep the blob alive until
  // the page is unloaded.
  useEffect(() => {
    const u = URL.createObjectURL(blob);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [blob]);
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {url ? (
        <img
          src={url}
          alt=""
          data-testid="story-photo"
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      ) : null}
    </Box>
  );
}

/**
 * Stands in for a preview: the video is neither loaded nor played here. The name is the user's
 * data, so it is not translated, and `break-all` lets a long name without spaces wrap.
 */
function VideoName({ name }: { name: string }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 4,
      }}
    >
      <MovieRounded sx={{ fontSize: 72, color: 'rgba(255,255,255,0.85)' }} />
      <Text
        translate={false}
        style={{ ...TS.s(15, { w: 600, c: '#ffffff' }), textAlign: 'center', wordBreak: 'break-all' }}
      >
        {name}
      </Text>
    </Box>
  );
}

/**
 * Single choice over the same names as the layers in `TextStory`. The component keeps no
 * selection: a tap reports the name, and the thicker ring (3 px against 1 px) moves once the
 * parent passes the new `bg`.
 */
function Swatches({ bg, onBg }: { bg: string; onBg: (name: string) => void }) {
  return (
    <Box
      role="radiogroup"
      aria-label={Tr.t('Arrière-plan')}
      sx={{ display: 'flex', gap: '12px', justifyContent: 'center', flexWrap: 'wrap' }}
    >
      {textBgNames.map((name) => (
        <ButtonBase
          key={name}
          role="radio"
          aria-checked={name === bg}
          aria-label={name}
          onClick={() => onBg(name)}
          sx={{
            width: 38,
            height: 38,
            borderRadius: '50%',
            background: textBgGradient(name),
            border: `${name === bg ? 3 : 1}px solid #ffffff`,
            transition: 'border-width 180ms ease',
          }}
        />
      ))}
    </Box>
  );
}
