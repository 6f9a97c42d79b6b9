import { Injectable } from '@angular/core';

/** What the tab frame offers the rest of the shell. */
export interface TabSelector {
  /** Selects a tab (counted from 0) and completes once its stack is shown and active. */
  select(index: number): Promise<void>;
}

/** Lets the drawer menu reach the tab frame, which registers itself here when it loads. */
@Injectable({ providedIn: 'root' })
export class TabsController {
  private tabs?: TabSelector;
  private listening = false;

  /** True the first time it is asked: the tab frame's "login" listener is registered once per run. */
  claimLoginListener(): boolean {
    if (this.listening) return false;
    this.listening = true;
    return true;
  }

  attach(tabs: TabSelector): () => void {
    this.tabs = tabs;
    return () => {
      if (this.tabs === tabs) this.tabs = undefined;
    };
  }

  select(index: number): Promise<void> {
    if (!this.tabs) return Promise.reject(new Error('the tabs are not shown'));
    return this.tabs.select(index);
  }
}
