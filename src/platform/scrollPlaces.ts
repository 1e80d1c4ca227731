/** Native views keep their scroll offsets while covered, so there is nothing to keep here. */
export function keepScrollPlaces(): () => void {
  return () => undefined;
}
