import { batch, signal } from '@preact/signals';

/** Master and service lock of one parameter group, with whether each may be ticked. */
export class DeviceKeyLockParam {
  readonly masterLocked = signal(false);
  readonly serviceLocked = signal(false);
  readonly masterSelectable = signal(false);
  readonly serviceSelectable = signal(false);

  /**
   * @param titleKey translation key of the group's title in the lock lists
   * @param lockBit the group bit that stands for this group in a lock mask
   */
  constructor(
    readonly titleKey: string,
    readonly lockBit: number,
  ) {}

  /** Copies the four flags; title and lock bit are fixed. */
  setValue(other: DeviceKeyLockParam): void {
    batch(() => {
      this.masterLocked.value = other.masterLocked.value;
      this.serviceLocked.value = other.serviceLocked.value;
      this.masterSelectable.value = other.masterSelectable.value;
      this.serviceSelectable.value = other.serviceSelectable.value;
    });
  }

  /** The master lock counts only while it may be ticked. */
  isMasterLockChecked(): boolean {
    return this.masterSelectable.value && this.masterLocked.value;
  }

  /** The service lock counts only while it may be ticked. */
  isServiceLockChecked(): boolean {
    return this.serviceSelectable.value && this.serviceLocked.value;
  }
}
