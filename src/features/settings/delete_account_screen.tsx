/*
 * Takes the password and a confirmation word, asks once more, then has the account deleted and
 * signs the member out. Both fields live in local state, and `deletionReady` decides from them at
 * each render whether the button accepts a tap. A tap opens the dialog, and only a yes sends the
 * request inside `submit`. After a successful answer come the toast, the return to the first page
 * and the sign-out, in that order, the last two only if the screen is still mounted.
 */
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { Text, useTr } from '../../core/i18n';
import { toast, useNav, open } from '../../core/router';
import { TS, ZuvoThemeX } from '../../core/theme';
import { confirmDialog, ZButton } from '../../core/widgets';
import { authNotifier } from '../auth';
import { Mod, BottomBar } from '../modules/kit';
import { AccountForm, PasswordEye, useAccountSubmit } from './account_form';
import { BoxedField } from './boxed_field';

/**
 * Has to stay a six-digit hex colour: the warning box appends two more digits as its opacity, so
 * `14` gives about 8 % and `40` about 25 %.
 */
const RED = '#e41e3f';
/**
 * Must stay in capitals, since the typed word is upper-cased before the comparison and a small
 * letter here could never match. The field's label spells the word out separately and has to
 * change with it.
 */
export const CONFIRM_WORD = 'SUPPRIMER';
const ONE_EYE = { show: 'Afficher le mot de passe', hide: 'Masquer le mot de passe' };

/** The deletion may be asked: a password (as typed) and the confirmation word in any case. */
export function deletionReady(password: string, confirm: string): boolean {
  // The password is not trimmed, as spaces may belong to it. `'  Supprimer  '` becomes `SUPPRIMER`
  // and passes; `'SUPPRIMÉR'` keeps its accent and fails.
  return password !== '' && confirm.trim().toUpperCase() === CONFIRM_WORD;
}

/** Deletes the member's account for good, after the password, the word and one more question. */
export function DeleteAccountScreen() {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const nav = useNav();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [obscure, setObscure] = useState(true);
  const { busy, mounted, submit, isSending } = useAccountSubmit();

  const ready = deletionReady(password, confirm);

  const go = async () => {
    // Asked at the moment of the tap, whereas `busy` keeps the value of the render that created
    // this function.
    if (isSending()) return;
    const yes = await confirmDialog(nav, 'Supprimer mon compte', 'Supprimer définitivement ?', {
      text: 'Cette action est irréversible.',
      danger: true,
    });
    if (!yes) return;
    await submit(async () => {
      // When this throws, the steps below are skipped: no success toast, no navigation, no
      // sign-out, and the fields keep their text.
      await Mod.post('settings/delete-account', { password, confirm: confirm.trim() });
      toast('Votre compte a été supprimé.', { success: true });
      // Read after the wait, because the member may have left the screen meanwhile; popping then
      // would act on whatever page is open.
      if (!mounted.current) return;
      // The screen goes away with everything above the first page, busy to the end.
      nav.popToFirst();
      await authNotifier().logout();
    });
  };

  return (
    <AccountForm
      title="Supprimer mon compte"
      footer={
        <BottomBar>
          {/* the button dims itself while it takes no taps */}
          <Box sx={{ flex: 1 }}>
            <ZButton
              label="Supprimer définitivement"
              kind="danger"
              icon={DeleteForeverRounded}
              height={50}
              expand
              loading={busy}
              onTap={ready && !busy ? () => void go() : undefined}
            />
          </Box>
        </BottomBar>
      }
    >
      <Box
        sx={{
          display: 'flex',
          gap: '12px',
          p: '14px',
          borderRadius: '16px',
          bgcolor: `${RED}14`,
          border: `1px solid ${RED}40`,
        }}
      >
        <WarningAmberRounded aria-hidden sx={{ color: RED }} />
        <Text
          text="Votre profil, vos publications, statuts, annonces et le contenu de vos messages seront supprimés. Vous ne pourrez plus vous reconnecter."
          style={TS.s(14, { c: yc.text, h: 1.45 })}
        />
      </Box>
      <ButtonBase
        onClick={() => void open(nav, 'LegalScreen', { doc: 'suppression-compte' })}
        sx={{ display: 'flex', gap: '6px', my: '12px', px: '4px', py: '8px', borderRadius: '8px' }}
      >
        <InfoOutlined aria-hidden sx={{ fontSize: 18, color: yc.brand }} />
        <Text text="Ce qui est supprimé ou conservé" style={TS.s(14, { w: 700, c: yc.brand })} />
      </ButtonBase>
      <BoxedField
        label="Mot de passe"
        hint="Votre mot de passe actuel"
        value={password}
        onChanged={setPassword}
        focusColor={RED}
        type={obscure ? 'password' : 'text'}
        autoComplete="current-password"
        autoCapitalize="none"
        end={<PasswordEye shown={!obscure} onToggle={() => setObscure((v) => !v)} names={ONE_EYE} />}
      />
      <BoxedField
        label="Écrivez SUPPRIMER pour confirmer"
        hint={CONFIRM_WORD}
        value={confirm}
        onChanged={setConfirm}
        focusColor={RED}
        autoCapitalize="characters"
        autoComplete="off"
        textStyle={{ fontSize: 16, fontWeight: 700, letterSpacing: 1 }}
      />
    </AccountForm>
  );
}
