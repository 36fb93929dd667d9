import { action, makeObservable, observable } from 'mobx';
import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { AskRouteNames } from '@/ask/AskRouteNames';
import { AppImages } from '@/assets/AppImages';
import { HomePage } from '@/home/HomePage';
import { MinePage } from '@/mine/MinePage';
import { Controller } from '@/routes/ControllerRegistry';
import { Navigation } from '@/routes/Navigation';

export interface BottomBarItem {
  title: string;
  selectedImage: ImageSourcePropType;
  normalImage: ImageSourcePropType;
}

export class ContainerController extends Controller {
  private static _bottomBarItems: readonly BottomBarItem[] | undefined;
  private static _pages: readonly ComponentType[] | undefined;

  /** The tabs in order: title, image when selected, image otherwise. */
  static get bottomBarItems(): readonly BottomBarItem[] {
    return (ContainerController._bottomBarItems ??= [
      { title: '首页', selectedImage: AppImages.ic_home_select, normalImage: AppImages.ic_home },
      { title: '我的', selectedImage: AppImages.ic_mine_select, normalImage: AppImages.ic_mine },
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
