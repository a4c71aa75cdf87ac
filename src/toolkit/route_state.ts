import { signal } from '@preact/signals';

/**
 * Ids of the page routes on the root navigator, bottom first (dialogs excluded).
 * Written by the navigator; read by the overlay so tips follow their screen.
 */
export const pageRouteIds = signal<readonly number[]>([]);
