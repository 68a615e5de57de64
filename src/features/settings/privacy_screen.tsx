/*
 * Loads the privacy settings on mount and keeps them in two states: `data`, the answer that feeds
 * the blocked and report lists, and `choices`, the editable values that `readPrivacy` takes from
 * it. The panels patch `choices` locally, and the server sees nothing of that until the save
 * button posts them as one body. Unblocking takes a separate path: post, toast, then a reread that
 * replaces `data` but leaves `choices` alone. While either state is null, a skeleton stands in for
 * the panels and the save bar.
 */
import FlagRounded from '@mui/icons-material/FlagRounded';
import Box from '@mui/material/Box';
import { useCallback, useEffect, useState } from 'react';
import { Text, Tr, useTr } from '../../core/i18n';
import type { JsonMap } from '../../core/models';
import { asStr } from '../../core/models';
import { ApiClient, runAction, useSingleFlight } from '../../core/network';
import { toast } from '../../core/router';
import { TS, ZuvoThemeX } from '../../core/theme';
import { ListSkeleton, ShimmerWrap, ZAppBar, ZAvatar, ZButton } from '../../core/widgets';
import { Mod, ModData, MF, ModThumb, ModTile, BottomBar, Pill, SectionTitle } from '../modules/kit';
import {
  DM_OPTIONS,
  INFO_OPTIONS,
  PROFILE_OPTIONS,
  privacyBody,
  readPrivacy,
  reportState,
  reportTitle,
  type PrivacyChoices,
} from './privacy_rules';
import { ChoicePanel, BirthDatePicker, BirthdayPanel } from './privacy_views';

/**
 * Who sees the profile and the personal information, who may write, the birth date and how it
 * shows (saved together), the blocked members (unblocked at once) and the member's reports.
 */
export function PrivacyScreen() {
  useTr();
  const yc = ZuvoThemeX.useYc();
  const [data, setData] = useState<ModData | null>(null);
  // Null until the first answer, which sets it right after `data`; from then on it moves through
  // `change`, so a later read can't overwrite an edit in progress.
  const [choices, setChoices] = useState<PrivacyChoices | null>(null);
  // `mounted` is a ref, read after each awaited read to drop answers that arrive once the member
  // has left.
  const { busy: saving, mounted, run } = useSingleFlight();
  const [picking, setPicking] = useState(false);

  // Shared by the first load and `refreshLists`. It is rebuilt on each render but captures nothing
  // from it, so the older copy held by the effect or the callback behaves the same.
  const read = () => Mod.get('settings', { tab: 'privacy' });

  useEffect(() => {
    // On a refusal the skeleton stays; the member leaves with the back button.
    void runAction(read).then((answer) => {
      // A refusal gives a falsy answer; both states then stay null together.
      if (!answer || !mounted.current) return;
      setData(answer);
      setChoices(readPrivacy(answer.self));
    });
  }, [mounted]);

  // After an unblock only the two lists are refreshed: choices being edited stay as they are.
  const refreshLists = useCallback(async () => {
    // A failed refresh keeps the previous lists on screen instead of emptying them.
    const answer = await runAction(read);
    if (answer && mounted.current) setData(answer);
  }, [mounted]);

  // The post comes first, and the toast and refresh follow only on success, so a refused unblock
  // leaves the row in the list with its button.
  const unblock = async (row: JsonMap) => {
    const done = await runAction(() =>
      ApiClient.instance.post('/users/block.php', { data: { user_id: row.id, action: 'unblock' } }),
    );
    if (!done) return;
    toast(`${asStr(row.name)}${Tr.t(' est débloqué(e).')}`, { success: true });
    // Not awaited: the toast is already up, and the row leaves the list when this second read
    // lands.
    void refreshLists();
  };

  const save = async () => {
    // Nothing can be saved before the first load; the check also narrows `choices` to non-null for
    // `privacyBody`.
    if (!choices) return;
    await run(() => Mod.run('settings/privacy', privacyBody(choices)));
  };

  // Merges into the latest state rather than the rendered one, so two patches in a row both
  // survive: `{ dmPolicy: v }` replaces that one field and keeps the rest. Before loading, null
  // stays null.
  const change = (patch: Partial<PrivacyChoices>) => setChoices((c) => (c ? { ...c, ...patch } : c));

  // The empty fallback lets `blocked.length` be read before loading. With no rows the section
  // still shows its title, with 0, and a sentence.
  const blocked = data?.list('blockedList') ?? [];
  // Unlike the blocked members, an empty list here hides the whole section, title included.
  const reports = data?.list('myReports') ?? [];

  // The date picker is mounted only while `picking` is true, so each opening starts a fresh
  // instance, with its own once-only flag and bounds computed from the current birth date.
  return (
    <Box
      sx={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: yc.bg }}
    >
      <ZAppBar title="Confidentialité" />
      {data == null || choices == null ? (
        <Box sx={{ flex: 1, minHeight: 0, pt: '8px' }}>
          <ShimmerWrap>
            <ListSkeleton count={6} size={52} />
          </ShimmerWrap>
        </Box>
      ) : (
        <>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '4px 14px 20px' }}>
            <ChoicePanel
              title="Qui peut voir votre profil ?"
              options={PROFILE_OPTIONS}
              value={choices.profileVisibility}
              onChanged={(v) => change({ profileVisibility: v })}
            />
            <ChoicePanel
              title="Vos informations (ville, site, anniversaire)"
              options={INFO_OPTIONS}
              value={choices.infoVisibility}
              onChanged={(v) => change({ infoVisibility: v })}
            />
            <ChoicePanel
              title="Qui peut vous écrire ?"
              options={DM_OPTIONS}
              value={choices.dmPolicy}
              onChanged={(v) => change({ dmPolicy: v })}
            />
            <BirthdayPanel
              birthDate={choices.birthDate}
              birthShow={choices.birthShow}
              onPick={() => setPicking(true)}
              onClear={() => change({ birthDate: null })}
              onShow={(v) => change({ birthShow: v })}
            />
            <SectionTitle title={`${Tr.t('Membres bloqués (')}${blocked.length})`} />
            {blocked.length === 0 ? (
              <Text
                component="p"
                text="Vous n’avez bloqué personne."
                style={{ ...TS.s(14, { c: yc.textSecondary }), margin: '0 2px 10px' }}
              />
            ) : (
              blocked.map((row, i) => (
                <ModTile
                  key={`${asStr(row.id)}-${i}`}
                  leading={ZAvatar.person(MF.person(row), 40)}
                  translate={false}
                  title={asStr(row.name)}
                  subtitle={`${Tr.t('Bloqué')} ${MF.ago(row.created_at)}`}
                  trailing={
                    <ZButton
                      label="Débloquer"
                      kind="soft"
                      height={34}
                      fontSize={13.5}
                      onTap={() => void unblock(row)}
                    />
                  }
                />
              ))
            )}
            {reports.length > 0 ? (
              <>
                <SectionTitle title="Mes signalements" />
                {reports.map((row, i) => {
                  // One lookup gives the tile colour, the pill text and the pill colour; a state
                  // without a pill colour falls back to the secondary text colour.
                  const state = reportState(row.status);
                  return (
                    <ModTile
                      key={i}
                      leading={<ModThumb icon={FlagRounded} color={state.tile} size={40} radius={12} />}
                      translate={false}
                      title={reportTitle(row)}
                      subtitle={asStr(row.details)}
                      pills={[<Pill key="s" text={state.text} color={state.pill ?? yc.textSecondary} />]}
                    />
                  );
                })}
              </>
            ) : null}
          </Box>
          <BottomBar>
            <ZButton label="Enregistrer" loading={saving} onTap={() => void save()} />
          </BottomBar>
        </>
      )}
      {picking && choices ? (
        <BirthDatePicker
          current={choices.birthDate}
          onDone={(d) => {
            // Closes the picker in both outcomes, a chosen day or a dismissal.
            setPicking(false);
            // Undefined means dismissed and leaves the earlier date as it was. Removing the date
            // goes through `onClear`, which patches in null.
            if (d) change({ birthDate: d });
          }}
        />
      ) : null}
    </Box>
  );
}
