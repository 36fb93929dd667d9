import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppImages } from '@/assets/AppImages';
import { QenCupertinoAlert } from '@/basic_ui/QenCupertinoAlert';
import { OLMText } from '@/olm_common_ui/OLMText';
import { themedStyles } from '@/olm_common_ui/OLMThemeProvider';
import { themeMode, themeModeLabel } from '@/olm_common_ui/ThemeMode';
import { useAppImages } from '@/olm_common_ui/useAppImages';
import { Settings } from '@/olm_utility/Settings';
import { Navigation } from '@/routes/Navigation';
import type { RoutePageProps } from '@/routes/QenRoute';
import { useController } from '@/routes/useController';
import { useRouteKey } from '@/routes/useRouteKey';
import { useTopBarTitle } from '@/routes/useTopBarTitle';

import { AboutPage } from './AboutPage';
import { ChangePasswdPage } from './ChangePasswdPage';
import { EnumSettingsDataTitle } from './EnumSettingsDataTitle';
import { MineRouteNames } from './MineRouteNames';
import { SettingsController } from './SettingsController';
import { ThemeModeDialog } from './ThemeModeDialog';

/** Alerts open as dialog routes, so a kick-out closes them; a tap beside one leaves it open. */
function showAlert(alert: () => ReactElement): void {
  Navigation.showDialog(alert, { barrierDismissible: false });
}

/** An alert's actions: the first tap closes it and acts; a second one before it has gone does nothing. */
function oneTap(first: () => void, second: () => void): [() => void, () => void] {
  let tapped = false;
  const guard = (act: () => void) => () => {
    if (tapped) return;
    tapped = true;
    act();
  };
  return [guard(first), guard(second)];
}

/** The sign-out confirmation. */
export function tipDialogExitUser(controller: SettingsController): void {
  const [keep, exit] = oneTap(
    () => Navigation.back(),
    () => {
      Navigation.back();
      void controller.signOut();
    },
  );
  showAlert(() => (
    <QenCupertinoAlert
      testID="alert-exit-user"
      lines={[controller.exitUserText]}
      actions={[
        { text: '保持登录', tone: 'grey', onPress: keep },
        { text: '退出登录', tone: 'accent', onPress: exit },
      ]}
    />
  ));
}

/** The cancellation confirmation; the dialog closes without waiting for the answer. */
export function tipDialogDeleteUser(controller: SettingsController): void {
  const [cancel, confirm] = oneTap(
    () => Navigation.back(),
    () => {
      void controller.cancelAccount();
      Navigation.back();
    },
  );
  showAlert(() => (
    <QenCupertinoAlert
      testID="alert-delete-user"
      lines={[controller.deleteUserText]}
      actions={[
        { text: '取消', tone: 'grey', onPress: cancel },
        { text: '确认', tone: 'accent', onPress: confirm },
      ]}
    />
  ));
}

/** The report hotline; nothing is sent. */
export function showReportAlert(): void {
  showAlert(() => (
    <QenCupertinoAlert
      testID="alert-report"
      title="举报违规内容"
      lines={[
        `举报电话：${Settings.current.reportPhone}`,
        '如果您在使用过程中发现不当内容，请联系我们处理。',
      ]}
      actions={[{ text: '确定', tone: 'accent', onPress: () => Navigation.back() }]}
    />
  ));
}

function rowAction(item: EnumSettingsDataTitle, controller: SettingsController): (() => void) | undefined {
  switch (item) {
    case EnumSettingsDataTitle.loginData:
      return () => {
        // Asked afresh: a password set or another account since the last answer changes it.
        void controller.accountHasPwd();
        Navigation.push(() => <PasswordScreen settings={controller} />);
      };
    case EnumSettingsDataTitle.darkMode:
      return () => Navigation.showDialog(() => <ThemeModeDialog onClose={() => Navigation.back()} />);
    case EnumSettingsDataTitle.userProtocolData:
      return () => Navigation.open(MineRouteNames.agreement);
    case EnumSettingsDataTitle.privateData:
      return () => Navigation.open(MineRouteNames.privacy);
    case EnumSettingsDataTitle.aboutData:
      return () => Navigation.push(() => <AboutPage />);
    case EnumSettingsDataTitle.reportIllegal:
      return () => showReportAlert();
    case EnumSettingsDataTitle.accDelData:
      return () => tipDialogDeleteUser(controller);
    case EnumSettingsDataTitle.exitData:
      return () => tipDialogExitUser(controller);
    default:
      return undefined;
  }
}

/** "/setting": two cards of account actions. */
export const SettingsPage = observer(function SettingsPage(_props: RoutePageProps) {
  const styles = useStyles();
  useTopBarTitle('设置');
  const routeKey = useRouteKey();
  const controller = useController(SettingsController, () => new SettingsController(routeKey));
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="settings-page">
      {[controller.firstListData, controller.secondListData].map((items, card) => (
        <View key={card} style={styles.card} testID={`settings-card-${card}`}>
          {items.map((item, i) => (
            <SettingsRow key={item.title} item={item} divider={i > 0} controller={controller} />
          ))}
        </View>
      ))}
    </ScrollView>
  );
});

/** The password screen follows the settings' answer about the password as it arrives. */
const PasswordScreen = observer(function PasswordScreen({ settings }: { settings: SettingsController }) {
  return <ChangePasswdPage hasPwd={settings.hasPwd} />;
});

const SettingsRow = observer(function SettingsRow({
  item,
  divider,
  controller,
}: {
  item: EnumSettingsDataTitle;
  divider: boolean;
  controller: SettingsController;
}) {
  const images = useAppImages();
  const styles = useStyles();
  const isAccount = item === EnumSettingsDataTitle.accountData;
  const mode = item === EnumSettingsDataTitle.darkMode ? themeModeLabel(themeMode.value) : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      // The account row says the account it shows, as it reads on screen.
      accessibilityLabel={
        isAccount && controller.account
          ? `${item.title} ${controller.account}`
          : mode
            ? `${item.title} ${mode}`
            : item.title
      }
      style={[styles.row, divider ? styles.rowDivider : null]}
      onPress={rowAction(item, controller)}
    >
      <Image source={images[item.icon]} style={styles.icon} />
      <View style={styles.labels}>
        <OLMText style={styles.title}>{item.title}</OLMText>
        {isAccount ? (
          <OLMText style={styles.value} testID="settings-account">
            {controller.account}
          </OLMText>
        ) : mode ? (
          <OLMText style={styles.value} testID="settings-theme-mode">
            {mode}
          </OLMText>
        ) : null}
      </View>
      {isAccount ? null : <Image source={AppImages.ic_setting_right} style={styles.chevron} />}
    </Pressable>
  );
});

const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.backgroundGrey },
  content: { padding: 12, gap: 12 },
  card: { backgroundColor: t.background, borderRadius: 10, overflow: 'hidden' },
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: t.divider },
  icon: { width: 20, height: 20, marginRight: 12 },
  // Title and value (the account number, the theme) keep their widths; where the row is too narrow
  // for both (a large zoom), the value goes under the title rather than being cut.
  labels: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    paddingVertical: 8,
  },
  title: { fontSize: 15 },
  value: { fontSize: 14, color: t.textSecondary },
  chevron: { width: 16, height: 16, marginLeft: 4 },
}));
