import type { Controller } from '../toolkit/registry';

/** Application-wide controller of the option picker's title, items and value. */
export class RadioListController implements Controller {}
