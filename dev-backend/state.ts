import { hashPasswordSync } from './passwords';

/** A session token nobody used for this long no longer signs anyone in. */
export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000;

/** A member of the stand-in service. Areas add their own fields in their own state. */
export interface Member {
  id: number;
  firstName: string;
  lastName: string;
  username: string;
  email: string;
  phone: string;
  passwordHash: string;
  avatar: string;
  cover: string;
  bio: string;
  city: string;
  website: string;
  language: string;
  /** The member picked `language` themself (else it follows the phone). */
  langChosen: boolean;
  theme: string;
  role: string;
  color: string;
  verified: boolean;
}

/** The demo sign-in printed by `npm start`. */
export const DEMO_LOGIN = { login: '+242061234567', email: 'awa@zuvo.local', password: 'zuvo2024' };

interface Seed {
  firstName: string;
  lastName: string;
  username: string;
  email: string;
  phone: string;
  color: string;
  bio: string;
  city: string;
}

const SEEDS: Seed[] = [
  {
    firstName: 'Awa',
    lastName: 'Mabiala',
    username: 'awa',
    email: DEMO_LOGIN.email,
    phone: DEMO_LOGIN.login,
    color: '#7C3AED',
    bio: 'Couturière à Poto-Poto',
    city: 'Brazzaville',
  },
  {
    firstName: 'Junior',
    lastName: 'Nkounkou',
    username: 'junior',
    email: 'junior@zuvo.local',
    phone: '+242051112233',
    color: '#0EA5E9',
    bio: 'Développeur et joueur de dames',
    city: 'Brazzaville',
  },
  {
    firstName: 'Grâce',
    lastName: 'Loemba',
    username: 'grace',
    email: 'grace@zuvo.local',
    phone: '+242064445566',
    color: '#F97316',
    bio: 'Pâtisserie maison',
    city: 'Pointe-Noire',
  },
  {
    firstName: 'Patrick',
    lastName: 'Moukala',
    username: 'patrick',
    email: 'patrick@zuvo.local',
    phone: '+242067778899',
    color: '#10B981',
    bio: 'Taxi et livraisons',
    city: 'Dolisie',
  },
  {
    // Runs and follows no page, and is nobody's friend yet.
    firstName: 'Dieudonné',
    lastName: 'Samba',
    username: 'dieudonne',
    email: 'dieudonne@zuvo.local',
    phone: '+242069990011',
    color: '#CA8A04',
    bio: 'Menuisier à Ouenzé',
    city: 'Brazzaville',
  },
];

// Hashing is slow on purpose; every reset reuses the hashes made once per process, before the
// server listens (requests hash asynchronously).
let seededHashes: string[] | null = null;

function seedMembers(): Member[] {
  seededHashes ??= SEEDS.map(() => hashPasswordSync(DEMO_LOGIN.password));
  return SEEDS.map((s, i) => ({
    id: i + 1,
    ...s,
    passwordHash: seededHashes![i]!,
    avatar: '',
    cover: '',
    website: '',
    language: 'fr',
    langChosen: false,
    theme: 'system',
    role: 'user',
    verified: i === 0,
  }));
}

/** Everything the stand-in remembers; areas keep their own maps in `areas`. */
export class DevState {
  members: Member[] = [];
  /** token → member id */
  sessions = new Map<string, number>();
  /** token → when it last signed a request in (tokens absent here count as used now). */
  readonly sessionUse = new Map<string, number>();
  /** The clock of session expiry (tests move it). */
  now: () => number = () => Date.now();
  nextMemberId = 1;
  /** Per-area state, created lazily by each module (`area(name, make)`). */
  private readonly areas = new Map<string, unknown>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.members = seedMembers();
    this.sessions.clear();
    this.sessionUse.clear();
    this.nextMemberId = this.members.length + 1;
    this.areas.clear();
  }

  area<T>(name: string, make: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, make());
    return this.areas.get(name) as T;
  }

  memberById(id: number): Member | null {
    return this.members.find((m) => m.id === id) ?? null;
  }

  /** The member of a live session token; a token idle for SESSION_IDLE_MS is ended here. */
  memberOfToken(token: string | null | undefined): Member | null {
    if (!token) return null;
    const id = this.sessions.get(token);
    if (id == null) return null;
    const now = this.now();
    const last = this.sessionUse.get(token) ?? now;
    if (now - last > SESSION_IDLE_MS) {
      this.endSession(token);
      return null;
    }
    this.sessionUse.set(token, now);
    return this.memberById(id);
  }

  endSession(token: string): void {
    this.sessions.delete(token);
    this.sessionUse.delete(token);
  }
}
