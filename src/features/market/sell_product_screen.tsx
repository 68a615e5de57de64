/*
 * Holds the fields of a product being created or edited and sends them as one upload. The photo
 * list lives in state for drawing and in a ref for code that resumes after an await; picks, moves,
 * removals and the late-loaded gallery all pass through one setter that also releases dropped
 * previews. Opening the form requests the categories and, when an edited product came without its
 * gallery, the stored images. Saving is guarded by a second ref until the upload fails or the page
 * closes.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { useEffect, useRef, useState } from 'react';
import { Tr, useTr } from '../../core/i18n';
import { asMap, asList, ProductCategory, type Product } from '../../core/models';
import { ApiClient, ApiException } from '../../core/network';
import { useMounted } from '../../core/utils/mounted';
import { Pickers } from '../../core/platform';
import { toast, useRoute } from '../../core/router';
import { useZuvo } from '../../core/theme';
import { ScreenColumn, ZAppBar, ZButton } from '../../core/widgets';
import {
  entryKey,
  initialEntries,
  initialPrice,
  MAX_PHOTOS,
  moveEntry,
  overflowMessage,
  sellForm,
  storedEntries,
  type PhotoEntry,
} from './market_rules';
import { SellPhotos } from './sell_photos';

/** Photos are picked at most this wide (never enlarged), as JPEG of this quality. */
export const PICK_OPTIONS = { maxWidth: 1600, quality: 85 } as const;

export interface SellProductScreenProps {
  /** The product to edit; absent for a new one. */
  product?: Product;
}

/**
 * Only picked photos own an object URL; stored ones carry an address with nothing to release.
 */
const revoke = (e: PhotoEntry) => {
  if (e.kind === 'new') URL.revokeObjectURL(e.url);
};

/**
 * The sell form: up to five ordered photos, title, price, category and description, sent in one
 * multipart upload. Pops with true once saved; the back button leaves with no result.
 */
export function SellProductScreen({ product }: SellProductScreenProps) {
  useTr();
  const yc = useZuvo();
  const route = useRoute<boolean>();
  const editing = product !== undefined;
  const [title, setTitle] = useState(() => product?.title ?? '');
  // Kept as the text being typed, so a half-written number is not altered. A stored 7.5 starts as
  // 7.50.
  const [price, setPrice] = useState(() => initialPrice(product));
  const [desc, setDesc] = useState(() => product?.description ?? '');
  // 0 means no category.
  const [cat, setCat] = useState(() => product?.categoryId ?? 0);
  const [saving, setSaving] = useState(false);
  const [categories, setCategories] = useState<readonly ProductCategory[]>([]);
  const [entries, setEntriesState] = useState<readonly PhotoEntry[]>(() => initialEntries(product));
  // Seeded on the first render and then updated by setEntries alone. Asynchronous code must read
  // this, because the state it closed over may be older than the list on screen.
  const entriesRef = useRef(entries);
  const mounted = useMounted();
  // A second tap before the spinner shows must not send the form twice.
  const savingRef = useRef(false);

  const setEntries = (next: readonly PhotoEntry[]) => {
    // A photo that leaves the list gives its preview's memory back.
    const kept = new Set(next.map((e) => e.key));
    // Photos are compared by key, so a reorder releases nothing. This has to run before the ref is
    // overwritten, while the old list can still be read.
    for (const e of entriesRef.current) if (!kept.has(e.key)) revoke(e);
    entriesRef.current = next;
    setEntriesState(next);
  };

  useEffect(() => {
    // If this fails, the list stays empty and the form remains usable with the category it already
    // has.
    void ApiClient.instance
      .get('/market/home.php', { params: { cat: -1 } })
      .then((res) => {
        if (mounted.current) setCategories(res.list('categories').map((j) => ProductCategory.fromJson(j)));
      })
      .catch(() => undefined);
    // A new product has nothing to load, and one that already carries its gallery needs no second
    // request.
    if (product && product.images.length === 0) {
      void ApiClient.instance
        .get('/market/product.php', { params: { id: product.id } })
        .then((res) => {
          const images = asList(asMap(res.map.product).images);
          // An empty answer keeps the photos already shown, such as the stored main image.
          if (!mounted.current || images.length === 0) return;
          // Once the member has added a photo, the loaded images are ignored, since replacing the
          // list would discard that choice.
          if (entriesRef.current.some((e) => e.kind === 'new')) return;
          setEntries(storedEntries(images));
        })
        .catch(() => undefined);
    }
    return () => {
      // Reads the ref at the moment the form closes, so photos added after the first render are
      // released too.
      for (const e of entriesRef.current) revoke(e);
    };
    // The requests of the form's creation run once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = async () => {
    // Room is counted before the picker opens, so a full list is refused without opening it.
    const room = MAX_PHOTOS - entriesRef.current.length;
    if (room <= 0) {
      toast('Maximum 5 photos par produit.', { error: true });
      return;
    }
    let picked;
    try {
      picked = await Pickers.pickImages(PICK_OPTIONS);
    } catch {
      // A picker that fails is treated like one closed without a choice.
      return;
    }
    if (!picked || picked.length === 0) return;
    if (picked.length > room) toast(overflowMessage(room));
    // Must come before the object URLs are made: the closing cleanup has already run by then, and
    // nothing would release them.
    if (!mounted.current) return;
    // The list may have changed while the picker was open, so the smaller of the two counts
    // applies. With room for 4 at first and a gallery of four loaded meanwhile, one photo is
    // added. The floor of 0 matters because a negative end would make slice cut from the back
    // instead of returning nothing.
    const now = MAX_PHOTOS - entriesRef.current.length;
    const added = picked.slice(0, Math.max(0, Math.min(room, now))).map((file): PhotoEntry => ({
      kind: 'new',
      key: entryKey(),
      file,
      url: URL.createObjectURL(file.blob),
    }));
    setEntries([...entriesRef.current, ...added]);
  };

  const save = async () => {
    // The ref changes at once, unlike the saving state, so a second tap in the same render is
    // stopped here.
    if (savingRef.current) return;
    if (title.trim() === '') {
      toast('Donnez un titre à votre produit.', { error: true });
      return;
    }
    // Set after the title check, so a refused title leaves the form ready for another try.
    savingRef.current = true;
    setSaving(true);
    // Built before the first await, so edits made during the upload don't alter what is sent. The
    // id is included only when editing.
    const form = sellForm(
      { title, price, description: desc, categoryId: cat, ...(editing ? { id: product.id } : {}) },
      entriesRef.current,
    );
    try {
      await ApiClient.instance.upload('/market/save.php', form);
      toast(editing ? 'Produit mis à jour' : 'Produit mis en vente', { success: true });
      // The guard stays set after a success, so a tap while the page is leaving sends nothing
      // more.
      if (mounted.current) route?.pop(true);
    } catch (error) {
      if (error instanceof ApiException) toast(error.message, { error: true });
      // Frees the guard for a retry; the fields and photos were not touched.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const fieldSx = {
    '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: yc.inputFill },
    '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: yc.brand },
    '& label.Mui-focused': { color: yc.brand },
  };
  // The select needs a value that matches one of its options. A category missing from the list, or
  // not loaded yet, is displayed as 0 while cat keeps the real id, so saving without touching the
  // field preserves it.
  const known = categories.some((c) => c.id === cat);
  return (
    <ScreenColumn screen="SellProductScreen">
      <ZAppBar title={editing ? 'Modifier le produit' : 'Vendre un produit'} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <SellPhotos
            entries={entries}
            onPick={() => void pick()}
            onMove={(from, to) => setEntries(moveEntry(entriesRef.current, from, to))}
            onRemove={(i) => setEntries(entriesRef.current.filter((_, k) => k !== i))}
          />
          <TextField
            label={Tr.t('Titre')}
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
            sx={fieldSx}
          />
          <TextField
            label={Tr.t('Prix')}
            value={price}
            onChange={(e) => setPrice(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            sx={fieldSx}
          />
          <TextField
            select
            label={Tr.t('Catégorie')}
            value={known ? cat : 0}
            onChange={(e) => setCat(Number(e.target.value) || 0)}
            sx={fieldSx}
          >
            <MenuItem value={0}>{Tr.t('Aucune catégorie')}</MenuItem>
            {categories.map((c) => (
              <MenuItem key={c.id} value={c.id}>
                {c.name}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label={Tr.t('Description')}
            value={desc}
            onChange={(e) => setDesc(e.target.value)}
            multiline
            minRows={4}
            maxRows={8}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
            sx={fieldSx}
          />
          <ZButton
            label={editing ? 'Enregistrer' : 'Mettre en vente'}
            icon={CheckRounded}
            kind="primary"
            expand
            loading={saving}
            onTap={() => void save()}
          />
          <Box sx={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
        </Box>
      </Box>
    </ScreenColumn>
  );
}
