import { makeObservable, observable, action } from 'mobx';

import { settings } from '../config/settings';

/**
 * The app's one central state object, shared through the registry. Observable
 * fields redraw the views that read them; the lists are plain lists.
 */
export class novelsController {
  // Request status and lists are filled in by the catalogue request.
  requestStatus: 'LOADING' | 'COMPLETE' | 'ERROR' = 'LOADING';
  errorMessage = '';
  novelList: unknown[] = [];
  searchList: unknown[] = [];
  savedList: unknown[] = [];
  searchCount = 0;
  itemsLoading = true;
  downloadProgress = 0;
  currentPage = 1;
  totalPages = 0;
  searchText = '';
  whatsAppNumber: string = settings.supportNumber;
  nameText = '';
  novelNameText = '';
  detailText = '';
  adsBlocked = true;

  constructor() {
    makeObservable(this, {
      requestStatus: observable,
      errorMessage: observable,
      searchCount: observable,
      itemsLoading: observable,
      downloadProgress: observable,
      currentPage: observable,
      totalPages: observable,
      searchText: observable,
      nameText: observable,
      novelNameText: observable,
      detailText: observable,
      adsBlocked: observable,
      setAdsBlocked: action,
    });
  }

  setAdsBlocked(value: boolean): void {
    this.adsBlocked = value;
  }
}
