import { buildExtra } from './buildExtra';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettings } = require('./defaults');

/** Settings of the build, fixed at build time by app.config.ts from the environment. */
export interface Settings {
  baseUrl: string;
  /** Secret: sent only in the `_token` header, never logged or shown. */
  accessToken: string;
  writerName: string;
  pushAppId: string;
  adsAppId: string;
  appOpenAdUnitId: string;
  interstitialAdUnitId: string;
  bannerAdUnitId: string;
  nativeAdUnitId: string;
  storeLink: string;
  websiteLink: string;
  clickToChatUrl: string;
  supportNumber: string;
  groupLink: string;
  samplePdf1: string;
  samplePdf2: string;
  samplePdf3: string;
  samplePdf4: string;
  samplePdf5: string;
}

const fromBuild = buildExtra()?.settings as Settings | undefined;

export const settings: Settings = Object.freeze(fromBuild ?? (readSettings({}) as Settings));

export const samplePdfLinks = (): string[] => [
  settings.samplePdf1,
  settings.samplePdf2,
  settings.samplePdf3,
  settings.samplePdf4,
  settings.samplePdf5,
];
