/*
 * Shows a module page fed by the "demo/liste" route, with search, tabs, a sort picker, a prompt,
 * two forms and an action on each listed item. The tab and the search text are state that goes
 * into the page's request parameters, and the answer comes back to the body builder as `d`. Form
 * results take another path: they are serialised into a hidden element of the same page. The
 * screen needs a navigator around it, which the app component at the end supplies together with
 * the dialog and toast hosts.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { useState } from 'react';
import { Navigator, ToastHost, toast, useNav } from '../core/router';
import { openForm, type FSpec } from '../features/modules/kit/form_screen';
import { DEMO_FIELDS, EMPTY_FIELDS } from './form_demo';
import { asInt, asStr } from '../core/models/json';
import { ZuvoThemeProvider, type ColorMode } from '../core/theme';
import { CircleBtn, DialogHost, ZButton } from '../core/widgets';
import {
  BottomBar,
  InfoLine,
  Mod,
  ModFab,
  ModHero,
  ModMeta,
  ModPage,
  ModThumb,
  ModTile,
  Pill,
  pickOption,
  promptText,
  SearchField,
  SectionTitle,
  SegTabs,
} from '../features/modules/kit';

/**
 * Indexed by the selected tab, so the order must match the labels given to `SegTabs`: index 0 is
 * "Ouverts" on screen and "open" in the request.
 */
const TABS = ['open', 'closed'] as const;

/** The demo module of dev-backend on a module page, for the gallery and the end-to-end tests. */
export function ModDemoScreen() {
  const [tab, setTab] = useState(0);
  const [q, setQ] = useState('');
  // Held on the screen alone: the choice changes the pill beside the results title and the
  // picker's preselection, but is not among the request parameters. A picker that gives back
  // nothing leaves it as it was.
  const [sort, setSort] = useState('Récents');
  const [result, setResult] = useState('—');
  const nav = useNav();
  // Shared by both bottom buttons, which differ in the field list and title they pass. The promise
  // stays pending while the form is open.
  const form = async (fields: readonly FSpec[], title: string) => {
    const r = await openForm(nav, {
      title,
      intro: 'Les champs marqués * sont obligatoires.',
      fields,
      submitLabel: 'Enregistrer',
      // The form hands over its values and files here, and what `Mod.run` gives is returned to the
      // form rather than handled by this screen.
      onSubmit: (values, files) => Mod.run('demo/form', values, files),
    });
    // A falsy result is recorded as "fermé". Otherwise three properties are written as JSON, and
    // one that is undefined drops out of the text, as `JSON.stringify` does.
    setResult(r ? JSON.stringify({ id: r.id, paymentId: r.paymentId, data: r.data }) : 'fermé');
  };
  return (
    <ModPage
      title="Artisans du quartier"
      route="demo/liste"
      params={{ tab: TABS[tab], q }}
      actions={() => [
        <CircleBtn
          key="sort"
          icon={FilterListRounded}
          tooltip="Trier"
          onTap={() =>
            void pickOption(null, 'Trier par', ['Récents', 'Populaires', 'Proches'], { selected: sort }).then(
              (s) => s && setSort(s),
            )
          }
        />,
      ]}
      fab={() => (
        <ModFab
          label="Proposer"
          icon={AddRounded}
          onPressed={() =>
            void promptText(null, 'Envoyer', 'Proposer un artisan', { hint: 'Nom et quartier' }).then(
              (t) => t && toast(t, { success: true }),
            )
          }
        />
      )}
      bottom={() => (
        <BottomBar>
          <ZButton
            label="Formulaire vide"
            kind="soft"
            onTap={() => void form(EMPTY_FIELDS, 'Formulaire vide')}
          />
          <ZButton label="Formulaire" onTap={() => void form(DEMO_FIELDS, 'Nouvel évènement')} />
        </BottomBar>
      )}
      body={(d, reload) => {
        // An answer without a `counts` list yields an empty array instead of failing in `map`;
        // entries are converted one by one with `asInt`.
        const counts = Array.isArray(d.get('counts'))
          ? (d.get('counts') as unknown[]).map((n) => asInt(n))
          : [];
        // The body is a plain array, so its entries need React keys. Items use their own id as
        // key, which therefore has to be unique in the list and differ from fixed keys such as
        // "hero" and "tabs".
        return [
          <ModHero
            key="hero"
            icon={StorefrontRounded}
            color="#0ea5e9"
            title="Artisans du quartier"
            subtitle="Couture, mécanique, cours : des services près de chez vous."
          />,
          <SearchField key="search" hint="Rechercher un artisan" initial={q} onChanged={setQ} />,
          <div key="tabs" style={{ marginTop: 12 }}>
            <SegTabs labels={['Ouverts', 'Fermés']} index={tab} onSelect={setTab} counts={counts} />
          </div>,
          <SectionTitle key="title" title="Résultats" trailing={<Pill text={sort} color="#7c3aed" />} />,
          <InfoLine key="reads" icon={InfoRounded} text={`Lecture n° ${asStr(d.get('reads'))}`} />,
          <pre key="result" data-testid="form-result" style={{ display: 'none' }}>
            {result}
          </pre>,
          ...d.list('items').map((item) => {
            // The raw status is turned into the label and colour of the pill. The item's button
            // reloads the list after a truthy action result; otherwise the list stays as it is.
            const status = ModMeta.status('demo', asStr(item.status));
            return (
              <ModTile
                key={asStr(item.id)}
                leading={<ModThumb image={asStr(item.image)} icon={BuildRounded} color="#0ea5e9" size={52} />}
                translate={false}
                title={asStr(item.title)}
                subtitle={asStr(item.subtitle)}
                pills={[<Pill key="s" text={status.label} color={status.color} />]}
                trailing={
                  <ZButton
                    label="Demander"
                    kind="light"
                    height={34}
                    fontSize={13.5}
                    onTap={() =>
                      void Mod.run('demo/action', { item: asInt(item.id) }).then((r) => r && void reload())
                    }
                  />
                }
              />
            );
          }),
        ];
      }}
    />
  );
}

/** The demo page on its own navigator, with toasts and sheets ("#gallery-mod", "#gallery-mod-dark"). */
export function ModDemoApp({ mode }: { mode: ColorMode }) {
  // The hosts sit beside the navigator, not inside the page, so they stay mounted when the stack
  // changes.
  return (
    <ZuvoThemeProvider mode={mode}>
      <Navigator initial={<ModDemoScreen />} history={null} />
      <DialogHost />
      <ToastHost />
    </ZuvoThemeProvider>
  );
}
