import { makeAutoObservable } from 'mobx';

export interface PageTransition {
  durationMs: number;
  easing: (t: number) => number;
}

/** A page view's position: the page it shows, and how it moves to a new one. */
export class PageController {
  page: number;
  /** How the view moves to `page`; null for a jump. */
  transition: PageTransition | null = null;

  constructor(initialPage = 0) {
    this.page = initialPage;
    makeAutoObservable(this, { transition: false });
  }

  animateToPage(page: number, transition: PageTransition): void {
    this.transition = transition;
    this.page = page;
  }

  jumpToPage(page: number): void {
    this.transition = null;
    this.page = page;
  }
}
