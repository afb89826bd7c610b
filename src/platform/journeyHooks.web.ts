// What the browser journeys and benchmarks read of the twins, on `window`:
//   __files    the documents folder (list, kept partials, read, exists, write)
//   __shares   every share, with its outcome
//   __preview  links opened, review prompts, push set-up
//   __ads      every ad request, its answer, and every ad shown
// Only builds made with EXPO_PUBLIC_JOURNEY_HOOKS=1 load this module (./journeyBuild.ts).
import type { FullScreenAdKind } from './ads/types';
import { fileHandle } from './files/opfs.web';
import type { ShareRecord } from './share/types';

export type PreviewRecord = { links: string[]; reviews: number; push: string[] };

export type PreviewAdKind = FullScreenAdKind | 'banner' | 'native';

export interface AdsPreviewRecord {
  started: boolean;
  /** Every load request; `answer` is set once the app has been told how the load ended. */
  requests: { kind: PreviewAdKind; unitId: string; answer?: 'loaded' | 'failed' }[];
  /** Kinds of the ads put on screen, in order. */
  shown: PreviewAdKind[];
  consentFormsShown: number;
}

/** What the files twin lends the journeys. */
export interface FilesView {
  list(): Promise<string[]>;
  partials(): Promise<string[]>;
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
}

type Hooks = {
  __files?: FilesView & { write(path: string, bytes: number[]): Promise<void> };
  __shares?: ShareRecord[];
  __preview?: PreviewRecord;
  __ads?: AdsPreviewRecord;
};

const hooks = (): Hooks => window as unknown as Hooks;

export function exposeFiles(files: FilesView): void {
  hooks().__files = {
    ...files,
    /** Puts other bytes in a stored file's place (a copy spoilt after it was saved). */
    async write(path, bytes) {
      const w = await (await fileHandle(path, true)).createWritable();
      await w.write(new Uint8Array(bytes));
      await w.close();
    },
  };
}

export function shares(): ShareRecord[] {
  return (hooks().__shares ??= []);
}

export function preview(): PreviewRecord {
  return (hooks().__preview ??= { links: [], reviews: 0, push: [] });
}

export function ads(): AdsPreviewRecord {
  return (hooks().__ads ??= { started: false, requests: [], shown: [], consentFormsShown: 0 });
}
