import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { isNative } from './native';

/** The five channels answered by the Android host side. */
export type ChannelName = 'zuvo/push' | 'zuvo/app' | 'zuvo/call' | 'zuvo/live' | 'zuvo/voice';
export const CHANNEL_NAMES: readonly ChannelName[] = [
  'zuvo/push',
  'zuvo/app',
  'zuvo/call',
  'zuvo/live',
  'zuvo/voice',
];

export type ChannelArgs = Record<string, unknown> | undefined;
/** A host-to-app call handler; its return value (or promise) is the answer to the host. */
export type HostCallHandler = (method: string, args: ChannelArgs) => unknown;

/** The error of a channel call. `code` "unsupported" means this platform has no such method. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

export const UNSUPPORTED = 'unsupported';

export function isUnsupported(error: unknown): boolean {
  return error instanceof PlatformException && error.code === UNSUPPORTED;
}

/** How channel calls travel: the Android bridge, the web layer, or a fake in tests. */
export interface ChannelTransport {
  invoke(channel: ChannelName, method: string, args: ChannelArgs): Promise<unknown>;
  /** Installs the app's handler of host-to-app calls on one channel (null removes it). */
  setHandler(channel: ChannelName, handler: HostCallHandler | null): void;
}

/** A recorded app-to-host call (fake and e2e transports). */
export interface ChannelCall {
  channel: ChannelName;
  method: string;
  args: ChannelArgs;
}

// ---------------------------------------------------------------------------------------------
// Web layer: each feature registers the web behaviour of the methods it uses; anything not
// registered answers "unsupported".

type WebMethod = (args: ChannelArgs) => unknown;

export class WebChannelTransport implements ChannelTransport {
  private readonly methods = new Map<string, WebMethod>();
  private readonly handlers = new Map<ChannelName, HostCallHandler>();
  /** Answers scripted by an end-to-end test; they win over the web methods. */
  readonly scripted = new Map<string, unknown>();
  readonly recorded: ChannelCall[] = [];
  recording = false;

  register(channel: ChannelName, method: string, fn: WebMethod): void {
    this.methods.set(`${channel}#${method}`, fn);
  }

  async invoke(channel: ChannelName, method: string, args: ChannelArgs): Promise<unknown> {
    if (this.recording) this.recorded.push({ channel, method, args });
    const id = `${channel}#${method}`;
    if (this.scripted.has(id)) return this.scripted.get(id);
    const fn = this.methods.get(id);
    if (!fn)
      throw new PlatformException(UNSUPPORTED, `${channel}.${method} is not available on this platform`);
    return fn(args);
  }

  setHandler(channel: ChannelName, handler: HostCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Delivers a host-to-app call, as the host side would (web layers and the e2e hook use it). */
  async deliver(channel: ChannelName, method: string, args: ChannelArgs): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new PlatformException('no_handler', `no handler on ${channel}`);
    return handler(method, args);
  }
}

// ---------------------------------------------------------------------------------------------
// Android: one Capacitor plugin per channel ("zuvo/push" → ZuvoPush) with an `invoke` method and a
// "hostCall" event that the app answers through `respond`.

interface HostCallEvent {
  callId: string;
  method: string;
  args?: Record<string, unknown>;
}

interface ZuvoChannelPlugin {
  invoke(options: { method: string; args?: Record<string, unknown> }): Promise<{ result?: unknown }>;
  respond(options: { callId: string; result?: unknown; error?: string }): Promise<void>;
  addListener(event: 'hostCall', listener: (e: HostCallEvent) => void): Promise<PluginListenerHandle>;
}

export function pluginNameOf(channel: ChannelName): string {
  const word = channel.split('/')[1] ?? '';
  return `Zuvo${word.charAt(0).toUpperCase()}${word.slice(1)}`;
}

class CapacitorChannelTransport implements ChannelTransport {
  private readonly plugins = new Map<ChannelName, ZuvoChannelPlugin>();
  private readonly listeners = new Map<ChannelName, Promise<PluginListenerHandle>>();

  private plugin(channel: ChannelName): ZuvoChannelPlugin {
    let p = this.plugins.get(channel);
    if (!p) {
      p = registerPlugin<ZuvoChannelPlugin>(pluginNameOf(channel));
      this.plugins.set(channel, p);
    }
    return p;
  }

  async invoke(channel: ChannelName, method: string, args: ChannelArgs): Promise<unknown> {
    try {
      const answer = await this.plugin(channel).invoke(args ? { method, args } : { method });
      return answer?.result ?? null;
    } catch (e) {
      const code = (e as { code?: string })?.code;
      throw new PlatformException(code === 'UNIMPLEMENTED' ? UNSUPPORTED : (code ?? 'error'), String(e));
    }
  }

  setHandler(channel: ChannelName, handler: HostCallHandler | null): void {
    const old = this.listeners.get(channel);
    this.listeners.delete(channel);
    void old?.then((h) => h.remove());
    if (!handler) return;
    const plugin = this.plugin(channel);
    this.listeners.set(
      channel,
      plugin.addListener('hostCall', (e) => {
        Promise.resolve()
          .then(() => handler(e.method, e.args))
          .then(
            (result) => plugin.respond({ callId: e.callId, result }),
            (err) => plugin.respond({ callId: e.callId, error: String(err) }),
          )
          .catch(() => undefined);
      }),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Fake for unit tests: scripted answers, recorded calls, host calls played by the test.

type FakeAnswer = unknown | ((args: ChannelArgs) => unknown);

export class FakeChannelTransport implements ChannelTransport {
  readonly calls: ChannelCall[] = [];
  private readonly answers = new Map<string, FakeAnswer>();
  private readonly handlers = new Map<ChannelName, HostCallHandler>();

  /** Scripts the answer of a method: a value, or a function of the arguments (may throw). */
  answer(channel: ChannelName, method: string, value: FakeAnswer): void {
    this.answers.set(`${channel}#${method}`, value);
  }

  /** Makes a method fail with a PlatformException of that code. */
  fail(channel: ChannelName, method: string, code = 'error'): void {
    this.answer(channel, method, () => {
      throw new PlatformException(code);
    });
  }

  async invoke(channel: ChannelName, method: string, args: ChannelArgs): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const id = `${channel}#${method}`;
    if (!this.answers.has(id)) return null; // unscripted methods succeed with no value
    const a = this.answers.get(id);
    return typeof a === 'function' ? (a as (x: ChannelArgs) => unknown)(args) : a;
  }

  setHandler(channel: ChannelName, handler: HostCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: ChannelName): boolean {
    return this.handlers.has(channel);
  }

  /** Plays a host-to-app call and gives the app's answer. */
  async playHostCall(channel: ChannelName, method: string, args?: Record<string, unknown>): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`no handler installed on ${channel}`);
    return handler(method, args);
  }

  callsOf(channel: ChannelName, method?: string): ChannelCall[] {
    return this.calls.filter((c) => c.channel === channel && (method == null || c.method === method));
  }
}

// ---------------------------------------------------------------------------------------------

export const webChannels = new WebChannelTransport();
let transport: ChannelTransport | null = null;

function currentTransport(): ChannelTransport {
  transport ??= isNative() ? new CapacitorChannelTransport() : webChannels;
  return transport;
}

/** Replaces the transport of every channel (tests); null goes back to the platform's own. */
export function setChannelTransport(next: ChannelTransport | null): void {
  transport = next;
}

/** One named channel to the host side, in both directions. */
export class MethodChannel {
  constructor(readonly name: ChannelName) {}

  invoke<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T> {
    return currentTransport().invoke(this.name, method, args) as Promise<T>;
  }

  setMethodCallHandler(handler: HostCallHandler | null): void {
    currentTransport().setHandler(this.name, handler);
  }
}
