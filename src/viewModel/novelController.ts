import { action, makeObservable, observable } from 'mobx';

import { settings } from '../config/settings';
import { takeEarlyCatalogue, takeEarlyConfiguration } from './earlyConfiguration';
import { NetworkApiServices } from '../data/network/NetworkApiServices';
import { Status } from '../data/responce/apiStatus';
import { DataModel, type Novels } from '../model/dataModel';
import { firstScreen } from '../model/dbLink';
import type { pdfModel } from '../model/pdfModel';
import { log, logLine } from '../utils/logger';
import { openExternal } from '../platform/links';
import { nav } from './navigation';
import { afterStart } from './afterStart';
import { saveNovel, sweepKeptDownloads } from './download';
import { SavedLibrary } from './savedLibrary';
import { TextFieldController } from './textField';
import { TitleIndex } from './titleIndex';

/**
 * The app's one central state object, shared through the registry. Observable
 * fields redraw the views that read them; the lists are plain lists.
 */
export class novelsController {
  apiServices = new NetworkApiServices();
  requestStatus: Status = Status.LOADING;
  errorMessage = '';
  novelList: Novels[] = [];
  searchList: Novels[] = [];
  /** The saved novels: their list, its loading flag and the store work under way. */
  readonly library = new SavedLibrary();
  searchCount = 0;
  downloadProgress = 0;
  currentPage = 1;
  totalPages = 0;
  searchTextController = new TextFieldController();
  private titles = new TitleIndex();
  whatsAppNumber: string = settings.supportNumber;
  nameController = new TextFieldController();
  novelNameController = new TextFieldController();
  detailController = new TextFieldController();
  adsBlocked = true;

  constructor() {
    makeObservable<novelsController>(this, {
      requestStatus: observable,
      errorMessage: observable,
      searchCount: observable,
      downloadProgress: observable,
      currentPage: observable,
      totalPages: observable,
      adsBlocked: observable,
      setSearchCount: action,
      setRequestStatus: action,
      setError: action,
      setAdsBlocked: action,
    });
  }

  /** The saved novels as last loaded from the store. */
  get savedList(): pdfModel[] {
    return this.library.savedList;
  }

  /** The saved list is being loaded (observable). */
  get itemsLoading(): boolean {
    return this.library.itemsLoading;
  }

  /**
   * Start hook: the saved list is loaded once the first screen is drawn, in
   * idle time (a tap that needs it earlier waits for a load of its own, see
   * `SavedLibrary.whenLoaded`); then kept partial downloads of titles saved
   * since, or older than a week, go.
   */
  onInit(): void {
    afterStart(() => {
      void this.library.loadAtStart().then(() => sweepKeptDownloads(this.library.savedList));
    });
  }

  setRequestStatus(value: Status): Status {
    this.requestStatus = value;
    return value;
  }

  setError(value: string): string {
    this.errorMessage = value;
    return value;
  }

  setAdsBlocked(value: boolean): void {
    this.adsBlocked = value;
  }

  // Only the latest catalogue request may write the list: a reply that arrives
  // after a newer request started belongs to a run that has already moved on.
  private catalogueRequest = 0;

  /**
   * Fetches the catalogue; the outcome arrives through `requestStatus` and
   * `errorMessage`. Each call starts afresh and its reply replaces the list:
   * on Android 11 and older, backing out of the app ends the activity but not
   * this instance, so the next opening mounts the home screen again over the
   * same controller.
   */
  getNovels(): void {
    const request = ++this.catalogueRequest;
    this.setRequestStatus(Status.LOADING);
    const take = (json: unknown) => {
      if (request !== this.catalogueRequest) return;
      const reply = DataModel.fromJson(json);
      if (reply.success === false) {
        this.novelList = [];
        this.setRequestStatus(Status.ERROR);
        this.setError('');
        return;
      }
      if (reply.result === undefined) throw new TypeError('result: expected a list of novels, got none');
      this.novelList = [...reply.result];
      this.setRequestStatus(Status.COMPLETE);
    };
    const fail = (e: unknown) => {
      if (request !== this.catalogueRequest) return;
      // The list always shows what the last request returned, so the search
      // never offers a catalogue the home screen reports as unavailable.
      this.novelList = [];
      this.setError(String(e));
      log(String(e));
      this.setRequestStatus(Status.ERROR);
    };
    const early = takeEarlyCatalogue();
    // The reply of the request sent at start may be in already: then the
    // outcome is shown at once, in the same frame as the screen.
    if (early?.settled) {
      try {
        if ('value' in early.settled) take(early.settled.value);
        else fail(early.settled.error);
      } catch (e) {
        fail(e);
      }
      return;
    }
    (early?.reply ?? this.apiServices.postApi({ writer_name: settings.writerName })).then(take).catch(fail);
  }

  /**
   * The remote switch, taken once at start: real catalogue or the dummy one,
   * ads allowed only on an explicit answer. Every failure opens the real
   * catalogue with ads blocked.
   */
  checkDbLink(): void {
    (takeEarlyConfiguration() ?? this.apiServices.getApi())
      .then((json) => {
        const first = firstScreen(json, settings.writerName);
        if (first.declined) this.setError('');
        if (first.adsAllowed) this.setAdsBlocked(false);
        nav.replace(first.screen);
      })
      .catch((e: unknown) => {
        log(e instanceof Error && e.stack ? e.stack : String(e));
        log(String(e));
        nav.replace('Home');
      });
  }

  // The saved-novel store. Callers never wait for these; failures end in the log.
  addItem(model: pdfModel): Promise<void> {
    return this.library.addItem(model).then(
      () => undefined,
      (e: unknown) => log(String(e)),
    );
  }

  getItems(): Promise<void> {
    return this.library.getItems();
  }

  updateItems(model: pdfModel): Promise<void> {
    return this.library.updateItems(model).then(
      () => undefined,
      (e: unknown) => log(String(e)),
    );
  }

  deleteItems(id: number): Promise<void> {
    return this.library.deleteItems(id);
  }

  /**
   * Downloads a PDF for offline reading under `title`, records it and opens the
   * reader. The progress dialog is drawn by the app's one dialog host.
   */
  saveNovel(title: string, url: string | undefined, isDummy: boolean, replacing?: pdfModel): Promise<void> {
    return saveNovel(this, title, url, isDummy, replacing);
  }

  /** Filters the catalogue by title; no match lists the whole catalogue. */
  searchNovel(query: string): void {
    this.setSearchCount(0);
    // A new list every search; built locally and published whole, as nothing
    // can read it in between.
    const found: Novels[] = [];
    const q = query.toLowerCase();
    log(q);
    const list = this.novelList;
    for (const i of this.titles.matching(list, q)) {
      logLine('Match');
      found.push(list[i]);
    }
    this.searchList = found.length === 0 ? this.novelList : found;
    this.setSearchCount(this.searchList.length);
  }

  setSearchCount(value: number): void {
    this.searchCount = value;
  }

  /** The contact message exactly as the support line expects it. */
  contactMessage(): string {
    return (
      'Name: ' +
      this.nameController.text +
      ' \n \nNovel Name: ' +
      this.novelNameController.text +
      ' \n \nDetail: ' +
      this.detailController.text +
      ' \n \nReference: ' +
      settings.writerName +
      ' Novels'
    );
  }

  /** Opens WhatsApp with the contact form's message to the support line. */
  async sendMsg(): Promise<void> {
    // The message travels as one query value, so "&", "#" or "+" typed by the
    // reader cannot cut it short.
    const link = `${settings.clickToChatUrl}${this.whatsAppNumber}/?text=${encodeQueryValue(this.contactMessage())}`;
    openExternal(link);
  }

  async joinGroup(): Promise<void> {
    openExternal(settings.groupLink);
  }
}

/**
 * Percent-encodes every character but the unreserved ones, as UTF-8. A lone
 * surrogate (half of a pasted emoji) has no UTF-8 form and would make the
 * encoder throw: it becomes U+FFFD first.
 */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(toWellFormed(text)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** `text` with every unpaired surrogate replaced by U+FFFD (String.prototype.toWellFormed, which Hermes may lack). */
export function toWellFormed(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    out += text.slice(from, i) + '\ufffd';
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}
