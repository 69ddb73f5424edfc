/*
 * Drives a lazy controller with a counted importer that can be made to fail, and a root-provided
 * fake in place of an Ionic controller. One instance goes through failure, retry and reuse in that
 * order, so each step depends on the state the one before left.
 */
import { Injectable, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LazyController } from './overlay-controllers';

@Injectable({ providedIn: 'root' })
class FakeController {
  create(what: string) {
    return Promise.resolve(`created ${what}`);
  }
}

describe('LazyController', () => {
  it('fetches the code on first use, then serves in the same turn; a failed fetch is tried again', async () => {
    let fetches = 0;
    let online = false;
    const lazy = new LazyController(async () => {
      fetches++;
      if (!online) throw new Error('offline');
      return FakeController;
    });
    const injector = TestBed.inject(Injector);

    // The rejection clears the remembered promise, which is why the next call runs the importer
    // again and brings the count to 2.
    await expect(lazy.with(injector, (c) => c.create('a'))).rejects.toThrow('offline');
    online = true;
    await expect(lazy.with(injector, (c) => c.create('b'))).resolves.toBe('created b');
    expect(fetches).toBe(2);

    // loaded: `use` runs before the call returns, as a statically imported controller would
    let ranNow = false;
    void lazy.with(injector, async (c) => ((ranNow = true), c.create('c')));
    expect(ranNow).toBe(true);
    await lazy.load();
    expect(fetches).toBe(2);
  });
});
