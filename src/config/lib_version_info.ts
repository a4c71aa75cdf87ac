/*
 * Keeps a version record as plain values between a native view it is read from and one it is
 * written to, with every field passed on unchanged.
 */
import type { VersionInfoC } from '../native/structs';

/** Version record of a configuration file: carried from an opened file into a saved one, never interpreted. */
export class LibVersionInfo {
  /**
   * A bigint, since a number is exact only up to 2^53.
   */
  value64 = 0n;
  readonly values3: number[] = [0, 0, 0];
  readonly values2: number[] = [0, 0];
  value32 = 1;

  setValue(other: LibVersionInfo): void {
    this.value64 = other.value64;
    // Copied element by element, so the two records never share an array.
    for (let i = 0; i < 3; i++) this.values3[i] = other.values3[i]!;
    for (let i = 0; i < 2; i++) this.values2[i] = other.values2[i]!;
    this.value32 = other.value32;
  }

  setData(view: VersionInfoC): void {
    this.value64 = view.value64;
    for (let i = 0; i < 3; i++) this.values3[i] = view.getValues3(i);
    for (let i = 0; i < 2; i++) this.values2[i] = view.getValues2(i);
    this.value32 = view.value32;
  }

  getData(view: VersionInfoC): void {
    view.value64 = this.value64;
    for (let i = 0; i < 3; i++) view.setValues3(i, this.values3[i]!);
    for (let i = 0; i < 2; i++) view.setValues2(i, this.values2[i]!);
    view.value32 = this.value32;
  }
}
