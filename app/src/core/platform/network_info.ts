/** Whether the device is online right now; asked anew at every call. */
export interface NetworkInfoInterface {
  isConnected(): Promise<boolean>;
  isWifi(): Promise<boolean>;
}
