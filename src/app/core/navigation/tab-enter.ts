import { DestroyRef, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationStart, Router } from '@angular/router';

export interface TabEnterWatch {
  /** Call first thing in the tab page's own ionViewDidEnter. */
  entered(): void;
}

/**
 * Ionic tells only the tabs page, not the tab's own page, when a screen outside the tabs (the
 * profile, a menu, the notice list) goes back to a tab. A tab page that acts each time it comes
 * into view follows the tabs page's enter event too: `onEnter` runs when the tab is the one shown
 * and its own event has not run for this navigation. Call in an injection context.
 */
export function watchTabEnter(onEnter: () => void): TabEnterWatch {
  const host = inject<ElementRef<HTMLElement>>(ElementRef);
  let navigationId = 0;
  let enteredAt = -1;
  let tabsPage: Element | null = null;

  inject(Router)
    .events.pipe(takeUntilDestroyed())
    .subscribe((event) => {
      if (event instanceof NavigationStart) navigationId = event.id;
    });
  const onTabsPageEnter = () => {
    const hidden = host.nativeElement.classList.contains('ion-page-hidden');
    if (!hidden && enteredAt !== navigationId) onEnter();
  };
  inject(DestroyRef).onDestroy(() =>
    tabsPage?.removeEventListener('ionViewDidEnter', onTabsPageEnter),
  );

  return {
    entered() {
      enteredAt = navigationId;
      if (tabsPage) return;
      tabsPage = host.nativeElement.parentElement?.closest('.ion-page') ?? null;
      tabsPage?.addEventListener('ionViewDidEnter', onTabsPageEnter);
    },
  };
}
