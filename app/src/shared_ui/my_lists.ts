const twoDigits = (n: number) => String(n).padStart(2, '0');

let hours: readonly string[] | undefined;
let minutes: readonly string[] | undefined;

/** The hour and minute labels of the time wheels, built once and shared. */
export const MyLists = {
  get hours24(): readonly string[] {
    hours ??= Object.freeze(Array.from({ length: 24 }, (_, i) => twoDigits(i)));
    return hours;
  },
  get minutes(): readonly string[] {
    minutes ??= Object.freeze(Array.from({ length: 60 }, (_, i) => twoDigits(i)));
    return minutes;
  },
};
