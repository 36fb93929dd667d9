// Written by scripts/build-images.mjs (npm run images); edit the SVG sources, not this file.
import { type ImageRequireSource, PixelRatio } from 'react-native';

interface WebAsset {
  uri: string;
  width: number;
  height: number;
}

const SCALE = Math.min(3, Math.max(1, Math.round(PixelRatio.get())));

/** The file for the screen's pixel ratio, drawn at the 1x size. */
function scaled(asset: WebAsset): ImageRequireSource {
  const uri = SCALE === 1 ? asset.uri : asset.uri.replace(/\.png$/, `@${SCALE}x.png`);
  return { ...asset, uri } as unknown as ImageRequireSource;
}

export const AppImages = {
  arrow_d: scaled(require('../../assets/images/arrow_d.png') as WebAsset),
  ask: scaled(require('../../assets/images/ask.png') as WebAsset),
  avatar_default: scaled(require('../../assets/images/avatar_default.png') as WebAsset),
  back: scaled(require('../../assets/images/back.png') as WebAsset),
  chat_avatar: scaled(require('../../assets/images/chat_avatar.png') as WebAsset),
  checkbox: scaled(require('../../assets/images/checkbox.png') as WebAsset),
  checkbox_check: scaled(require('../../assets/images/checkbox_check.png') as WebAsset),
  clean: scaled(require('../../assets/images/clean.png') as WebAsset),
  empty_list: scaled(require('../../assets/images/empty_list.png') as WebAsset),
  ic_arrow_down: scaled(require('../../assets/images/ic_arrow_down.png') as WebAsset),
  ic_chat_list: scaled(require('../../assets/images/ic_chat_list.png') as WebAsset),
  ic_close: scaled(require('../../assets/images/ic_close.png') as WebAsset),
  ic_collect: scaled(require('../../assets/images/ic_collect.png') as WebAsset),
  ic_collect_select: scaled(require('../../assets/images/ic_collect_select.png') as WebAsset),
  ic_delete: scaled(require('../../assets/images/ic_delete.png') as WebAsset),
  ic_home: scaled(require('../../assets/images/ic_home.png') as WebAsset),
  ic_home_select: scaled(require('../../assets/images/ic_home_select.png') as WebAsset),
  ic_mine: scaled(require('../../assets/images/ic_mine.png') as WebAsset),
  ic_mine_logo: scaled(require('../../assets/images/ic_mine_logo.png') as WebAsset),
  ic_mine_select: scaled(require('../../assets/images/ic_mine_select.png') as WebAsset),
  ic_new_chat: scaled(require('../../assets/images/ic_new_chat.png') as WebAsset),
  ic_new_chat_s: scaled(require('../../assets/images/ic_new_chat_s.png') as WebAsset),
  ic_rename: scaled(require('../../assets/images/ic_rename.png') as WebAsset),
  ic_send: scaled(require('../../assets/images/ic_send.png') as WebAsset),
  ic_send_disable: scaled(require('../../assets/images/ic_send_disable.png') as WebAsset),
  ic_setting: scaled(require('../../assets/images/ic_setting.png') as WebAsset),
  ic_setting_about: scaled(require('../../assets/images/ic_setting_about.png') as WebAsset),
  ic_setting_close: scaled(require('../../assets/images/ic_setting_close.png') as WebAsset),
  ic_setting_exit: scaled(require('../../assets/images/ic_setting_exit.png') as WebAsset),
  ic_setting_passwd: scaled(require('../../assets/images/ic_setting_passwd.png') as WebAsset),
  ic_setting_phone: scaled(require('../../assets/images/ic_setting_phone.png') as WebAsset),
  ic_setting_private: scaled(require('../../assets/images/ic_setting_private.png') as WebAsset),
  ic_setting_protocol: scaled(require('../../assets/images/ic_setting_protocol.png') as WebAsset),
  ic_setting_report: scaled(require('../../assets/images/ic_setting_report.png') as WebAsset),
  ic_setting_right: scaled(require('../../assets/images/ic_setting_right.png') as WebAsset),
  ic_share: scaled(require('../../assets/images/ic_share.png') as WebAsset),
  ic_stop_answer: scaled(require('../../assets/images/ic_stop_answer.png') as WebAsset),
  ic_thumbsup: scaled(require('../../assets/images/ic_thumbsup.png') as WebAsset),
  ic_thumbsup_select: scaled(require('../../assets/images/ic_thumbsup_select.png') as WebAsset),
  indicator: scaled(require('../../assets/images/indicator.png') as WebAsset),
  launchScreen: scaled(require('../../assets/images/launchScreen.png') as WebAsset),
  list_placeholder: scaled(require('../../assets/images/list_placeholder.png') as WebAsset),
  mine_bg: scaled(require('../../assets/images/mine_bg.png') as WebAsset),
  search: scaled(require('../../assets/images/search.png') as WebAsset),
  loadingFrames: [
    scaled(require('../../assets/images/loading_00.png') as WebAsset),
    scaled(require('../../assets/images/loading_01.png') as WebAsset),
    scaled(require('../../assets/images/loading_02.png') as WebAsset),
    scaled(require('../../assets/images/loading_03.png') as WebAsset),
    scaled(require('../../assets/images/loading_04.png') as WebAsset),
    scaled(require('../../assets/images/loading_05.png') as WebAsset),
    scaled(require('../../assets/images/loading_06.png') as WebAsset),
    scaled(require('../../assets/images/loading_07.png') as WebAsset),
    scaled(require('../../assets/images/loading_08.png') as WebAsset),
    scaled(require('../../assets/images/loading_09.png') as WebAsset),
    scaled(require('../../assets/images/loading_10.png') as WebAsset),
    scaled(require('../../assets/images/loading_11.png') as WebAsset),
    scaled(require('../../assets/images/loading_12.png') as WebAsset),
    scaled(require('../../assets/images/loading_13.png') as WebAsset),
    scaled(require('../../assets/images/loading_14.png') as WebAsset),
    scaled(require('../../assets/images/loading_15.png') as WebAsset),
    scaled(require('../../assets/images/loading_16.png') as WebAsset),
    scaled(require('../../assets/images/loading_17.png') as WebAsset),
    scaled(require('../../assets/images/loading_18.png') as WebAsset),
    scaled(require('../../assets/images/loading_19.png') as WebAsset),
    scaled(require('../../assets/images/loading_20.png') as WebAsset),
    scaled(require('../../assets/images/loading_21.png') as WebAsset),
    scaled(require('../../assets/images/loading_22.png') as WebAsset),
    scaled(require('../../assets/images/loading_23.png') as WebAsset),
    scaled(require('../../assets/images/loading_24.png') as WebAsset),
    scaled(require('../../assets/images/loading_25.png') as WebAsset),
    scaled(require('../../assets/images/loading_26.png') as WebAsset),
    scaled(require('../../assets/images/loading_27.png') as WebAsset),
    scaled(require('../../assets/images/loading_28.png') as WebAsset),
    scaled(require('../../assets/images/loading_29.png') as WebAsset),
    scaled(require('../../assets/images/loading_30.png') as WebAsset),
    scaled(require('../../assets/images/loading_31.png') as WebAsset),
    scaled(require('../../assets/images/loading_32.png') as WebAsset),
    scaled(require('../../assets/images/loading_33.png') as WebAsset),
    scaled(require('../../assets/images/loading_34.png') as WebAsset),
    scaled(require('../../assets/images/loading_35.png') as WebAsset),
  ] as readonly ImageRequireSource[],
};
