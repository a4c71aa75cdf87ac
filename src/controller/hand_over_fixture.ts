import type { HandOverNav } from './hand_over';

/** A navigator that records where the hand-over sent the app. */
export function fakeNav(current: string): HandOverNav & { replaced: string[]; current: string } {
  const nav = {
    current,
    replaced: [] as string[],
    currentName: () => nav.current,
    replaceAll: async (name: string) => {
      nav.replaced.push(name);
      nav.current = name;
    },
  };
  return nav;
}
