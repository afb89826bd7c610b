export interface Preferences {
  getInt(key: string): Promise<number | null>;
  /** Updates the in-memory copy at once; the returned promise is the write to storage. */
  setInt(key: string, value: number): Promise<void>;
}

export interface PrefsModule {
  getPreferences(): Promise<Preferences>;
  /** Tests only: forgets what was read. */
  clearPreferenceCache(): void;
}
