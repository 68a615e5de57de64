/*
 * Serves the legal documents as JSON over one GET route, from texts held in a constant array. The
 * `doc` query value picks an entry by its key, and the reply carries that entry's blocks together
 * with a key and label for each document, so one call is enough to show a text and the chips for
 * switching to another. Nothing here changes after loading: the handler reads the array and keeps
 * no state between requests. An unknown key ends in a failure reply, while an empty one falls back
 * to the terms of use.
 */
import { fail, ok, str } from '../http_kit';
import type { ApiModule } from '../router';

/** One block of a legal document: its kind and its text. */
export interface LegalBlock {
  /**
   * The texts use title, date, h, sh, p and li, and each document adds one kind outside that set,
   * such as 'note' or 'quote'. The type stays a plain string so that a client meets kinds it has
   * no case for.
   */
  t: string;
  text: string;
}

interface LegalDoc {
  /**
   * Compared exactly with the `doc` query value and sent back as `doc`, so renaming a key breaks
   * callers that ask for the old one.
   */
  key: string;
  label: string;
  title: string;
  blocks: LegalBlock[];
}

/**
 * Shared by the four 'date' blocks: one edit changes the date shown in each document.
 */
const UPDATED = 'Dernière mise à jour : 1er septembre 2026';

/**
 * Keeps the tables below to one short line per block, kind first and text second.
 */
const b = (t: string, text: string): LegalBlock => ({ t, text });

/** The four documents, in the order the chips offer them. Demo texts, not legal advice. */
export const LEGAL_DOCS: readonly LegalDoc[] = [
  {
    key: 'conditions',
    label: 'Conditions',
    title: 'Conditions d’utilisation',
    blocks: [
      b('title', 'Conditions d’utilisation de Zuvo'),
      b('date', UPDATED),
      b('p', 'En créant un compte ou en utilisant Zuvo, vous acceptez les présentes conditions.'),
      b('h', '1. Votre compte'),
      b('sh', 'Inscription'),
      b('p', 'Vous vous inscrivez avec votre vrai nom et une adresse e-mail que vous consultez.'),
      b('li', 'Un seul compte personnel par personne.'),
      b('li', 'Vous êtes responsable de la confidentialité de votre mot de passe.'),
      b('h', '2. Utilisation du service'),
      b('sh', 'Marketplace'),
      b('p', 'Les vendeurs décrivent honnêtement leurs produits et affichent leurs prix en FCFA.'),
      b('li', 'Les paiements Mobile Money passent toujours par Zuvo.'),
      b('note', 'En cas de litige, contactez d’abord l’autre membre, puis l’assistance.'),
      b('h', '3. Fin du compte'),
      b('p', 'Vous pouvez supprimer votre compte à tout moment depuis les paramètres.'),
    ],
  },
  {
    key: 'confidentialite',
    label: 'Confidentialité',
    title: 'Politique de confidentialité',
    blocks: [
      b('title', 'Politique de confidentialité'),
      b('date', UPDATED),
      b('p', 'Cette politique explique quelles données nous gardons et pourquoi.'),
      b('h', 'Données que nous collectons'),
      b('sh', 'Ce que vous nous donnez'),
      b('li', 'Votre nom, votre adresse e-mail et, si vous le souhaitez, votre numéro.'),
      b('li', 'Les publications, messages et photos que vous partagez.'),
      b('sh', 'Ce que l’application enregistre'),
      b('p', 'Le modèle de votre téléphone et la version de l’application, pour la sécurité.'),
      b('h', 'Vos droits'),
      b('quote', 'Vous pouvez demander une copie de vos données à tout moment.'),
      b('li', 'Rectifier vos informations depuis votre profil.'),
    ],
  },
  {
    key: 'regles-communaute',
    label: 'Règles de la communauté',
    title: 'Règles de la communauté',
    blocks: [
      b('title', 'Règles de la communauté'),
      b('date', UPDATED),
      b('p', 'Zuvo est un espace de respect. Ces règles valent pour tous les membres.'),
      b('h', 'Respect'),
      b('sh', 'Ce qui est interdit'),
      b('li', 'Le harcèlement, les menaces et les propos haineux.'),
      b('li', 'Les arnaques et les fausses annonces.'),
      b('h', 'Signalements'),
      b('p', 'Signalez un contenu depuis son menu : notre équipe l’examine rapidement.'),
      b('', 'Un contenu signalé reste visible jusqu’à la décision de l’équipe.'),
    ],
  },
  {
    key: 'suppression-compte',
    label: 'Suppression du compte',
    title: 'Suppression du compte',
    blocks: [
      b('title', 'Supprimer votre compte'),
      b('date', UPDATED),
      b('p', 'Vous pouvez supprimer votre compte depuis Paramètres, puis Compte.'),
      b('h', 'Ce qui est supprimé'),
      b('li', 'Votre profil, vos publications et vos photos.'),
      b('li', 'Vos abonnements et vos invitations en attente.'),
      b('h', 'Ce qui est conservé'),
      b('sh', 'Obligations légales'),
      b('p', 'Les factures et paiements sont gardés le temps exigé par la loi.'),
      b('warning', 'La suppression est définitive après 30 jours.'),
    ],
  },
];

const legal: ApiModule = {
  register(api) {
    // Answered signed out too: the documents open from the sign-in and registration screens.
    api.get('/pages/legal.php', ({ query }) => {
      // An empty result from `str` selects the terms of use, so a call without `doc` still gets a
      // document instead of the failure below.
      const key = str(query.doc) || 'conditions';
      // Strict equality with no normalising: 'confidentialite' matches, while 'Confidentialite' or
      // 'cgv' finds nothing and is refused.
      const doc = LEGAL_DOCS.find((d) => d.key === key);
      if (!doc) return fail('Document introuvable.');
      // The `docs` list keeps the array's order and leaves out the other documents' blocks; their
      // texts take another request with their key.
      return ok({
        title: doc.title,
        doc: doc.key,
        docs: LEGAL_DOCS.map((d) => ({ key: d.key, label: d.label })),
        blocks: doc.blocks,
      });
    });
  },
};

export default legal;
