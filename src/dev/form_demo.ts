/*
 * Describes two sample forms as lists of FSpec fields, one largely prefilled and one with optional
 * fields only, where just the day has a starting value. Initial values come in several shapes on
 * purpose of coverage: 1500.0 and '12.50' for numbers, 1 and 'true' for toggles, plain text for
 * dates. For select and chips fields, options and optionLabels are paired by position, so 'talk'
 * goes with 'Conférence', and an entry added to one needs its partner at the same index in the
 * other. Both lists are built once when the module loads, so importers share the same FSpec
 * objects.
 */
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { FSpec, FT } from '../features/modules/kit/form_screen';

/**
 * Starting value of the cover field, the one required field of the demo form that begins filled;
 * title, phone, category, opens and terms begin without a value. The path is relative, so it
 * resolves against the folder the page is served from. The constant must stay above DEMO_FIELDS,
 * which reads it while the module loads and would otherwise throw.
 */
const PICTURE = 'assets/images/icon.png';

/** A field of every type, required and optional ones, started from an existing record. */
export const DEMO_FIELDS: readonly FSpec[] = [
  new FSpec({
    key: 'title',
    label: 'Titre',
    type: FT.text,
    required: true,
    hint: 'Ex. Concert de rumba',
    maxLength: 60,
  }),
  new FSpec({
    key: 'about',
    label: 'Description',
    type: FT.multiline,
    hint: 'Présentez votre évènement',
    maxLength: 500,
  }),
  new FSpec({
    key: 'price',
    label: 'Prix',
    type: FT.number,
    icon: PaymentsRounded,
    initial: 1500.0,
    help: 'En FCFA',
  }),
  new FSpec({ key: 'rate', label: 'Commission', type: FT.number, initial: '12.50' }),
  new FSpec({ key: 'email', label: 'E-mail', type: FT.email, icon: EmailRounded }),
  new FSpec({ key: 'phone', label: 'Téléphone', type: FT.phone, icon: PhoneRounded, required: true }),
  new FSpec({ key: 'site', label: 'Site web', type: FT.url, icon: LanguageRounded }),
  new FSpec({
    key: 'category',
    label: 'Catégorie',
    type: FT.select,
    icon: CategoryRounded,
    required: true,
    options: ['music', 'sport', 'talk'],
    optionLabels: ['Musique', 'Sport', 'Conférence'],
  }),
  new FSpec({
    key: 'kind',
    label: 'Accès',
    type: FT.chips,
    options: ['free', 'paid', 'invite'],
    optionLabels: ['Gratuit', 'Payant', 'Sur invitation'],
    initial: 'paid',
  }),
  new FSpec({
    key: 'starts',
    label: 'Début',
    type: FT.datetime,
    icon: EventRounded,
    initial: '2025-03-05 18:30:00',
  }),
  new FSpec({ key: 'day', label: 'Date limite', type: FT.date, icon: EventRounded }),
  new FSpec({
    key: 'opens',
    label: 'Ouverture des ventes',
    type: FT.date,
    icon: EventRounded,
    required: true,
  }),
  new FSpec({
    key: 'public',
    label: 'Évènement public',
    type: FT.toggle,
    icon: PublicRounded,
    initial: 1,
    help: 'Visible par tout le monde',
  }),
  new FSpec({
    key: 'notify',
    label: 'Prévenir mes abonnés',
    type: FT.toggle,
    icon: NotificationsRounded,
    initial: 'true',
  }),
  new FSpec({
    key: 'terms',
    label: 'J’accepte les conditions',
    type: FT.toggle,
    icon: VerifiedUserRounded,
    required: true,
  }),
  new FSpec({ key: 'cover', label: 'Affiche', type: FT.image, required: true, initial: PICTURE }),
  new FSpec({ key: 'program', label: 'Programme', type: FT.file, accept: ['pdf', 'doc', 'docx'] }),
];

/** Every type again, all optional and empty. */
export const EMPTY_FIELDS: readonly FSpec[] = [
  new FSpec({ key: 'title', label: 'Titre', type: FT.text }),
  new FSpec({ key: 'about', label: 'Description', type: FT.multiline }),
  new FSpec({ key: 'price', label: 'Prix', type: FT.number }),
  new FSpec({ key: 'email', label: 'E-mail', type: FT.email }),
  new FSpec({ key: 'phone', label: 'Téléphone', type: FT.phone }),
  new FSpec({ key: 'site', label: 'Site web', type: FT.url }),
  new FSpec({
    key: 'category',
    label: 'Catégorie',
    type: FT.select,
    options: ['music', 'sport'],
    optionLabels: ['Musique', 'Sport'],
  }),
  new FSpec({
    key: 'kind',
    label: 'Accès',
    type: FT.chips,
    options: ['free', 'paid'],
    optionLabels: ['Gratuit', 'Payant'],
  }),
  new FSpec({ key: 'starts', label: 'Début', type: FT.datetime }),
  new FSpec({ key: 'day', label: 'Date limite', type: FT.date, initial: '2025-03-05' }),
  new FSpec({ key: 'public', label: 'Évènement public', type: FT.toggle }),
  new FSpec({ key: 'cover', label: 'Affiche', type: FT.image }),
  new FSpec({ key: 'program', label: 'Programme', type: FT.file }),
];
