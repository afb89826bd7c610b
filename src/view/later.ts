// Everything drawn only after start-up: the screens other than the start
// screens (splash, home, dummy), the download dialog and the UI toolkit they are drawn with.
// One lazily loaded module, so the browser build puts them in one chunk; split
// per screen, the toolkit they share would land in a chunk loaded at start-up.
export { DownloadDialog } from '../components/DownloadDialog';
export { PaperScope } from '@/ui/paper';
export { DetailsScreen } from './screens/detailScreen/DetailsScreen';
export { ContactUs } from './screens/novelSuggestionScreen/ContactUs';
export { NovelSuggestion } from './screens/novelSuggestionScreen/NovelSuggestion';
export { PdfViewerScreen } from './screens/pdfViwerScreen/PdfViewerScreen';
export { SavedNovels } from './screens/savedNovels/SavedNovels';
export { SearchNovel } from './screens/searchNovel/SearchNovel';
