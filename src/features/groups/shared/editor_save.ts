import { useState } from 'react';
import { asInt } from '../../../core/models';
import { ApiClient, ApiException } from '../../../core/network';
import { Haptic } from '../../../core/platform';
import { toast, useRoute } from '../../../core/router';
import { useMounted } from '../../../core/utils/mounted';

export interface EditorSave {
  saving: boolean;
  /** The upload's progress, 0 to 1. */
  progress: number;
  /** False once the editor has closed: later answers change nothing on it. */
  isOpen(): boolean;
  /**
   * Uploads the form with its progress. On success `saved` runs with the answer's `id` (else
   * `fallbackId`), then the editor pops with that id; on failure a toast, and the editor stays
   * filled and can save again.
   */
  upload(path: string, form: FormData, o: { fallbackId: number; saved: (id: number) => void }): Promise<void>;
  /**
   * The save button's run: closes the keyboard; a blank name only shakes and shows `nameError`;
   * else uploads `form()`, and a success tells `done` (after `saved`, when given).
   */
  save(o: NamedSave): Promise<void>;
}

export interface NamedSave {
  name: string;
  nameError(): void;
  path: string;
  form(): FormData;
  fallbackId: number;
  /** French toast of the success. */
  done: string;
  saved?(): void;
}

/** The save of an editor page: one upload at a time, its progress, and the closing pop. */
export function useEditorSave(): EditorSave {
  const route = useRoute<number>();
  const [saving, setSaving] = useState(false);
  const [progress, setProgress] = useState(0);
  const open = useMounted();

  const upload: EditorSave['upload'] = async (path, form, { fallbackId, saved }) => {
    setSaving(true);
    setProgress(0);
    try {
      const res = await ApiClient.instance.upload(path, form, {
        onProgress: (sent, total) => {
          if (total > 0 && open.current) setProgress(sent / total);
        },
      });
      const id = asInt(res.map.id, fallbackId);
      saved(id);
      // The flag stays set: the editor closes.
      if (open.current) route?.pop(id);
    } catch (error) {
      toast(error instanceof ApiException ? error.message : 'Action impossible. Réessayez.', { error: true });
      if (open.current) setSaving(false);
    }
  };

  const save: EditorSave['save'] = async (o) => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (o.name.trim() === '') {
      Haptic.impact('medium');
      o.nameError();
      return;
    }
    await upload(o.path, o.form(), {
      fallbackId: o.fallbackId,
      saved: () => {
        o.saved?.();
        Haptic.impact('light');
        toast(o.done, { success: true });
      },
    });
  };

  return { saving, progress, isOpen: () => open.current, upload, save };
}
