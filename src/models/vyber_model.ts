// The photo selections of a profile as the server describes them. Records are read-only: a view or
// a like makes a new record with `with`, and the viewer hands the changed ones back to the section.
import { config } from '../config';
import { integerOrZero, isMap, isTrueOrOne, textOf, type JsonMap } from '../foundation/json_values';

/** At most this many selections per profile. */
export const MAX_VYBERY = 3;

/**
 * A selection's photo address: none for no or empty text, a full http(s) address unchanged, a path
 * from the service origin (with one "/" added when it has none).
 */
export function vyberImageUrl(path: string | null): string | null {
  if (!path) return null;
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  return path.startsWith('/') ? config.serviceOrigin + path : `${config.serviceOrigin}/${path}`;
}

export interface VyberFields {
  readonly id: number;
  readonly title: string;
  readonly imagePath: string | null;
  readonly likesCount: number;
  readonly viewsCount: number;
  readonly hasViewed: boolean;
  readonly hasLiked: boolean;
}

export class VyberModel implements VyberFields {
  readonly id: number;
  readonly title: string;
  readonly imagePath: string | null;
  readonly likesCount: number;
  readonly viewsCount: number;
  readonly hasViewed: boolean;
  readonly hasLiked: boolean;

  constructor(f: VyberFields) {
    this.id = f.id;
    this.title = f.title;
    this.imagePath = f.imagePath;
    this.likesCount = f.likesCount;
    this.viewsCount = f.viewsCount;
    this.hasViewed = f.hasViewed;
    this.hasLiked = f.hasLiked;
  }

  static fromJson(m: JsonMap): VyberModel {
    return new VyberModel({
      id: integerOrZero(m.id),
      title: textOf(m.title) ?? 'Výber',
      imagePath: textOf(m.image_path),
      likesCount: integerOrZero(m.likes_count),
      viewsCount: integerOrZero(m.views_count),
      hasViewed: isTrueOrOne(m.has_viewed),
      hasLiked: isTrueOrOne(m.has_liked),
    });
  }

  get imageUrl(): string | null {
    return vyberImageUrl(this.imagePath);
  }

  /** Views and likes are reported only for a readable id. */
  get hasServerId(): boolean {
    return this.id > 0;
  }

  /** The shared-element name of its photo, the same on the tile and in the viewer. */
  get transitionName(): string {
    return `vyber_${String(this.id)}`;
  }

  with(changes: Partial<VyberFields>): VyberModel {
    return new VyberModel({ ...this, ...changes });
  }
}

/** The answer of a profile's selections list. */
export class VyberyAnswer {
  private constructor(
    readonly success: boolean,
    readonly vybery: readonly VyberModel[],
    readonly isPrivate: boolean,
  ) {}

  /** What a refused or failed read gives. */
  static readonly none = new VyberyAnswer(false, [], false);

  static fromJson(m: JsonMap): VyberyAnswer {
    const list = Array.isArray(m.vybery) ? m.vybery.filter(isMap).map(VyberModel.fromJson) : [];
    return new VyberyAnswer(m.success === true, list, m.isPrivate === true);
  }
}

/** The answer to a like: whether the user likes it now and the new count when the server gave one. */
export class VyberLikeAnswer {
  private constructor(
    /** False for the empty answer of a refused request. */
    readonly accepted: boolean,
    readonly liked: boolean,
    readonly likesCount: number | null,
  ) {}

  static readonly refused = new VyberLikeAnswer(false, false, null);

  static fromJson(m: JsonMap): VyberLikeAnswer {
    const n = m.likes_count;
    const count = typeof n === 'number' && Number.isSafeInteger(n) ? n : typeof n === 'string' && /^\d+$/.test(n) ? Number(n) : null;
    return new VyberLikeAnswer(true, m.liked === true, count);
  }
}

/** One person who looked at a selection, for its owner. */
export class VyberViewer {
  private constructor(
    readonly name: string,
    readonly profilePic: string,
    readonly hasLiked: boolean,
  ) {}

  static fromJson(m: JsonMap): VyberViewer {
    const name = textOf(m.nick) || textOf(m.username) || 'Používateľ';
    return new VyberViewer(name, textOf(m.profile_pic) ?? '', isTrueOrOne(m.has_liked));
  }
}

/** What the selection viewer opens with. */
export interface VyberViewerParams {
  readonly vybery: readonly VyberModel[];
  readonly initialIndex: number;
  readonly isOwner: boolean;
  readonly displayName: string;
  readonly profilePic: string;
}

/** What it gives back: the records with their new views and likes, and whether one was deleted. */
export interface VyberViewerResult {
  readonly vybery: readonly VyberModel[];
  readonly deleted: boolean;
}
