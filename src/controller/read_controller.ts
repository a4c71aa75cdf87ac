import type { Controller } from '../toolkit/registry';

/** Application-wide controller of the read workflow and its state. */
export class ReadController implements Controller {}
