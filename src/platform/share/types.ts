// The share sheet: one PDF file handed to another app with its title as the text.

/** What the browser twin did, one entry per share, kept for browser tests (../journeyHooks.web.ts). */
export type ShareRecord = {
  path: string;
  title: string;
  /** 'shared': Web Share took the file; 'downloaded': the file was saved instead; 'cancelled'; 'failed'. */
  outcome: 'shared' | 'downloaded' | 'cancelled' | 'failed';
  name?: string;
  /** The copy in the cache folder that was handed over. */
  sent?: string;
  error?: string;
};

export interface ShareModule {
  /** Hands the file at `path` to the share sheet with `title` as its text. */
  shareFile(path: string, title: string): Promise<void>;
  /** Removes the copies handed to other apps by earlier shares. */
  clearSharedCopies(): Promise<void>;
}
