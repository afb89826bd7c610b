// The browser's PDF engine loads its worker from the site: fetched ahead, in idle time.
export { prefetchPdfEngine } from './pdfjsLoader.web';
