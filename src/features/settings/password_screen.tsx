import LockResetRounded from '@mui/icons-material/LockResetRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { Tr, useTr } from '../../core/i18n';
import { pop, toast, useNav } from '../../core/router';
import { ZuvoThemeX } from '../../core/theme';
import { ZButton } from '../../core/widgets';
import { AccountField } from './account_field';
import { AccountForm, useAccountSubmit } from './account_form';
import { SettingsApi } from './settings_api';

/** Changes the password; the three fields go to the server exactly as typed. */
export function PasswordScreen() {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const nav = useNav();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [show, setShow] = useState(false);
  const { busy, mounted, submit } = useAccountSubmit();

  const save = () =>
    submit(async () => {
      const message = await SettingsApi.changePassword(current, next, confirm);
      toast(message || 'Mot de passe modifié', { success: true });
      if (mounted.current) pop(nav);
    });

  // One flag for the three fields: any eye shows or hides them all.
  const eye = (
    <IconButton
      aria-label={Tr.t(show ? 'Masquer les mots de passe' : 'Afficher les mots de passe')}
      onClick={() => setShow((v) => !v)}
      edge="end"
      sx={{ color: yc.hint }}
    >
      {show ? <VisibilityOffRounded /> : <VisibilityRounded />}
    </IconButton>
  );
  const type = show ? 'text' : 'password';

  return (
    <AccountForm title="Mot de passe">
      <AccountField
        label="Mot de passe actuel"
        value={current}
        onChanged={setCurrent}
        type={type}
        end={eye}
        autoComplete="current-password"
        autoCapitalize="none"
      />
      <AccountField
        label="Nouveau mot de passe (8 caractères min.)"
        value={next}
        onChanged={setNext}
        type={type}
        end={eye}
        autoComplete="new-password"
        autoCapitalize="none"
      />
      <AccountField
        label="Confirmer le nouveau mot de passe"
        value={confirm}
        onChanged={setConfirm}
        type={type}
        end={eye}
        autoComplete="new-password"
        autoCapitalize="none"
      />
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
