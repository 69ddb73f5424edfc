import { Injectable } from '@angular/core';

/** The synchronous string store (window.localStorage). A store that refuses a call is ignored. */
@Injectable({ providedIn: 'root' })
export class LocalStorageService {
  private get store(): Storage | null {
    try {
      return window.localStorage;
    } catch {
      return null;
    }
  }

  setData(key: string, value: string): void {
    try {
      this.store?.setItem(key, value);
    } catch {
      // quota or privacy mode: caches are best effort
    }
  }

  getData(key: string): string | null {
    try {
      return this.store?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  setArrayData(key: string, value: unknown): void {
    this.setData(key, JSON.stringify(value));
  }

  /** Parsed JSON of the key; an absent key (or text that is not JSON) gives an empty list. */
  getArrayData<T = unknown>(key: string): T | unknown[] {
    const text = this.getData(key);
    if (text === null) return [];
    try {
      return JSON.parse(text) as T;
    } catch {
      return [];
    }
  }

  removeData(key: string): void {
    try {
      this.store?.removeItem(key);
    } catch {
      // ignored, as for writes
    }
  }

  storageFullClear(): void {
    try {
      this.store?.clear();
    } catch {
      // ignored, as for writes
    }
  }

  storeDeviceToken(token: string): void {
    this.setData('device_token', token);
  }

  getDeviceToken(): string | null {
    return this.getData('device_token');
  }
}
