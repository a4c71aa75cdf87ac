import type { Controller } from '../toolkit/registry';

/** Application-wide controller of the report screen's counters. */
export class ReportController implements Controller {}
