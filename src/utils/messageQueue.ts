import { action, makeObservable, observableShallow } from 'mobx';

export interface BannerMessage {
  id: number;
  title: string;
  message: string;
}

/** Banners wait in order; the host shows the head and removes it when it has gone. */
class MessageQueue {
  items: BannerMessage[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, { items: observableShallow, push: action, shift: action });
  }

  get current(): BannerMessage | undefined {
    return this.items[0];
  }

  push(title: string, message: string): void {
    this.items.push({ id: this.nextId++, title, message });
  }

  /** Removes the head only if it is still the banner with this id. */
  shift(id: number): void {
    if (this.items[0]?.id === id) this.items.shift();
  }
}

export const messageQueue = new MessageQueue();
