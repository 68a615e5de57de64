import type { UploadedFile } from '../body';
import { fail, ok, str, type Ctx, type Reply } from '../http_kit';
import type { ApiModule } from '../router';
import type { DevState } from '../state';

/** What a module route handler is given besides the request. */
export interface ModRequest {
  ctx: Ctx;
  /** GET: the query; POST: the text fields (JSON or multipart); `r` included. */
  params: Record<string, unknown>;
  /** POST multipart: the file parts; [] otherwise. */
  files: UploadedFile[];
}

export type ModHandler = (req: ModRequest) => Reply | Promise<Reply>;

interface ModHandlers {
  get?: ModHandler;
  post?: ModHandler;
}

const routes = new Map<string, ModHandlers>();

/**
 * Registers the handlers of one module route (the `r` of "/route.php"). Areas call it from their
 * own files at import time; a later registration of the same route adds to or replaces it.
 */
export function modRoute(r: string, handlers: ModHandlers): void {
  routes.set(r, { ...routes.get(r), ...handlers });
}

/** A success envelope that also carries the member's own block under `self`. */
export function okSelf(data: unknown, self: Record<string, unknown>, message = ''): Reply {
  return { body: { success: true, message, data, self } };
}

/** The module metadata document: switches, statuses with colours, option lists. */
export const META_DOC = {
  payments: true,
  phone: '+242061234567',
  support_email: 'support@zuvo.local',
  orders: {
    statuses: [
      { key: 'pending', label: 'En attente', color: '#F59E0B' },
      { key: 'accepted', label: 'Acceptée', color: '#0EA5E9' },
      { key: 'delivered', label: 'Livrée', color: '#16A34A' },
      { key: 'cancelled', label: 'Annulée', color: '#E41E3F' },
    ],
  },
  pay: {
    statuses: [
      { key: 'pending', label: 'En attente', color: '#F59E0B' },
      { key: 'success', label: 'Réussi', color: '#16A34A' },
      { key: 'failed', label: 'Échoué', color: '#E41E3F' },
    ],
  },
  pro: {
    statuses: [
      { key: 'pending', label: 'En examen', color: '#F59E0B' },
      { key: 'verified', label: 'Vérifiée', color: '#0B8DAA' },
      { key: 'approved', label: 'Approuvé', color: '#16A34A' },
      { key: 'rejected', label: 'Refusé', color: '#E41E3F' },
    ],
  },
  creator: {
    statuses: [
      { key: 'pending', label: 'En validation', color: '#64748B' },
      { key: 'approved', label: 'Validé', color: '#0EA5E9' },
      { key: 'requested', label: 'Demandé', color: '#F59E0B' },
      { key: 'paid', label: 'Versé', color: '#16A34A' },
    ],
  },
  // the demo page's own statuses (the gallery's module views)
  demo: {
    statuses: [
      { key: 'open', label: 'Ouverte', color: '#16A34A' },
      { key: 'closed', label: 'Clôturée', color: '#64748B' },
    ],
  },
  jobs: {
    // the statuses of an application, in the order a recruiter moves it along
    statuses: [
      { key: 'submitted', label: 'Envoyée', color: '#0EA5E9' },
      { key: 'viewed', label: 'Vue', color: '#6366F1' },
      { key: 'shortlisted', label: 'Présélectionnée', color: '#F59E0B' },
      { key: 'interview', label: 'Entretien', color: '#7C3AED' },
      { key: 'accepted', label: 'Retenue', color: '#16A34A' },
      { key: 'rejected', label: 'Non retenue', color: '#E41E3F' },
    ],
    categories: ['Informatique', 'Commerce', 'Bâtiment', 'Santé', 'Enseignement'],
    contracts: ['CDI', 'CDD', 'Stage', 'Freelance'],
  },
  pages: {
    categories: ['Entreprise', 'Association', 'Artiste', 'Média', 'Restaurant', 'Mode', 'Transport', 'Autre'],
  },
  cagnottes: {
    categories: ['Santé', 'Éducation', 'Funérailles', 'Mariage', 'Projet'],
    steps: [
      { icon: 'plus', title: 'Créez la cagnotte', text: 'Un titre, un objectif et une date de fin.' },
      { icon: 'share-2', title: 'Partagez le lien', text: 'Vos proches participent depuis Zuvo.' },
      {
        icon: 'wallet',
        title: 'Recevez les contributions',
        text: 'Chaque participation payée par MTN MoMo arrive sur votre solde.',
      },
    ],
  },
  directory: { categories: ['Restaurants', 'Garages', 'Pharmacies', 'Coiffure', 'Hôtels'] },
  boost: { min_total: 1000, max_days: 30 },
  ads: { min: 2000 },
  ai: {
    tasks: [
      { key: 'post', label: 'Publication' },
      { key: 'product', label: 'Fiche produit' },
      { key: 'business', label: 'Message pro' },
      { key: 'job', label: 'Offre d’emploi' },
      { key: 'ideas', label: 'Idées de posts' },
      { key: 'improve', label: 'Corriger un texte' },
    ],
    tones: [
      { key: 'chaleureux', label: 'Chaleureux' },
      { key: 'professionnel', label: 'Professionnel' },
      { key: 'fun', label: 'Drôle' },
      { key: 'court', label: 'Court' },
    ],
    limit: 30,
  },
};

/**
 * The metadata as served: `META_DOC` with the top-level keys a test set through the "meta"
 * control (a null value removes the key). Reset with the backend state.
 */
export function metaOf(state: DevState): Record<string, unknown> {
  const overrides = state.area('meta', () => ({}) as Record<string, unknown>);
  const doc: Record<string, unknown> = { ...META_DOC, ...overrides };
  for (const [key, value] of Object.entries(overrides)) if (value === null) delete doc[key];
  return doc;
}

/** The payments switch of the metadata as served. */
export function paymentsOn(state: DevState): boolean {
  return metaOf(state).payments === true;
}

async function dispatch(ctx: Ctx, method: 'get' | 'post'): Promise<Reply> {
  const { __files, ...fields } = ctx.body as Record<string, unknown> & { __files?: UploadedFile[] };
  const params: Record<string, unknown> = method === 'get' ? { ...ctx.query } : fields;
  const r = str(params.r);
  const handler = routes.get(r)?.[method];
  if (!handler) return fail(`Module introuvable : ${r || '(vide)'}`, 404);
  return handler({ ctx, params, files: method === 'post' ? (__files ?? []) : [] });
}

/** "/route.php" for every module area, and the module metadata. */
const modRouter: ApiModule = {
  register(api, control) {
    api.get('/route.php', (ctx) => dispatch(ctx, 'get'));
    api.post('/route.php', (ctx) => dispatch(ctx, 'post'));
    api.get('/modules/meta.php', (ctx) => ok(metaOf(ctx.state)));
    // {"payments": false}, {"boost": {"min_total": 1, "max_days": 10}}, {"phone": null}...
    control.on('meta', (body, _q, state) => {
      Object.assign(
        state.area('meta', () => ({}) as Record<string, unknown>),
        body,
      );
      return metaOf(state);
    });
  },
};

export default modRouter;
