import { Injectable } from '@angular/core';

export interface PlayingSound {
  stop(): void;
}

/** Plays a sound asset; the web view and a browser both have HTMLAudioElement. */
@Injectable({ providedIn: 'root', useFactory: () => new AudioElementSound() })
export abstract class SoundPort {
  abstract play(src: string): PlayingSound;
}

export class AudioElementSound extends SoundPort {
  play(src: string): PlayingSound {
    const audio = new Audio(src);
    // A sound that cannot play (autoplay rules, missing file) must not block what follows.
    void audio.play().catch(() => undefined);
    return {
      stop: () => {
        audio.pause();
        audio.currentTime = 0;
      },
    };
  }
}
