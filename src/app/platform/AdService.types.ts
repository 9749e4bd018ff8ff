/** The advertisement network, as far as start-up needs it. */
export interface AdService {
  initialize(): Promise<void>;
  setTestDevices(ids: string[]): Promise<void>;
}
