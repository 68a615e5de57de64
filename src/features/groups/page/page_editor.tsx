/*
 * Draws the form that creates a page or edits an existing one, and keeps the entered values and
 * picked pictures in component state until they are sent together. The fields are seeded once from
 * the optional page, while the category list arrives later through an effect that also settles
 * which category is chosen. Picked files are previewed in the header before upload. Saving hands
 * the current values to the shared save hook, which reports progress back to the frame's button
 * and calls back on a name error or on success.
 */
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Text, Tr, useTr } from '../../../core/i18n';
import { asInt, asStr, asStrN, type JsonMap } from '../../../core/models';
import type { PickedFile } from '../../../core/platform';
import { useViewContext } from '../../../core/router';
import { TS, ZC, ZuvoThemeX } from '../../../core/theme';
import { Loader, Pressable, ZAvatar } from '../../../core/widgets';
import { Identities } from '../../feed';
import { ModMeta } from '../../modules/kit';
import {
  isEditing,
  pageInitials,
  pageSaveForm,
  saveButtonState,
  settleCategory,
} from '../shared/editor_rules';
import { useEditorSave } from '../shared/editor_save';
import { CoverPicker, EditorBody, EditorFrame, Field, pickPhoto } from '../shared/editor_views';

/** The page photo's side, and how far it reaches under the cover. */
const PHOTO = 92;
/** The page photo is sent at most this wide; the cover at the pickers' default 2048. */
const PHOTO_MAX_WIDTH = 1000;
/** The address in the website field's hint. */
const EXAMPLE_SITE = 'www.boulangerie-du-plateau.cg';

/** The cover with the square page photo over its lower left edge, each opening the picture chooser. */
function PageHeaderPicker({
  page,
  cover,
  photo,
  initials,
  onCover,
  onPhoto,
}: {
  /**
   * Undefined while creating a page; the cover, colour and avatar below then have no stored value
   * to start from.
   */
  page: JsonMap | undefined;
  cover: PickedFile | null;
  /**
   * Null until a file is picked in this session. A picked photo takes precedence over the stored
   * avatar in the render below.
   */
  photo: PickedFile | null;
  initials: string;
  onCover: () => void;
  onPhoto: () => void;
}) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  // The blob needs an object URL before an img can show it. Memoising on the file keeps one URL
  // per pick; otherwise each keystroke in the name field, which re-renders this header, would
  // create another.
  const photoUrl = useMemo(() => (photo ? URL.createObjectURL(photo.blob) : null), [photo]);
  // The effect does nothing on mount and returns the cleanup, which revokes the URL when another
  // photo replaces it or the header unmounts. Without that the browser would hold the blob in
  // memory for as long as the document lives.
  useEffect(() => () => void (photoUrl && URL.revokeObjectURL(photoUrl)), [photoUrl]);
  // 92 * 0.26 is 23.92, rounded to 24. The surrounding box adds 4px of padding and uses 24 + 4 =
  // 28, so the two curves stay concentric.
  const radius = Math.round(PHOTO * 0.26);
  // The photo's frame hangs 92 / 2 = 46px below the cover and the camera badge sticks out 4px
  // further. The bottom margin of 46 + 4 = 50px reserves that space, since absolutely positioned
  // children add no height and the form would otherwise slide under them.
  return (
    <Box sx={{ position: 'relative', mb: `${PHOTO / 2 + 4}px` }}>
      <CoverPicker
        picked={cover}
        cover={asStrN(page?.cover)}
        color={ZC.hex(asStrN(page?.color))}
        onTap={onCover}
      />
      <Pressable
        onTap={onPhoto}
        scale={0.96}
        role="button"
        aria-label={Tr.t('Photo de la page')}
        data-testid="page-photo"
        style={{ position: 'absolute', left: 16, bottom: -PHOTO / 2 }}
      >
        <Box
          sx={{
            position: 'relative',
            p: '4px',
            borderRadius: `${radius + 4}px`,
            bgcolor: yc.surface,
            lineHeight: 0,
          }}
        >
          {photoUrl ? (
            <img
              src={photoUrl}
              alt=""
              data-photo="picked"
              style={{
                width: PHOTO,
                height: PHOTO,
                objectFit: 'cover',
                borderRadius: radius,
                display: 'block',
              }}
            />
          ) : (
            <ZAvatar
              url={asStrN(page?.avatar) || undefined}
              initials={initials}
              color={asStr(page?.color, '#067790')}
              size={PHOTO}
              square
            />
          )}
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              right: -4,
              bottom: -4,
              width: 32,
              height: 32,
              borderRadius: '50%',
              bgcolor: yc.brand,
              border: `3px solid ${yc.surface}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CameraAltRounded sx={{ fontSize: 16, color: '#ffffff' }} />
          </Box>
        </Box>
      </Pressable>
    </Box>
  );
}

/** One category to choose; the chosen one is outlined in the brand colour. */
function CategoryChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // The label is the raw category value and is translated for display alone, so a change of
  // language does not alter what is saved. The chip keeps no selection of its own: the parent
  // compares its chosen category with each label.
  const yc = ZuvoThemeX.useYc();
  return (
    <Pressable onTap={onTap} scale={0.95} role="radio" aria-checked={selected} aria-label={Tr.t(label)}>
      <Box
        sx={{
          px: '14px',
          py: '7px',
          borderRadius: '20px',
          bgcolor: selected ? yc.brandSoft : yc.inputFill,
          // The unselected outline is thinner: keep the chip's size by padding the difference.
          border: selected ? `1.5px solid ${yc.brand}` : `1px solid ${yc.divider}`,
          m: selected ? 0 : '0.5px',
          color: selected ? yc.brandOnSoft : yc.text,
          transition: 'background-color 160ms, border-color 160ms, color 160ms',
        }}
      >
        <Text text={label} style={TS.s(14, { w: 600 })} />
      </Box>
    </Pressable>
  );
}

/** The page editor: cover and photo, name, category and contact details, saved in one upload. */
export function PageEditorScreen({ page }: { page?: JsonMap }) {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const ctx = useViewContext();
  // Fixed at mount, with no setter kept, so the title, button label and success message cannot
  // switch between creating and editing while the screen is open.
  const [editing] = useState(() => isEditing(page));
  // The initialisers of this and the following fields run on the first render only. A different
  // page prop on a mounted screen would not refill the fields, so showing another page needs a new
  // mount.
  const [name, setName] = useState(() => asStr(page?.name));
  const [desc, setDesc] = useState(() => asStr(page?.description));
  const [city, setCity] = useState(() => asStr(page?.city));
  const [phone, setPhone] = useState(() => asStr(page?.phone));
  const [web, setWeb] = useState(() => asStr(page?.website));
  const [cat, setCat] = useState(() => asStr(page?.category));
  // Empty stands for "not settled yet": the form shows a loader in place of the chips until this
  // list has entries.
  const [categories, setCategories] = useState<string[]>([]);
  const [photo, setPhoto] = useState<PickedFile | null>(null);
  const [cover, setCover] = useState<PickedFile | null>(null);
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  // The hook's save is renamed because the local save below wraps it with this form's fields, path
  // and messages.
  const { saving, progress, isOpen, save: submit } = useEditorSave();
  // The load effect runs with an empty dependency list, so its closure would keep the category of
  // the first render. Writing the ref on each render lets settle read the latest one.
  const catNow = useRef(cat);
  catNow.current = cat;

  // Loads the categories on mount. List and chosen category are set from the same result, so the
  // selection and the chips change together.
  useEffect(() => {
    let live = true;
    const settle = (loaded: string[] | null) => {
      // A load that ends after the screen has closed is dropped here, because the cleanup has set
      // live to false by then.
      if (!live) return;
      const next = settleCategory(catNow.current, loaded);
      setCategories(next.list);
      setCat(next.cat);
    };
    // Success and failure both end in settle. A failed load passes null, leaving it to
    // settleCategory to decide which list and category to use, so there is no separate error state
    // to draw.
    ModMeta.load().then(
      () => settle(ModMeta.strings('pages', 'categories')),
      () => settle(null),
    );
    return () => {
      live = false;
    };
  }, []);

  // Shared by both pictures. An undefined width leaves the option out altogether, so the picker's
  // own default applies. A cancelled choice keeps the earlier pick, and isOpen is asked after the
  // await because the screen may have been left while the chooser was up.
  const choose = async (maxWidth: number | undefined, set: (f: PickedFile) => void) => {
    const file = await pickPhoto(ctx, maxWidth === undefined ? {} : { maxWidth });
    if (file && isOpen()) set(file);
  };

  // The closures passed here hold the values of the render in which the button was tapped, so
  // typing during the upload does not change what this save sends.
  const save = () =>
    submit({
      name,
      nameError: () => setNameError('Donnez un nom à la page.'),
      path: '/pages/save.php',
      form: () =>
        pageSaveForm(
          page,
          { name, category: cat, description: desc, city, phone, website: web },
          { photo, cover },
        ),
      fallbackId: asInt(page?.id),
      done: editing ? 'Page mise à jour.' : 'Votre page est créée !',
      // A new page, or a new name, is a posting identity to fetch again.
      saved: () => {
        Identities.cache = null;
      },
    });

  const button = saveButtonState(saving, progress, editing ? 'Enregistrer' : 'Créer la page');
  // The frame gets no save handler while a save runs, so a second tap cannot start a second
  // upload. The cover is picked without a width of its own; the photo is limited to 1000.
  return (
    <EditorFrame
      screen="PageEditorScreen"
      title={editing ? 'Modifier la page' : 'Créer une page'}
      button={button}
      onSave={saving ? undefined : () => void save()}
    >
      <PageHeaderPicker
        page={page}
        cover={cover}
        photo={photo}
        initials={pageInitials(name)}
        onCover={() => void choose(undefined, setCover)}
        onPhoto={() => void choose(PHOTO_MAX_WIDTH, setPhoto)}
      />
      <EditorBody
        top={14}
        intro={
          editing
            ? undefined
            : 'Pour une entreprise, une marque, un artiste ou une association : vos abonnés suivent vos actualités, et vous pouvez publier et commenter au nom de la page.'
        }
      >
        <Field
          value={name}
          onChange={(text) => {
            // Typing removes the error at once instead of leaving it beside a name that is being
            // corrected; the next save checks again.
            setName(text);
            setNameError(undefined);
          }}
          label="Nom de la page *"
          hint="Ex. : Boulangerie du Plateau"
          icon={FlagRounded}
          maxLength={120}
          error={nameError}
        />
        <Box
          sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
          role="radiogroup"
          aria-label={Tr.t('Catégorie')}
        >
          <Text component="h2" text="Catégorie" style={{ ...TS.s(16, { w: 700, c: yc.text }), margin: 0 }} />
          {categories.length === 0 ? (
            <Box sx={{ display: 'flex' }}>
              <Loader size={20} padding={6} />
            </Box>
          ) : (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {categories.map((c) => (
                <CategoryChip key={c} label={c} selected={cat === c} onTap={() => setCat(c)} />
              ))}
            </Box>
          )}
        </Box>
        <Field
          value={desc}
          onChange={setDesc}
          label="Description"
          hint="Présentez votre activité en quelques lignes."
          lines={5}
          maxLength={3000}
        />
        <Field
          value={city}
          onChange={setCity}
          label="Ville"
          hint="Ex. : Brazzaville"
          icon={LocationCityRounded}
          maxLength={80}
        />
        <Field
          value={phone}
          onChange={setPhone}
          label="Téléphone"
          hint="Ex. : +242 06 000 00 00"
          icon={PhoneRounded}
          maxLength={40}
          keyboard="tel"
        />
        <Field
          value={web}
          onChange={setWeb}
          label="Site web"
          hint={`${Tr.t('Ex. :')} ${EXAMPLE_SITE}`}
          icon={PublicRounded}
          maxLength={190}
          keyboard="url"
        />
      </EditorBody>
    </EditorFrame>
  );
}
