/**
 * The module protocol: every module area (events, money pools, directory, jobs, shops, orders,
 * professional tools, games...) reads and acts through one router endpoint, "/route.php", with the
 * module route in `r`. `Mod` sends, `ModData` and `ModResult` are the answers, `ModMeta` holds the
 * module metadata document for the life of the process.
 */
import {
  asBool,
  asInt,
  asList,
  asMap,
  asStr,
  asStrN,
  isJsonMap,
  type JsonMap,
} from '../../../core/models/json';
import { ActionKey, ApiClient, ApiException, runAction } from '../../../core/network';
import { Haptic } from '../../../core/platform';
import { toast } from '../../../core/router/toast';
import { ZC } from '../../../core/theme/zuvo_colors';

const ROUTE = '/route.php';
const META = '/modules/meta.php';
/** Slate: the colour of a status the metadata does not describe. */
export const STATUS_FALLBACK = 0xff64748b;

/** One picked file to upload: its bytes and the file name sent with them. */
export class ModFile {
  constructor(
    readonly blob: Blob,
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}

export type ModFiles = Readonly<Record<string, ModFile>>;

/** The answer of a module read. */
export class ModData {
  constructor(
    /** The envelope's `data` when it is an object, else empty. */
    readonly data: JsonMap,
    /** The envelope's root `self`: the member's own record in that module. */
    readonly self: JsonMap,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  /** The value of `data` under `key`; undefined when missing. */
  get(key: string): unknown {
    return Object.hasOwn(this.data, key) ? this.data[key] : undefined;
  }

  /** A copy of the object under `key`; empty when missing or not an object. */
  map(key: string): JsonMap {
    return asMap(this.get(key));
  }

  /** The objects of the list under `key`, in order; empty when missing or not a list. */
  list(key: string): JsonMap[] {
    return asList(this.get(key));
  }
}

const ID_IN_ROUTE = /[?&]id=(\d+)/;
const PAYMENT_IN_ROUTE = /paiement\?id=(\d+)/;

/** The answer of a module action. */
export class ModResult {
  constructor(
    readonly message: string,
    readonly data: JsonMap,
  ) {
    Object.freeze(this);
  }

  /** Where to go next: the first of `redirect`, `route` and `pay_url` that is not empty. */
  get redirect(): string | undefined {
    return asStrN(this.data.redirect) ?? asStrN(this.data.route) ?? asStrN(this.data.pay_url);
  }

  /** The created record: `id` when above 0, else the `id` parameter of the redirect, else 0. */
  get id(): number {
    const id = asInt(this.data.id);
    if (id > 0) return id;
    const m = ID_IN_ROUTE.exec(this.redirect ?? '');
    return m ? Number(m[1]) : 0;
  }

  /** The payment to follow (`paiement?id=` in `pay_url`, else in the redirect); 0 for none. */
  get paymentId(): number {
    const source = asStrN(this.data.pay_url) ?? this.redirect ?? '';
    const m = PAYMENT_IN_ROUTE.exec(source);
    return m ? Number(m[1]) : 0;
  }
}

/** Leaves out absent values and values whose text form is empty; kept values go as they are. */
function _query(route: string, params: Readonly<Record<string, unknown>> | undefined): JsonMap {
  const out: JsonMap = { r: route };
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value == null || asStr(value) === '') continue;
    out[key] = value;
  }
  return out;
}

/**
 * The action body: `r` first, absent fields dropped, booleans as "1"/"0", every value as text.
 * A whole real arrives as "2" rather than "2.0": numbers decoded from JSON cannot tell them apart.
 */
export function _body(
  route: string,
  fields: Readonly<Record<string, unknown>> | undefined,
): Record<string, string> {
  const out: Record<string, string> = { r: route };
  for (const [key, value] of Object.entries(fields ?? {})) {
    if (value == null) continue;
    out[key] = typeof value === 'boolean' ? (value ? '1' : '0') : asStr(value);
  }
  return out;
}

/** Reads, actions and actions with feedback over the module router. */
export const Mod = {
  async get(route: string, params?: Readonly<Record<string, unknown>>): Promise<ModData> {
    const res = await ApiClient.instance.get(ROUTE, { params: _query(route, params) });
    return new ModData(res.map, asMap(res.raw.self), res.message);
  },

  /**
   * An action. With a `key` (actions that create something or move money) the request carries the
   * action's request id, kept by the key for a resend after a lost answer.
   */
  async post(
    route: string,
    fields?: Readonly<Record<string, unknown>>,
    files?: ModFiles,
    { key }: { key?: ActionKey } = {},
  ): Promise<ModResult> {
    const body = _body(route, fields);
    const picked = Object.entries(files ?? {});
    const requestId = key?.take([body, picked.map(([k, f]) => [k, f.name, f.blob.size])]);
    let res;
    try {
      if (picked.length === 0) {
        res = await ApiClient.instance.post(ROUTE, { data: body, requestId });
      } else {
        const form = new FormData();
        for (const [k, value] of Object.entries(body)) form.append(k, value);
        for (const [k, file] of picked) form.append(k, file.blob, file.name);
        res = await ApiClient.instance.upload(ROUTE, form, { requestId });
      }
    } catch (error) {
      key?.settle(error);
      throw error;
    }
    key?.settle();
    return new ModResult(res.message, res.map);
  },

  /**
   * `post` with the standard feedback: the server's message as a success toast and a light
   * haptic; on a server failure its message as an error toast and undefined (the member has been
   * told). Other failures reach the caller.
   */
  async run(
    route: string,
    fields?: Readonly<Record<string, unknown>>,
    files?: ModFiles,
    options: { key?: ActionKey } = {},
  ): Promise<ModResult | undefined> {
    const result = await runAction(
      () => (options.key ? Mod.post(route, fields, files, options) : Mod.post(route, fields, files)),
      options,
    );
    if (!result) return undefined;
    if (result.message) toast(result.message, { success: true });
    Haptic.impact('light');
    return result;
  },
};

export interface StatusPair {
  /** CSS colour text. */
  readonly color: string;
  readonly label: string;
}

/** The module metadata document of "/modules/meta.php", loaded once and kept for the process. */
/** The failure of a metadata answer without a document. */
const META_INVALID = 'Réponse invalide du serveur';

export class ModMeta {
  static data: JsonMap | undefined = undefined;
  static _pending: Promise<JsonMap> | undefined = undefined;

  /**
   * The document; one request at a time, a failure is not kept. An answer whose `data` is not an
   * object is a failure too: kept, it would leave statuses and payments empty until a restart.
   */
  static load(): Promise<JsonMap> {
    if (ModMeta.data) return Promise.resolve(ModMeta.data);
    if (ModMeta._pending) return ModMeta._pending;
    const pending = ApiClient.instance.get(META).then(
      (res) => {
        if (!isJsonMap(res.data)) {
          ModMeta._pending = undefined;
          throw new ApiException(META_INVALID);
        }
        ModMeta.data = res.map;
        ModMeta._pending = undefined;
        return res.map;
      },
      (error: unknown) => {
        ModMeta._pending = undefined;
        throw error;
      },
    );
    ModMeta._pending = pending;
    return pending;
  }

  private static _module(name: string): JsonMap {
    return asMap((ModMeta.data ?? {})[name]);
  }

  /**
   * The option texts of a module's key, in order. A value that is not a list (a lone text, an
   * object) gives no options, like a missing key.
   */
  static strings(module: string, key: string): string[] {
    const value = ModMeta._module(module)[key];
    if (!Array.isArray(value)) return [];
    return value.map((v) => asStr(v));
  }

  /** A module's statuses, the objects of its `statuses` list. */
  static pairs(module: string): JsonMap[] {
    return asList(ModMeta._module(module).statuses);
  }

  /** Colour and label of a status; the key itself in slate when the module does not list it. */
  static status(module: string, key: string): StatusPair {
    for (const pair of ModMeta.pairs(module)) {
      if (asStr(pair.key) !== key) continue;
      return { color: ZC.hex(asStrN(pair.color), STATUS_FALLBACK), label: asStr(pair.label, key) };
    }
    return { color: ZC.css(STATUS_FALLBACK), label: key };
  }

  /** Online payments are switched on. */
  static get payments(): boolean {
    return asBool((ModMeta.data ?? {}).payments);
  }

  static _resetForTests(): void {
    ModMeta.data = undefined;
    ModMeta._pending = undefined;
  }
}
