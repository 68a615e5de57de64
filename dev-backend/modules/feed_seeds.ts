/**
 * The demo posts, groups and pages of the post store. Members: 1 Awa, 2 Junior, 3 Grâce,
 * 4 Patrick. Media point at the sample files served under /media/. Texts avoid the letters "gr"
 * next to each other so the search demo of "gr" keeps finding members and pages only.
 */

export interface SeedMedia {
  type: 'image' | 'video';
  file: string;
  width: number;
  height: number;
  title?: string;
  subtitle?: string;
  link?: string;
  route?: string;
  cta?: string;
}

export interface SeedPost {
  author: number;
  content: string;
  bg?: string;
  media?: SeedMedia[];
  mediaType?: string;
  group?: number;
  page?: number;
  /** Index in this list of the post that this one shares. */
  shares?: number;
  sponsored?: boolean;
  edited?: boolean;
  /** Member id → reaction key. */
  reactions?: Record<number, string>;
  comments?: { author: number; content: string }[];
}

export interface SeedGroup {
  id: number;
  name: string;
  color: string;
  private: boolean;
  description: string;
  /** The creator, an administrator and an active member. */
  owner: number;
  /** Active members besides the owner (plain members unless listed in `admins`). */
  members: number[];
  admins?: number[];
  /** Members whose join request waits. */
  requests?: number[];
  createdAt: string;
  /** The number shown in search (members outside the demo included). */
  shown: number;
}

export interface SeedPage {
  id: number;
  name: string;
  avatar: string;
  initials: string;
  color: string;
  category: string;
  followers: number;
  /** Members who manage the page, its creator first. */
  managers: number[];
  /** The member who created the page (always among `managers`). */
  creator: number;
  description?: string;
  city?: string;
  phone?: string;
  website?: string;
  /** The cover's address, once one is uploaded. */
  cover?: string;
  /** Demo members who follow the page (counted on top of `followers`). */
  followedBy?: number[];
}

export const GROUPS: SeedGroup[] = [
  {
    id: 11,
    name: 'Couturières de Poto-Poto',
    color: '#DB2777',
    private: false,
    description: 'Modèles, tissus et bonnes adresses des couturières du quartier.',
    owner: 1,
    members: [3],
    createdAt: '2024-03-05 14:20:00',
    shown: 124,
  },
  {
    id: 12,
    name: 'Développeurs de Brazzaville',
    color: '#2563EB',
    private: true,
    description: 'Rencontres, projets et offres pour les développeurs de la ville.',
    owner: 2,
    members: [1],
    createdAt: '2023-11-18 09:05:00',
    shown: 58,
  },
  {
    id: 13,
    name: 'Marché de Pointe-Noire',
    color: '',
    private: false,
    description: '',
    owner: 3,
    members: [],
    createdAt: '',
    shown: 1,
  },
  {
    id: 14,
    name: 'Tontine de Bacongo',
    color: '#059669',
    private: true,
    description: 'Les cotisations et les tours de la tontine du mois.',
    owner: 1,
    members: [],
    requests: [3],
    createdAt: '2025-01-12 18:30:00',
    shown: 1,
  },
];

export const PAGES: SeedPage[] = [
  {
    id: 21,
    name: 'Pâtisserie Grâce',
    avatar: '',
    initials: 'PG',
    color: '#F97316',
    category: 'Restaurant',
    followers: 310,
    managers: [3],
    creator: 3,
    followedBy: [1],
  },
  {
    id: 22,
    name: 'Taxi Moukala',
    avatar: '',
    initials: 'TM',
    color: '#10B981',
    category: 'Transport',
    followers: 42,
    managers: [4],
    creator: 4,
  },
  {
    id: 23,
    name: 'Atelier Awa',
    avatar: '',
    initials: 'AA',
    color: '#7C3AED',
    category: 'Mode',
    followers: 96,
    managers: [1, 3],
    creator: 1,
    description: 'Robes, pagnes et retouches sur mesure, livrées dans tout Brazzaville.',
    city: 'Brazzaville',
    phone: '+242 06 123 45 67',
    website: 'atelier-awa.cg',
    followedBy: [2],
  },
];

const photo = (file: string, width: number, height: number): SeedMedia => ({
  type: 'image',
  file,
  width,
  height,
});
const P1 = photo('photo-1.jpg', 800, 600);
const WIDE = photo('photo-wide.jpg', 1600, 300);
const TALL = photo('photo-tall.jpg', 300, 1200);
const VIDEO: SeedMedia = { type: 'video', file: 'video-16x9.webm', width: 320, height: 180 };
const VIDEO_TALL: SeedMedia = { type: 'video', file: 'video-tall.webm', width: 160, height: 480 };

/** Oldest first; the store gives them ids 101, 102, … so the newest has the highest id. */
export const POSTS: SeedPost[] = [
  { author: 2, content: 'Qui vient au tournoi de dames dimanche ?', reactions: { 1: 'like', 3: 'haha' } },
  {
    author: 3,
    content: 'Nouvelle fournée de gâteaux ce samedi à Pointe-Noire !',
    media: [P1],
    mediaType: 'image',
    page: 21,
  },
  {
    author: 1,
    content: 'Mes nouveaux pagnes sont arrivés 🎉 #wax #PotoPoto',
    media: [P1, WIDE],
    mediaType: 'image',
    reactions: { 2: 'love', 3: 'love', 4: 'like' },
  },
  { author: 4, content: 'Bonne semaine à tous !', bg: 'sunset' },
  {
    author: 2,
    content: 'Le match de ce soir, en vidéo.',
    media: [VIDEO],
    mediaType: 'video',
    comments: [{ author: 1, content: 'Bravo !' }],
  },
  {
    author: 1,
    content: 'Atelier ouvert samedi, venez essayer les modèles.',
    page: 23,
    media: [TALL],
    mediaType: 'image',
  },
  { author: 3, content: '', media: [P1, VIDEO, WIDE], mediaType: 'image' },
  {
    author: 1,
    content: 'Nos collections du moment',
    mediaType: 'carousel',
    page: 23,
    media: [
      { ...P1, title: 'Robe en wax', subtitle: '15 000 FCFA', link: 'https://example.org/robe', cta: 'Voir' },
      { ...WIDE, title: 'Pagnes', subtitle: 'Dès 12 500 FCFA', route: 'marketplace', cta: 'Acheter' },
      { ...TALL, title: 'Sur mesure' },
    ],
  },
  { author: 2, content: 'Réunion des développeurs jeudi à 18 h.', group: 12, reactions: { 1: 'like' } },
  { author: 1, content: 'À lire absolument 👇', shares: 0 },
  {
    author: 4,
    content: 'Livraisons possibles à Dolisie toute la journée. Appelez-moi au +242 06 777 88 99.',
    sponsored: true,
  },
  {
    author: 3,
    content: 'Merci pour vos commandes de la semaine ❤️',
    bg: 'violet',
    reactions: { 1: 'love', 2: 'love' },
  },
  { author: 1, content: 'Nouvelle vidéo de l’atelier', media: [VIDEO_TALL], mediaType: 'video' },
  {
    author: 2,
    content: 'Quelqu’un connaît un bon mécanicien à Bacongo ?',
    comments: [
      { author: 4, content: 'Oui, je vous envoie son numéro.' },
      { author: 1, content: 'Moi aussi !' },
    ],
  },
  { author: 1, content: 'Les couturières se retrouvent samedi.', group: 11 },
  { author: 4, content: 'Taxi disponible ce week-end, réservez !', page: 22 },
  {
    author: 3,
    content: 'Quatre photos de la boutique',
    media: [P1, WIDE, TALL, P1, WIDE],
    mediaType: 'image',
  },
  { author: 2, content: 'Partagez autour de vous', shares: 2 },
  { author: 1, content: 'Bonjour Brazzaville ☀️', bg: 'ocean', edited: true },
  { author: 4, content: 'Route de Dolisie dégagée ce matin.' },
  { author: 2, content: 'Le code du site est en ligne : www.example.org/projet, vos avis ?', group: 12 },
  { author: 3, content: 'Trois photos, trois gâteaux', media: [P1, TALL, WIDE], mediaType: 'image' },
  { author: 1, content: 'Merci @junior pour le coup de main !', reactions: { 2: 'like', 4: 'wow' } },
  { author: 4, content: 'On cherche un livreur à moto.', comments: [{ author: 2, content: 'Intéressé !' }] },
  { author: 2, content: 'Nouveau record aux dames 🏆', reactions: { 1: 'like', 3: 'like', 4: 'love' } },
  { author: 1, content: 'Bienvenue sur mon profil Zuvo !' },
];
