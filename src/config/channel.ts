/** Channel 1 or 2 of a two-channel group, as the screens and the tag map number them. */
export type Channel = 1 | 2;

/** One value per channel, made by `make` for channel 1, then channel 2. */
export function byChannel<T>(make: (ch: Channel) => T): Readonly<Record<Channel, T>> {
  return { 1: make(1), 2: make(2) };
}
