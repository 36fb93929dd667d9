import { KVStore } from './KVStore';

export interface AndroidInfo {
  /** Operating-system release text, e.g. "14". */
  release: string;
  model: string;
  brand: string;
}

export interface PackageInfo {
  /** Version text such as "2.1.0". */
  version: string;
  buildNumber: string;
  packageName: string;
}

/** The platform's device and application facts; supplied by the app or by a test. */
export interface DeviceInfoSource {
  androidInfo(): Promise<AndroidInfo>;
  packageInfo(): Promise<PackageInfo>;
  randomUUID(): string;
}

const CONTAINER = 'DeviceInfoUtil';
const UUID_KEY = 'deviceInfoUtil_uuid';
const TAB_BAR_HEIGHT = 49;

export class DeviceInfoUtil {
  private static _source: DeviceInfoSource | undefined;
  private static _storage: KVStore | undefined;
  static androidInfo: AndroidInfo | undefined;
  static packageInfo: PackageInfo | undefined;
  static deviceUUID: string | undefined;
  private static _safeBottomInset = 0;

  static setSource(source: DeviceInfoSource): void {
    DeviceInfoUtil._source = source;
  }

  static async init(): Promise<void> {
    const source = DeviceInfoUtil._source;
    if (!source) throw new Error('DeviceInfoUtil has no device information source');
    DeviceInfoUtil._storage = await KVStore.open(CONTAINER);
    DeviceInfoUtil.androidInfo ??= await source.androidInfo();
    DeviceInfoUtil.packageInfo ??= await source.packageInfo();
    DeviceInfoUtil.deviceUUID = DeviceInfoUtil.defaultDeviceUUID();
  }

  static defaultDeviceUUID(): string {
    const storage = DeviceInfoUtil._storage;
    const source = DeviceInfoUtil._source;
    if (!storage || !source) throw new Error('DeviceInfoUtil.init has not run');
    const stored = storage.read<string>(UUID_KEY);
    if (typeof stored === 'string' && stored !== '') return stored;
    const created = source.randomUUID();
    storage.write(UUID_KEY, created);
    return created;
  }

  static getUserAgent(): string {
    const a = DeviceInfoUtil.androidInfo;
    const p = DeviceInfoUtil.packageInfo;
    const uuid = DeviceInfoUtil.deviceUUID;
    if (!a || !p || uuid === undefined) throw new Error('DeviceInfoUtil.init has not run');
    return `Android/${a.release}(${a.model}/${a.brand})+raror/${p.version}(${p.buildNumber}/${p.packageName})+IMEI/${uuid}`;
  }

  /** The bottom bar's height over a bottom safe-area inset; views that draw it use this. */
  static safeBottomFor(inset: number): number {
    return inset + TAB_BAR_HEIGHT;
  }

  /** Stored by the root after each commit, from the safe-area insets it was drawn with. */
  static setSafeBottomInset(inset: number): void {
    DeviceInfoUtil._safeBottomInset = inset;
  }

  /** The bar's height over the latest stored inset, for code outside a view. */
  static getSafeBottom(): number {
    return DeviceInfoUtil.safeBottomFor(DeviceInfoUtil._safeBottomInset);
  }

  /** Forgets everything; for tests. */
  static reset(): void {
    DeviceInfoUtil._storage = undefined;
    DeviceInfoUtil.androidInfo = undefined;
    DeviceInfoUtil.packageInfo = undefined;
    DeviceInfoUtil.deviceUUID = undefined;
    DeviceInfoUtil._safeBottomInset = 0;
  }
}
