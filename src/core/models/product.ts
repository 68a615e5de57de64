import { asBool, asDouble, asInt, asList, asMap, asStr, asStrN, isJsonMap, type JsonMap } from './json';
import { Person } from './person';

/** Field values of a `Product`; omitted ones take the JSON defaults. */
export interface ProductInit {
  id?: number;
  title?: string;
  description?: string;
  price?: number;
  priceLabel?: string;
  image?: string | undefined;
  thumb?: string | undefined;
  color?: string;
  boosted?: boolean;
  sales?: number;
  rating?: number;
  views?: number;
  category?: string | undefined;
  categoryId?: number;
  ago?: string;
  seller?: Person;
  favorite?: boolean;
  isMine?: boolean;
  images?: readonly JsonMap[];
}

/** A marketplace product. Immutable. */
export class Product {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  /** FCFA. */
  readonly price: number;
  /** Price as the server formats it. */
  readonly priceLabel: string;
  /** Main picture. */
  readonly image: string | undefined;
  /** Small picture. */
  readonly thumb: string | undefined;
  /** Placeholder colour. */
  readonly color: string;
  readonly boosted: boolean;
  readonly sales: number;
  /** Average rating. */
  readonly rating: number;
  readonly views: number;
  /** Category name. */
  readonly category: string | undefined;
  readonly categoryId: number;
  readonly ago: string;
  readonly seller: Person;
  /** Saved by the signed-in member. */
  readonly favorite: boolean;
  readonly isMine: boolean;
  /** Image records as sent, each with a `url`. */
  readonly images: readonly Readonly<JsonMap>[];

  constructor(init: ProductInit = {}) {
    this.id = init.id ?? 0;
    this.title = init.title ?? '';
    this.description = init.description ?? '';
    this.price = init.price ?? 0;
    this.priceLabel = init.priceLabel ?? '';
    this.image = init.image;
    this.thumb = init.thumb;
    this.color = init.color ?? '#067790';
    this.boosted = init.boosted ?? false;
    this.sales = init.sales ?? 0;
    this.rating = init.rating ?? 0;
    this.views = init.views ?? 0;
    this.category = init.category;
    this.categoryId = init.categoryId ?? 0;
    this.ago = init.ago ?? '';
    this.seller = init.seller ?? Person.fromJson({});
    this.favorite = init.favorite ?? false;
    this.isMine = init.isMine ?? false;
    this.images = Object.freeze([...(init.images ?? [])]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Product {
    const j: JsonMap = isJsonMap(json) ? json : {};
    return new Product({
      id: asInt(j.id),
      title: asStr(j.title),
      description: asStr(j.description),
      price: asDouble(j.price),
      priceLabel: asStr(j.price_label),
      image: asStrN(j.image),
      thumb: asStrN(j.thumb),
      color: asStr(j.color, '#067790'),
      boosted: asBool(j.boosted),
      sales: asInt(j.sales),
      rating: asDouble(j.rating),
      views: asInt(j.views),
      category: asStrN(j.category),
      categoryId: asInt(j.category_id),
      ago: asStr(j.ago),
      seller: Person.fromJson(asMap(j.seller)),
      favorite: asBool(j.favorite),
      isMine: asBool(j.is_mine),
      images: asList(j.images),
    });
  }

  /** A copy that differs only in the favourite flag; omitted keeps it. */
  copyWith({ favorite }: { favorite?: boolean }): Product {
    return new Product({ ...this, favorite: favorite ?? this.favorite });
  }

  /** Non-empty `url`s of `images` in order; else the main `image` alone; else none. */
  get photos(): string[] {
    const urls = this.images.map((i) => asStr(i.url)).filter((u) => u !== '');
    if (urls.length > 0) return urls;
    return this.image !== undefined ? [this.image] : [];
  }
}

/** Field values of a `ProductCategory`; omitted ones take the JSON defaults. */
export interface ProductCategoryInit {
  id?: number;
  name?: string;
  icon?: string | undefined;
  count?: number;
}

/** A marketplace category. Immutable. */
export class ProductCategory {
  readonly id: number;
  readonly name: string;
  readonly icon: string | undefined;
  /** Products in the category. */
  readonly count: number;

  constructor(init: ProductCategoryInit = {}) {
    this.id = init.id ?? 0;
    this.name = init.name ?? '';
    this.icon = init.icon;
    this.count = init.count ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProductCategory {
    const j: JsonMap = isJsonMap(json) ? json : {};
    return new ProductCategory({
      id: asInt(j.id),
      name: asStr(j.name),
      icon: asStrN(j.icon),
      count: asInt(j.count),
    });
  }
}
