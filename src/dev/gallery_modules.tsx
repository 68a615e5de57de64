/*
 * Lays out the module kit's widgets section by section with fixed French sample content, and keeps
 * just enough state to make the interactive ones respond. Tabs, stars and search write their own
 * values back, while taps on rows, panels and tiles and the answers of the two prompts meet in one
 * text line near the end. Some samples carry thin input: a line of spaces, an empty image path, a
 * tile without a tap handler. The section frame arrives as a prop instead of an import, so the
 * caller decides how each block is titled.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { useState, type ReactNode } from 'react';
import { TS, ZuvoThemeX } from '../core/theme';
import { ZButton } from '../core/widgets';
import {
  BottomBar,
  ExpandText,
  InfoLine,
  initialsOf,
  ModFab,
  ModHero,
  ModThumb,
  ModTile,
  Panel,
  pickOption,
  Pill,
  promptText,
  SearchField,
  SectionTitle,
  SegTabs,
  StatBox,
  StatGrid,
  Stars,
} from '../features/modules/kit';

/**
 * A relative path, so it resolves against the document's base. One thumbnail uses it; the others
 * pass no image or an empty string beside their icon, which puts the three cases side by side.
 */
const PICTURE = 'assets/images/icon.png';
/**
 * Long enough to contrast with « Entrée libre. » under the same limit of 4 lines; the two are told
 * apart by the expand-long and expand-short test ids. Each piece but the last ends in a space,
 * without which the joined words would run together.
 */
const LONG =
  'Grand concert de rumba congolaise au Palais des congrès. Ouverture des portes à 18 h, première partie à 19 h, ' +
  'puis trois heures de musique live avec les meilleurs orchestres de Brazzaville et de Kinshasa. Buvette et ' +
  'restauration sur place, parking gardé. Les billets achetés en ligne sont envoyés par SMS et restent visibles ' +
  'dans l’application. Les enfants de moins de 12 ans entrent gratuitement accompagnés d’un adulte. ' +
  'Pensez à venir tôt : les places assises sont limitées et attribuées dans l’ordre d’arrivée.';

/** The module views and sheets, for the gallery page. */
export function ModuleGallery({
  Section,
}: {
  /**
   * The capital letter matters: JSX treats a lowercase tag as an HTML element. Pass a component
   * defined at module level, since a function created anew on each render would be a new type to
   * React, which would remount each section and drop the state held inside it.
   */
  Section: (p: { title: string; children?: ReactNode }) => ReactNode;
}) {
  // Colours read from yc come from the theme, while the hex literals below are the same in both
  // modes.
  const yc = ZuvoThemeX.useYc();
  // Starts on the second tab, « À venir », whose count is 12. There are four labels but three
  // counts, so the last tab, « Mes billets », is the sample without one.
  const [tab, setTab] = useState(1);
  // Starts on a half value. The large stars write a tapped rating back here and the text beside
  // them prints it; the small ones are fixed at 3.4 and have no tap handler.
  const [rating, setRating] = useState(3.5);
  // Follows what the search field reports but does not drive it, as the field gets no value prop.
  // Setting this state from elsewhere would change the echoed text and not the input.
  const [query, setQuery] = useState('');
  // One line shared by the whole page, so a new answer overwrites the last. Plain taps write a
  // fixed word such as 'tel' or 'fab'; the two prompts write String(v), which turns even a null
  // answer into visible text.
  const [answer, setAnswer] = useState('—');
  // Sections that need a flex layout spread this into a new object and add their own keys, so the
  // shared one is not changed.
  const pad = { padding: '0 14px' };
  return (
    <div data-testid="module-gallery">
      <Section title="ModHero · SectionTitle · Pill">
        <div style={pad}>
          <ModHero
            icon={EventRounded}
            color="#7c3aed"
            title="Évènements"
            subtitle="Concerts, matchs et soirées près de chez vous."
          />
          <SectionTitle title="À la une" trailing={<Pill text="Nouveau" color="#16a34a" solid />} />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            <Pill text="Ouvert" color="#16a34a" icon={VerifiedRounded} />
            <Pill text="En attente" color="#f59e0b" />
            <Pill text="Annulé" color="#e41e3f" solid />
            <Pill text="5 000 FCFA" color={yc.brand} icon={LocalOfferRounded} />
          </div>
        </div>
      </Section>

      <Section title="Panel · InfoLine · ExpandText">
        <div style={pad}>
          <Panel>
            <InfoLine icon={CalendarMonthRounded} text="Samedi 14 juin, 19:00" />
            <InfoLine icon={PlaceRounded} text="Palais des congrès, Brazzaville" />
            <InfoLine
              icon={PhoneRounded}
              text="+242 06 123 45 67"
              onTap={() => setAnswer('tel')}
              color={yc.brand}
            />
            <InfoLine icon={PlaceRounded} text="   " />
          </Panel>
          <Panel onTap={() => setAnswer('panel')} padding={12}>
            <span data-testid="expand-long">
              <ExpandText text={LONG} lines={4} />
            </span>
          </Panel>
          <Panel padding={12}>
            <span data-testid="expand-short">
              <ExpandText text="Entrée libre." lines={4} />
            </span>
          </Panel>
        </div>
      </Section>

      <Section title="StatGrid · StatBox">
        <div style={pad}>
          <StatGrid columns={2}>
            <StatBox label="Billets vendus" value="1 284" icon={LocalOfferRounded} color="#7c3aed" />
            <StatBox
              label="Recettes du mois en cours"
              value="12 450 000 FCFA"
              icon={PaymentsRounded}
              color="#16a34a"
            />
          </StatGrid>
          <div style={{ height: 8 }} />
          <StatGrid columns={3}>
            <StatBox label="Vues" value="18,2 k" icon={VisibilityRounded} color="#0ea5e9" />
            <StatBox label="Membres" value="342" icon={GroupsRounded} color="#f59e0b" />
            <StatBox label="Évènements" value="9" icon={EventRounded} color="#e11d48" />
          </StatGrid>
        </div>
      </Section>

      <Section title="SegTabs · SearchField · Stars">
        <div style={{ ...pad, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <SegTabs
            labels={['Tous', 'À venir', 'Passés', 'Mes billets']}
            index={tab}
            onSelect={setTab}
            counts={[0, 12, 0]}
          />
          <SearchField hint="Rechercher un évènement" onChanged={setQuery} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <Stars value={rating} size={26} onTap={setRating} />
            <Stars value={3.4} size={16} />
            <span style={TS.s(13, { c: yc.textSecondary })}>
              {rating} · « {query} » · {initialsOf('  Awa  Marie Mabiala ')}
            </span>
          </div>
        </div>
      </Section>

      <Section title="ModTile · ModThumb">
        <div style={pad}>
          <ModTile
            leading={<ModThumb icon={EventRounded} color="#7c3aed" size={56} />}
            title="Concert de rumba au Palais des congrès"
            subtitle="Samedi 14 juin · Brazzaville"
            pills={[
              <Pill key="a" text="Ouvert" color="#16a34a" />,
              <Pill key="b" text="5 000 FCFA" color={yc.brand} />,
            ]}
            onTap={() => setAnswer('tile')}
          />
          <ModTile
            leading={<ModThumb image={PICTURE} icon={EventRounded} color="#7c3aed" size={56} radius={28} />}
            title="Tournoi de dames"
            subtitle="Tous niveaux"
            trailing={
              <ZButton label="Rejoindre" kind="light" height={34} fontSize={13.5} onTap={() => undefined} />
            }
          />
          <ModTile
            leading={<ModThumb image="" icon={GroupsRounded} color="#f59e0b" size={44} />}
            title="Sans action"
          />
        </div>
      </Section>

      <Section title="pickOption · promptText · ModFab · BottomBar">
        <div style={{ ...pad, display: 'flex', gap: 10, flexWrap: 'wrap', alignItems: 'center' }}>
          <ZButton
            label="Choisir"
            kind="soft"
            onTap={() =>
              void pickOption(null, 'Catégorie', ['Musique', 'Sport', 'Théâtre', 'Conférence'], {
                selected: 'Sport',
              }).then((v) => setAnswer(String(v)))
            }
          />
          <ZButton
            label="Saisir"
            kind="soft"
            onTap={() =>
              void promptText(null, 'Valider', 'Référence de la transaction', {
                hint: 'Ex. MP240517.1234',
              }).then((v) => setAnswer(String(v)))
            }
          />
          <ModFab label="Créer" icon={AddRounded} onPressed={() => setAnswer('fab')} />
        </div>
        <div style={{ ...TS.s(12, { c: yc.hint }), padding: '4px 16px' }}>module answer: {answer}</div>
        <BottomBar>
          <ZButton label="Contacter" kind="soft" expand onTap={() => undefined} />
          <ZButton label="Acheter" expand onTap={() => undefined} />
        </BottomBar>
      </Section>
    </div>
  );
}
