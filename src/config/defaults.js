// Build settings and their defaults. Plain JS so that app.config.ts, the local
// content service and the tests read one list. Defaults point at the local
// content service and at the ads SDK's published test ids, so no build ever
// requests live ads or reaches a real server until a publisher sets them.
const DEV_PORT = 8700;
const DEV_BASE = `http://127.0.0.1:${DEV_PORT}/`;

// A deterministic 200-character Base64 text for the local service only.
function devToken() {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let x = 2463534242;
  let s = '';
  for (let i = 0; i < 200; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    s += alphabet[(x >>> 0) % 64];
  }
  return s;
}

/** env var name -> default value (a function of the base URL for files the local service serves) */
const SETTINGS = {
  baseUrl: ['NOVELS_BASE_URL', DEV_BASE],
  accessToken: ['NOVELS_ACCESS_TOKEN', devToken()],
  writerName: ['NOVELS_WRITER_NAME', 'Zerafin'],
  pushAppId: ['NOVELS_PUSH_APP_ID', '00000000-0000-4000-8000-000000000000'],
  adsAppId: ['NOVELS_ADS_APP_ID', 'ca-app-pub-3940256099942544~3347511713'],
  appOpenAdUnitId: ['NOVELS_APP_OPEN_AD_UNIT', 'ca-app-pub-3940256099942544/9257395921'],
  interstitialAdUnitId: ['NOVELS_INTERSTITIAL_AD_UNIT', 'ca-app-pub-3940256099942544/1033173712'],
  bannerAdUnitId: ['NOVELS_BANNER_AD_UNIT', 'ca-app-pub-3940256099942544/6300978111'],
  nativeAdUnitId: ['NOVELS_NATIVE_AD_UNIT', 'ca-app-pub-3940256099942544/2247696110'],
  storeLink: ['NOVELS_STORE_LINK', 'https://play.google.com/store/apps/details?id=com.zerafin.novels'],
  websiteLink: ['NOVELS_WEBSITE_LINK', (base) => `${base}website/`],
  clickToChatUrl: ['NOVELS_CLICK_TO_CHAT_URL', 'https://wa.me/'],
  supportNumber: ['NOVELS_SUPPORT_NUMBER', '+920000000000'],
  groupLink: ['NOVELS_GROUP_LINK', 'https://chat.whatsapp.com/ZerafinReaders'],
  samplePdf1: ['NOVELS_SAMPLE_PDF_1', (base) => `${base}samples/sample-1.pdf`],
  samplePdf2: ['NOVELS_SAMPLE_PDF_2', (base) => `${base}samples/sample-2.pdf`],
  samplePdf3: ['NOVELS_SAMPLE_PDF_3', (base) => `${base}samples/sample-3.pdf`],
  samplePdf4: ['NOVELS_SAMPLE_PDF_4', (base) => `${base}samples/sample-4.pdf`],
  samplePdf5: ['NOVELS_SAMPLE_PDF_5', (base) => `${base}samples/sample-5.pdf`],
};

/** Reads every setting from an environment object, falling back to its default. */
function readSettings(env) {
  const out = {};
  for (const [key, [name, def]] of Object.entries(SETTINGS)) {
    const v = env[name];
    out[key] = v === undefined || v === '' ? def : v;
  }
  for (const [key, [, def]] of Object.entries(SETTINGS)) {
    if (typeof out[key] === 'function') out[key] = def(out.baseUrl);
  }
  if (!/^https?:\/\/[^/]+\/$/.test(out.baseUrl)) {
    throw new Error(`NOVELS_BASE_URL must be scheme, host and a closing slash, got ${out.baseUrl}`);
  }
  return out;
}

module.exports = { SETTINGS, readSettings, DEV_PORT, DEV_BASE };
