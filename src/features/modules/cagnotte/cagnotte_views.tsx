/** Pieces of the money pools that the list and the pool page share: the bar and the steps panel. */
import Box from '@mui/material/Box';
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import { Text } from '../../../core/i18n';
import { asStr, isJsonMap, type JsonMap } from '../../../core/models/json';
import { TS, ZC, ZuvoThemeX, type ZIcon } from '../../../core/theme';
import type { ChipLook } from '../../../core/widgets';
import { ModMeta, type ModData, Panel } from '../kit';

/** The accent of the whole pools module. */
export const POOL_PINK = 0xffdb2777;
export const POOL_ORANGE = 0xffea580c;

/** A progress bar, pink to orange, filled to `value` clamped to 0..1. */
export function PoolBar({ value, height }: { value: number; height: number }) {
  const yc = ZuvoThemeX.useYc();
  const fill = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <Box
      role="progressbar"
      aria-valuenow={Math.round(fill * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      sx={{ height, borderRadius: height / 2, bgcolor: yc.chip, overflow: 'hidden' }}
    >
      <Box
        sx={{
          width: `${fill * 100}%`,
          height: '100%',
          borderRadius: height / 2,
          background: `linear-gradient(90deg, ${ZC.css(POOL_PINK)}, ${ZC.css(POOL_ORANGE)})`,
        }}
      />
    </Box>
  );
}

/** The steps of an answer (lists of three texts, or maps), else those of the metadata. */
export function _steps(data: ModData | undefined): JsonMap[] {
  const out: JsonMap[] = [];
  const given = data?.get('steps');
  if (Array.isArray(given)) {
    for (const item of given) {
      if (Array.isArray(item) && item.length > 2) out.push({ icon: item[0], title: item[1], text: item[2] });
      else if (isJsonMap(item)) out.push({ ...item });
    }
  }
  if (out.length > 0) return out;
  const meta = asMapList(((ModMeta.data ?? {}).cagnottes as JsonMap | undefined)?.steps);
  return meta;
}

function asMapList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((m) => ({ ...m })) : [];
}

/** How a pool works, when neither the answer nor the metadata say it. */
export const BUILT_IN_STEPS: readonly JsonMap[] = [
  {
    icon: 'plus',
    title: 'Créez la cagnotte',
    text: 'Titre, objectif et date de fin, en votre nom ou au nom de votre page.',
  },
  {
    icon: 'share-2',
    title: 'Partagez-la',
    text: 'Envoyez le lien à vos proches, publiez-la ou boostez-la pour toucher plus de monde.',
  },
  {
    icon: 'smartphone',
    title: 'Ils participent par MTN MoMo',
    text: 'Chacun choisit son montant et valide sur son téléphone (code secret MoMo).',
  },
  {
    icon: 'wallet',
    title: 'Vous recevez l’argent',
    text: 'Chaque participation arrive sur votre solde (Espace créateur → Revenus), retirable à tout moment.',
  },
];

const STEP_ICONS: Readonly<Record<string, ZIcon>> = {
  plus: AddCircleRounded,
  'share-2': ShareRounded,
  smartphone: SmartphoneRounded,
  wallet: AccountBalanceWalletRounded,
};

/** The icon of a step's icon name; a check for any other name. */
export function stepIcon(name: unknown): ZIcon {
  const key = asStr(name);
  return Object.hasOwn(STEP_ICONS, key) ? STEP_ICONS[key]! : CheckCircleRounded;
}

/** "Comment ça marche ?": the steps numbered from 1 (the built-in ones for an empty list). */
export function CagnotteSteps({ steps }: { steps: readonly JsonMap[] }) {
  const yc = ZuvoThemeX.useYc();
  const shown = steps.length > 0 ? steps : BUILT_IN_STEPS;
  const pink = ZC.css(POOL_PINK);
  return (
    <Panel>
      <Text
        component="h3"
        text="Comment ça marche ?"
        style={{ ...TS.s(15.5, { w: 800, c: yc.text }), margin: '0 0 10px' }}
      />
      {shown.map((step, i) => {
        const Icon = stepIcon(step.icon);
        return (
          <Box
            key={i}
            data-testid="pool-step"
            sx={{ display: 'flex', gap: '12px', mb: i < shown.length - 1 ? '12px' : 0 }}
          >
            <Box
              sx={{
                width: 36,
                height: 36,
                flexShrink: 0,
                borderRadius: '10px',
                bgcolor: ZC.withOpacity(POOL_PINK, 31 / 255),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon
                sx={{ fontSize: 20, color: pink }}
                data-icon={Icon === CheckCircleRounded ? 'check' : asStr(step.icon)}
              />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Box sx={TS.s(14, { w: 800, c: yc.text, h: 1.3 })}>
                {i + 1}. <Text text={asStr(step.title)} />
              </Box>
              <Text
                component="div"
                text={asStr(step.text)}
                style={TS.s(13, { c: yc.textSecondary, h: 1.35 })}
              />
            </Box>
          </Box>
        );
      })}
    </Panel>
  );
}

/** The pools' chips: pink on a pink tint when selected, else a hairline outline. */
export function usePoolChipLook(tint: number, padding: string): ChipLook {
  const yc = ZuvoThemeX.useYc();
  const pink = ZC.css(POOL_PINK);
  return {
    box: { borderRadius: '18px', p: padding },
    colours: (on) => ({
      fg: on ? pink : yc.text,
      bg: on ? ZC.withOpacity(POOL_PINK, tint / 255) : 'transparent',
      border: `1px solid ${on ? 'transparent' : yc.divider}`,
    }),
    fontSize: 13.5,
    fontWeight: 700,
  };
}
