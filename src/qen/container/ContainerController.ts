import { action, makeObservable, observable } from 'mobx';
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

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, select: action });
  }

  select(index: number): void {
    if (index !== this.currentIndex) this.currentIndex = index;
  }

  openChat(): void {
    Navigation.open(AskRouteNames.chatDetail);
  }
}
