// Records of the catalogue reply. Decoding is strict: a value of the wrong JSON
// type anywhere fails the whole reply, so a malformed catalogue is reported as a
// failure instead of showing half-empty tiles. Absent and null both mean "no value".
import { optInt, optList, optText, orNull, readObject, readReply, Reply, type ReplyJson } from './json';

export interface EpisodeJson {
  episodeName: string | null;
  episodePDF: string | null;
}

/** One episode of a novel. */
export class Episode {
  episodeName?: string;
  /** Path relative to the base URL. */
  episodePDF?: string;

  constructor(init: Partial<Episode> = {}) {
    this.episodeName = init.episodeName;
    this.episodePDF = init.episodePDF;
  }

  static fromJson(json: unknown, at = ''): Episode {
    const o = readObject(json, at);
    return new Episode({
      episodeName: optText(o, 'episodeName', at),
      episodePDF: optText(o, 'episodePDF', at),
    });
  }

  toJson(): EpisodeJson {
    return { episodeName: orNull(this.episodeName), episodePDF: orNull(this.episodePDF) };
  }
}

export interface NovelsJson {
  id: number | null;
  novel_title: string | null;
  novel_image: string | null;
  novel_url: string | null;
  novel_writer_id: string | null;
  episode?: EpisodeJson[];
}

/** One novel of the catalogue. */
export class Novels {
  id?: number;
  novelTitle?: string;
  /** Cover path relative to the base URL. */
  novelImage?: string;
  /** Under "assets/admin/novels/" (relative) or an absolute URL. */
  novelUrl?: string;
  novelWriterId?: string;
  /** No list (undefined) when the reply had none; kept apart from an empty list. */
  episode?: Episode[];

  constructor(init: Partial<Novels> = {}) {
    this.id = init.id;
    this.novelTitle = init.novelTitle;
    this.novelImage = init.novelImage;
    this.novelUrl = init.novelUrl;
    this.novelWriterId = init.novelWriterId;
    this.episode = init.episode;
  }

  static fromJson(json: unknown, at = ''): Novels {
    const o = readObject(json, at);
    return new Novels({
      id: optInt(o, 'id', at),
      novelTitle: optText(o, 'novel_title', at),
      novelImage: optText(o, 'novel_image', at),
      novelUrl: optText(o, 'novel_url', at),
      novelWriterId: optText(o, 'novel_writer_id', at),
      episode: optList(o, 'episode', at, Episode.fromJson),
    });
  }

  toJson(): NovelsJson {
    const out: NovelsJson = {
      id: orNull(this.id),
      novel_title: orNull(this.novelTitle),
      novel_image: orNull(this.novelImage),
      novel_url: orNull(this.novelUrl),
      novel_writer_id: orNull(this.novelWriterId),
    };
    if (this.episode !== undefined) out.episode = this.episode.map((e) => e.toJson());
    return out;
  }
}

export type DataModelJson = ReplyJson<NovelsJson>;

/** The catalogue reply. */
export class DataModel extends Reply<Novels> {
  /** Fails when "errors" is not an array or "success" is absent, null or not a truth value. */
  static fromJson(json: unknown): DataModel {
    return new DataModel(readReply(json, Novels.fromJson));
  }
}
