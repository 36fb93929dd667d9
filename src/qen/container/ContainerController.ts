import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ComponentType } from 'react';

import { AskRouteNames } from '@/ask/AskRouteNames';
import type { AppImageName } from '@/assets/AppImages';
import { HomePage } from '@/home/HomePage';
import { MinePage } from '@/mine/MinePage';
import { Controller } from '@/routes/ControllerRegistry';
import { Navigation } from '@/routes/Navigation';

export interface BottomBarItem {
  title: string;
  /** Named, so that the bar draws the variant for the current palette. */
  selectedImage: AppImageName;
  normalImage: AppImageName;
}

export class ContainerController extends Controller {
  private static _bottomBarItems: readonly BottomBarItem[] | undefined;
  private static _pages: readonly ComponentType[] | undefined;

  /** The tabs in order: title, image when selected, image otherwise. */
  static get bottomBarItems(): readonly BottomBarItem[] {
    return (ContainerController._bottomBarItems ??= [
      { title: '首页', selectedImage: 'ic_home_select', normalImage: 'ic_home' },
      { title: '我的', selectedImage: 'ic_mine_select', normalImage: 'ic_mine' },
    ]);
  }

  /** The tab pages, in tab order. */
  static get pages(): readonly ComponentType[] {
    return (ContainerController._pages ??= [HomePage, MinePage]);
  }

  currentIndex = 0;

  /**
   * The pages shown so far. A page is built when it is first shown and kept from then on: a tab
   * that is never opened costs the start-up neither its images nor its requests.
   */
  shownPages: ReadonlySet<number> = new Set<number>();

  constructor() {
    super();
    makeObservable(this, {
      currentIndex: observable,
      shownPages: observableRef,
      select: action,
      pageShown: action,
    });
  }

  select(index: number): void {
    if (index !== this.currentIndex) this.currentIndex = index;
  }

  /** The page at `currentIndex` is on the screen (the container is the top screen). */
  pageShown(): void {
    if (!this.shownPages.has(this.currentIndex)) {
      this.shownPages = new Set([...this.shownPages, this.currentIndex]);
    }
  }

  openChat(): void {
    Navigation.open(AskRouteNames.chatDetail);
  }
}
