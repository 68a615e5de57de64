import { asInt, asStr, asStrN, isJsonMap, type JsonMap } from './json';

/** Field values of a `MediaItem`; omitted ones take the JSON defaults. */
export interface MediaItemInit {
  type?: string;
  url?: string;
  thumb?: string | undefined;
  width?: number;
  height?: number;
  title?: string;
  subtitle?: string;
  link?: string;
  route?: string;
  cta?: string;
}

/** One photo, one video, or one card of a carousel post. Immutable. */
export class MediaItem {
  /** "image" or "video". */
  readonly type: string;
  /** Address of the file or of the card picture. */
  readonly url: string;
  /** Preview picture, for videos. */
  readonly thumb: string | undefined;
  /** Pixels, 0 when unknown. */
  readonly width: number;
  readonly height: number;
  readonly title: string;
  readonly subtitle: string;
  /** Card web link. */
  readonly link: string;
  /** Card in-app route, opened through the route table. */
  readonly route: string;
  /** Card call-to-action label. */
  readonly cta: string;

  constructor(init: MediaItemInit = {}) {
    this.type = init.type ?? 'image';
    this.url = init.url ?? '';
    this.thumb = init.thumb;
    this.width = init.width ?? 0;
    this.height = init.height ?? 0;
    this.title = init.title ?? '';
    this.subtitle = init.subtitle ?? '';
    this.link = init.link ?? '';
    this.route = init.route ?? '';
    this.cta = init.cta ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): MediaItem {
    const j: JsonMap = isJsonMap(json) ? json : {};
    return new MediaItem({
      type: asStr(j.type, 'image'),
      url: asStr(j.url),
      thumb: asStrN(j.thumb),
      width: asInt(j.width),
      height: asInt(j.height),
      title: asStr(j.title),
      subtitle: asStr(j.subtitle),
      link: asStr(j.link),
      route: asStr(j.route),
      cta: asStr(j.cta),
    });
  }

  /** Exactly "video" (case matters). */
  get isVideo(): boolean {
    return this.type === 'video';
  }
}
