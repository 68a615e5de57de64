import { fail, int, str } from '../http_kit';
import { modRoute, okSelf } from './mod_router';

/** The demo module of the module kit's tests and gallery: a list page and one action. */
interface DemoItem {
  id: number;
  title: string;
  subtitle: string;
  status: string;
  tab: 'open' | 'closed';
  image: string;
}

const ITEMS: DemoItem[] = [
  {
    id: 11,
    title: 'Atelier couture Poto-Poto',
    subtitle: 'Retouches et tenues sur mesure',
    status: 'open',
    tab: 'open',
    image: '',
  },
  {
    id: 12,
    title: 'Garage Moukala',
    subtitle: 'Vidange, freins, diagnostic',
    status: 'open',
    tab: 'open',
    image: 'assets/images/icon.png',
  },
  {
    id: 13,
    title: 'Pâtisserie Grâce',
    subtitle: 'Gâteaux de mariage et anniversaires',
    status: 'closed',
    tab: 'closed',
    image: '',
  },
  {
    id: 14,
    title: 'Cours de maths à domicile',
    subtitle: 'Collège et lycée, Brazzaville',
    status: 'open',
    tab: 'open',
    image: '',
  },
  {
    id: 15,
    title: 'Taxi-moto Dolisie',
    subtitle: 'Courses en ville, 7 j/7',
    status: 'closed',
    tab: 'closed',
    image: '',
  },
];

modRoute('demo/liste', {
  get: ({ ctx, params }) => {
    // Counted per backend state, so a refresh shows a new answer and a reset starts again.
    const area = ctx.state.area('mod_demo', () => ({ reads: 0 }));
    const n = ++area.reads;
    const q = str(params.q).toLowerCase();
    const tab = str(params.tab) || 'open';
    const items = ITEMS.filter((i) => i.tab === tab && (!q || i.title.toLowerCase().includes(q)));
    const counts = [
      ITEMS.filter((i) => i.tab === 'open').length,
      ITEMS.filter((i) => i.tab === 'closed').length,
    ];
    return okSelf({ items, counts, reads: n }, { id: ctx.member?.id ?? 0 });
  },
});

modRoute('demo/action', {
  post: ({ params }) => {
    const id = int(params.item);
    if (!ITEMS.some((i) => i.id === id)) return fail('Élément introuvable');
    return {
      body: {
        success: true,
        message: 'Demande envoyée',
        data: { id, redirect: `demo/voir?id=${id}` },
      },
    };
  },
});

/** Width and height of a JPEG from its frame header; null for other bytes. */
export function jpegSize(data: Buffer): { width: number; height: number } | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < data.length) {
    if (data[i] !== 0xff) return null;
    const marker = data[i + 1]!;
    const length = data.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: data.readUInt16BE(i + 5), width: data.readUInt16BE(i + 7) };
    i += 2 + length;
  }
  return null;
}

// The demo form: echoes what it received (values and file parts) and answers a payment link.
modRoute('demo/form', {
  post: ({ params, files }) => {
    const { r: _r, ...values } = params;
    return {
      body: {
        success: true,
        message: 'Formulaire enregistré',
        data: {
          id: 77,
          pay_url: 'https://pay.zuvo.local/paiement?id=77',
          values,
          files: files.map((f) => ({ field: f.field, name: f.filename, size: f.size, ...jpegSize(f.data) })),
        },
      },
    };
  },
});
