/** The value of the attribute `name` (e.g. "android:name") in one XML or SVG start tag. */
export const attribute = (tag: string, name: string): string | undefined =>
  new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
