import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/** The part of the screen a scroller shows, in viewport coordinates. */
export interface Band {
  top: number;
  bottom: number;
}

/**
 * The one scroller of the summary's lists. The lists inside it draw only the rows near what it shows, so
 * it tells them whenever that may have changed: a scroll, a change of its own height (the data block above
 * opening or closing) or of a section's height (a section above sliding open or shut).
 */
@Directive({ selector: '[appListScroller]' })
export class ListScroller {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly watchers = new Set<() => void>();

  constructor() {
    // Browsers deliver scroll events once per frame, before its animation callbacks: no throttling needed.
    const notify = () => this.watchers.forEach((watcher) => watcher());
    this.host.addEventListener('scroll', notify, { passive: true });
    let observer: ResizeObserver | undefined;
    afterNextRender(() => {
      if (typeof ResizeObserver === 'undefined') return;
      observer = new ResizeObserver(notify);
      observer.observe(this.host);
      for (const child of Array.from(this.host.children)) observer.observe(child);
    });
    inject(DestroyRef).onDestroy(() => {
      this.host.removeEventListener('scroll', notify);
      observer?.disconnect();
    });
  }

  /** What the scroller shows now, its borders left out. */
  band(): Band {
    const top = this.host.getBoundingClientRect().top + this.host.clientTop;
    return { top, bottom: top + this.host.clientHeight };
  }

  /** Calls `watcher` on every change of what the scroller shows; the result stops it. */
  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }
}
