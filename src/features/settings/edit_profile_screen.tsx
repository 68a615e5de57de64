/*
 * Shows the current member's profile as five editable texts and saves them in one request. The
 * texts are copied from the member store into local state at the first render, edited there, and
 * sent by `save`. The answer then goes back into the auth store, or the member is reloaded. The
 * success toast and the return to the previous screen come after that update, so an error on the
 * way skips both.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import { useState } from 'react';
import { Text } from '../../core/i18n';
import { Me } from '../../core/models';
import { pop, toast, useNav } from '../../core/router';
import { TS, ZuvoThemeX } from '../../core/theme';
import { ZButton } from '../../core/widgets';
import { authNotifier, meProvider } from '../auth';
import { AccountField } from './account_field';
import { AccountForm, useAccountSubmit } from './account_form';
import { SettingsApi } from './settings_api';

type Fields = { name: string; bio: string; location: string; website: string; phone: string };

/**
 * A null member, or a null field of one, gives an empty text, so each input starts from a string.
 */
function _initial(me: Me | null): Fields {
  return {
    name: me?.name ?? '',
    bio: me?.bio ?? '',
    location: me?.location ?? '',
    website: me?.website ?? '',
    phone: me?.phone ?? '',
  };
}

/** Edits the member's name, bio, city, website and phone; the server checks them. */
export function EditProfileScreen() {
  const yc = ZuvoThemeX.useYc();
  const nav = useNav();
  // Read once: a later change of the member does not refill the fields.
  const [fields, setFields] = useState<Fields>(() => _initial(meProvider.getState()));
  // `mounted` is a ref: `save` reads its value after the awaits, not the one from the render that
  // created it.
  const { busy, mounted, submit } = useAccountSubmit();

  // `set('bio')` builds the handler of one field. The updater form works from the latest state, so
  // two edits before a render, name then phone, are both kept.
  const set = (key: keyof Fields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const save = () =>
    submit(async () => {
      // All five fields are sent, unchanged or emptied ones too: " Awa " goes out as "Awa" and a
      // text of spaces as "". The inputs keep what was typed.
      const user = await SettingsApi.updateProfile({
        name: fields.name.trim(),
        bio: fields.bio.trim(),
        location: fields.location.trim(),
        website: fields.website.trim(),
        phone: fields.phone.trim(),
      });
      // An answer without the member keeps the current one and reloads it instead.
      if (Object.keys(user).length > 0) await authNotifier().setUser(Me.fromJson(user));
      else await authNotifier().refreshMe();
      toast('Profil mis à jour', { success: true });
      // The member may have left while the request ran; popping then could remove another screen.
      if (mounted.current) pop(nav);
    });

  return (
    <AccountForm title="Informations personnelles">
      <AccountField label="Nom complet" value={fields.name} onChanged={set('name')} autoCapitalize="words" />
      <AccountField
        label="Bio"
        value={fields.bio}
        onChanged={set('bio')}
        rows={{ min: 2, max: 3 }}
        maxLength={255}
      />
      <AccountField
        label="Ville"
        value={fields.location}
        onChanged={set('location')}
        icon={<LocationOnRounded />}
      />
      <AccountField
        label="Site web"
        value={fields.website}
        onChanged={set('website')}
        icon={<LinkRounded />}
        type="url"
      />
      <AccountField
        label="Téléphone"
        value={fields.phone}
        onChanged={set('phone')}
        icon={<PhoneRounded />}
        hint="06 123 45 67"
        type="tel"
      />
      <Text
        component="p"
        text="Un numéro = un seul compte. Il permet aussi de se connecter."
        style={{ ...TS.s(12.5, { c: yc.textSecondary }), margin: '0 4px 18px' }}
      />
      <ZButton
        label="Enregistrer"
        icon={CheckRounded}
        height={48}
        expand
        loading={busy}
        onTap={() => void save()}
      />
    </AccountForm>
  );
}
