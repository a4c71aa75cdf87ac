import type { Controller } from '../toolkit/registry';

/** Application-wide controller of the write workflow and its state. */
export class WriteController implements Controller {}
