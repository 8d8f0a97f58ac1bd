/**
 * The test hooks the device page puts on `window.__device` when the data server runs in test mode
 * (container/device.ts), as the browser tests and benchmarks call them inside the device page.
 */
export interface DeviceLogEntry {
  kind: string;
  detail: any;
  at: number;
}

export interface DeviceHooks {
  /** The link every app page asks for; the only member outside test mode. */
  attach(w: Window): unknown;
  started: boolean;
  log: DeviceLogEntry[];
  back(): void;
  pull(winId: string, frame: string | undefined, which: 0 | 1): void;
  windows(): string[];
  openForTest(id: string, url: string, animation?: number): void;
  openBareForTest(id: string, url: string): void;
  closeForTest(id: string): void;
  closeToast(): void;
  execScript(winId: string, frame: string | undefined, script: string): void;
  pushNotice(payload: string): void;
  setPickerFixture(path: string | null): void;
  setLocation(pos: { lon: number; lat: number } | null): void;
  flush(): Promise<void>;
  pendingOf(winId: string): number;
}

declare global {
  interface Window {
    /** Present on the device page only. */
    __device: DeviceHooks;
  }
}
