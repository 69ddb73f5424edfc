import { DialogsService } from '../core/ui/dialogs.service';

/**
 * The shop screens' wait overlay: the standard one, closing itself after 100 ms; the screen also
 * closes it 1000 ms after the reply.
 */
export function presentPageWait(dialogs: DialogsService): { replied(): void } {
  const overlay = dialogs.presentLoadingWithOptions(100);
  return { replied: () => setTimeout(() => overlay.dismiss(), 1000) };
}
