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

  // The start-up's cache reset writes through this.
  setData(key: string, value: string): void {
    try {
      this.store?.setItem(key, value);
    } catch {
      // quota or privacy mode: caches are best effort
    }
  }

  // Reads, removal and the full clear: the storage helpers of the design; no screen reads the
  // cached lists back yet.
  getData(key: string): string | null {
    try {
      return this.store?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  // The Transactions tab keeps its last reply with this.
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

  // The push device token's place; the registration reports the token to the backend instead.
  storeDeviceToken(token: string): void {
    this.setData('device_token', token);
  }

  getDeviceToken(): string | null {
    return this.getData('device_token');
  }
}
