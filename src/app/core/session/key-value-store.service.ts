import { EnvironmentProviders, Injectable, inject, makeEnvironmentProviders } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/**
 * The device's asynchronous key/value storage of JSON values.
 * Every call waits for the underlying store to be opened first.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly storage = inject(Storage);
  private opened?: Promise<Storage>;

  private open(): Promise<Storage> {
    this.opened ??= this.storage.create();
    return this.opened;
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const store = await this.open();
    return ((await store.get(key)) ?? null) as T | null;
  }

  async set(key: string, value: unknown): Promise<void> {
    const store = await this.open();
    await store.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const store = await this.open();
    await store.remove(key);
  }
}

export function provideKeyValueStore(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: Storage, useFactory: () => new Storage({ name: 'corvane_cn' }) },
  ]);
}
