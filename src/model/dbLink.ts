import { optInt, optText, orNull, readObject, readReply, Reply, type ReplyJson } from './json';

export interface DbLinkJson {
  id: number | null;
  app_name: string | null;
  v1: string | null;
  v2: string | null;
  v3: string | null;
  v4: string | null;
  v5: string | null;
  v6: string | null;
  created_at: string | null;
  updated_at: string | null;
}

/** One row of the remote configuration. */
export class DbLink {
  id?: number;
  /** The app takes the row whose value is the writer's name. */
  appName?: string;
  v1?: string;
  /** "1": the real catalogue; anything else: the dummy screen. */
  v2?: string;
  v3?: string;
  v4?: string;
  v5?: string;
  /** "0": ads may be shown; anything else keeps them blocked. */
  v6?: string;
  createdAt?: string;
  updatedAt?: string;

  constructor(init: Partial<DbLink> = {}) {
    this.id = init.id;
    this.appName = init.appName;
    this.v1 = init.v1;
    this.v2 = init.v2;
    this.v3 = init.v3;
    this.v4 = init.v4;
    this.v5 = init.v5;
    this.v6 = init.v6;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
  }

  static fromJson(json: unknown, at = ''): DbLink {
    const o = readObject(json, at);
    return new DbLink({
      id: optInt(o, 'id', at),
      appName: optText(o, 'app_name', at),
      v1: optText(o, 'v1', at),
      v2: optText(o, 'v2', at),
      v3: optText(o, 'v3', at),
      v4: optText(o, 'v4', at),
      v5: optText(o, 'v5', at),
      v6: optText(o, 'v6', at),
      createdAt: optText(o, 'created_at', at),
      updatedAt: optText(o, 'updated_at', at),
    });
  }

  /** Always all ten keys. */
  toJson(): DbLinkJson {
    return {
      id: orNull(this.id),
      app_name: orNull(this.appName),
      v1: orNull(this.v1),
      v2: orNull(this.v2),
      v3: orNull(this.v3),
      v4: orNull(this.v4),
      v5: orNull(this.v5),
      v6: orNull(this.v6),
      created_at: orNull(this.createdAt),
      updated_at: orNull(this.updatedAt),
    };
  }
}

export type DbModelJson = ReplyJson<DbLinkJson>;

/** The remote configuration reply. */
export class DbModel extends Reply<DbLink> {
  /** Fails when "errors" is not an array or "success" is absent, null or not a truth value. */
  static fromJson(json: unknown): DbModel {
    return new DbModel(readReply(json, DbLink.fromJson));
  }
}

/** What the configuration reply decides at start. */
export interface FirstScreen {
  screen: 'Home' | 'Dummy';
  /** Ads only on an explicit "0" in the chosen row. */
  adsAllowed: boolean;
  /** The service answered "success": false (the real catalogue, no message). */
  declined: boolean;
}

/**
 * The screen after the splash for a configuration reply: the last row named
 * after the writer chooses. Throws on a malformed reply (the caller opens the
 * real catalogue, as for every failure).
 */
export function firstScreen(json: unknown, writerName: string): FirstScreen {
  const reply = DbModel.fromJson(json);
  if (reply.success === false) return { screen: 'Home', adsAllowed: false, declined: true };
  if (reply.result === undefined) throw new TypeError('result: expected a list of rows, got none');
  let chosen = new DbLink();
  for (const row of reply.result) {
    if (row.appName === writerName) chosen = row;
  }
  if (chosen.v2 !== '1') return { screen: 'Dummy', adsAllowed: false, declined: false };
  return { screen: 'Home', adsAllowed: chosen.v6 === '0', declined: false };
}
