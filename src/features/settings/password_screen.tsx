/*
 * Collects the current password, the new one and its confirmation, and passes them in that order
 * to the settings service. No comparison or length check is made here. On success the server's
 * message is shown and the screen closes; if the call fails, the steps after it are skipped and
 * the typed text stays in state.
 */
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { useTr } from '../../core/i18n';
import { pop, toast, useNav } from '../../core/router';
import { ZButton } from '../../core/widgets';
import { AccountField } from './account_field';
import { AccountForm, PasswordEye, useAccountSubmit } from './account_form';
import { SettingsApi } from './settings_api';

const ALL_EYES = { show: 'Afficher les mots de passe', hide: 'Masquer les mots de passe' };

/** Changes the password; the three fields go to the server exactly as typed. */
export function PasswordScreen() {
  useTr();
  const nav = useNav();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [show, setShow] = useState(false);
  const { busy, mounted, submit } = useAccountSubmit();

  const save = () =>
    submit(async () => {
      const message = await SettingsApi.changePassword(current, next, confirm);
      // An empty message falls back to the French default. The toast comes before the mounted
      // check, so the result is told even if the member has already left.
      toast(message || 'Mot de passe modifié', { success: true });
      // Closes the screen only while it is still there; otherwise the pop could act on whichever
      // screen took its place.
      if (mounted.current) pop(nav);
    });

  // One flag for the three fields: any eye shows or hides them all.
  const eye = <PasswordEye shown={show} onToggle={() => setShow((v) => !v)} names={ALL_EYES} />;
  // Labels double as React keys, so they must stay distinct. The last item tells password managers
  // which field holds the stored password and which ones take a new one.
  const fields: [label: string, value: string, set: (text: string) => void, autoComplete: string][] = [
    ['Mot de passe actuel', current, setCurrent, 'current-password'],
    ['Nouveau mot de passe (8 caractères min.)', next, setNext, 'new-password'],
    ['Confirmer le nouveau mot de passe', confirm, setConfirm, 'new-password'],
  ];

  return (
    <AccountForm title="Mot de passe">
      {fields.map(([label, value, set, autoComplete]) => (
        <AccountField
          key={label}
          label={label}
          value={value}
          onChanged={set}
          type={show ? 'text' : 'password'}
          end={eye}
          autoComplete={autoComplete}
          autoCapitalize="none"
        />
      ))}
      <Box sx={{ height: 6 }} />
      <ZButton
        label="Changer le mot de passe"
        icon={LockResetRounded}
        height={48}
        expand
        loading={busy}
        onTap={() => void save()}
      />
    </AccountForm>
  );
}
